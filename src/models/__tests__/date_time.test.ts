/*
 * Checks how date texts become DateTime values and how those are written back. The parsing tables
 * send a text through parseDateTime and compare the formatted result, so parser and formatter are
 * tested together. The formatting cases build their values directly, which tells a formatter fault
 * from a parser fault. Conversions that depend on the machine's zone are run by inJakarta in a
 * child process, and only their printed results are compared here.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { DateTime, parseDateTime } from '@/models/date_time';

describe('parseDateTime', () => {
  // Digits past the sixth are cut, not rounded: .1234569 gives .123456. A text with an offset
  // moves to UTC: 22:30 at -02:45 is 25:15, so 01:15 on the next day, here in the next year too.
  // The year 0050 row would catch a use of Date.UTC, which takes years 0 to 99 as 1900 to 1999.
  test.each([
    // text, written back as date-time, is UTC
    ['2021-03-05', '2021-03-05T00:00:00.000', false],
    ['2021-03-05 10:20:30', '2021-03-05T10:20:30.000', false],
    ['2021-03-05T10:20:30', '2021-03-05T10:20:30.000', false],
    ['2021-03-05T10:20', '2021-03-05T10:20:00.000', false],
    ['2021-03-05 08:15:00Z', '2021-03-05T08:15:00.000Z', true],
    ['2021-03-05T08:15:00z', '2021-03-05T08:15:00.000Z', true],
    ['2021-03-05T10:20:30.5', '2021-03-05T10:20:30.500', false],
    ['2021-03-05T10:20:30,25', '2021-03-05T10:20:30.250', false],
    ['2021-03-05T10:20:30.123456', '2021-03-05T10:20:30.123456', false],
    ['2021-03-05T10:20:30.123000', '2021-03-05T10:20:30.123', false],
    ['2021-03-05T10:20:30.000001Z', '2021-03-05T10:20:30.000001Z', true],
    ['2021-03-05T10:20:30.1234569', '2021-03-05T10:20:30.123456', false],
    ['2021-03-05T03:00:00+07:00', '2021-03-04T20:00:00.000Z', true],
    ['2021-03-05T03:00:00+0700', '2021-03-04T20:00:00.000Z', true],
    ['2021-03-05T03:00:00+07', '2021-03-04T20:00:00.000Z', true],
    ['2021-12-31T22:30:00.250-02:45', '2022-01-01T01:15:00.250Z', true],
    ['2021-03-05T10:00:00 +01:00', '2021-03-05T09:00:00.000Z', true],
    ['2024-02-29', '2024-02-29T00:00:00.000', false],
    ['2000-02-29', '2000-02-29T00:00:00.000', false],
    ['0999-01-02 00:00:00', '0999-01-02T00:00:00.000', false],
    ['0050-06-01T00:30:00+01:00', '0050-05-31T23:30:00.000Z', true],
  ])('%s reads as %s', (text, written, utc) => {
    const parsed = parseDateTime(text);
    expect(parsed?.formatDateTime()).toBe(written);
    expect(parsed?.isUtc).toBe(utc);
  });

  // Most of these miss an accepted form by a little: a single-digit field, a zone without a time,
  // a space at either end, full-width digits. A parser that read a valid beginning and dropped the
  // remainder would accept '2021-03-05T10:20:30Zulu', so the whole text has to match.
  test.each([
    '',
    'null',
    '2021-3-5',
    '21-03-05',
    '2021/03/05',
    '2021-03-05T',
    '2021-03-05X10:20:30',
    '2021-03-05T10:20:30.',
    '2021-03-05T10:20:30Zulu',
    '2021-03-05Z',
    ' 2021-03-05',
    '2021-03-05 ',
    '２０２１-03-05',
    '2021-03-05T1',
    '2021-03-05T10:2',
    '2021-03-05T10:20:3',
    '2021-03-05T10Zulu',
    '2021-03-05T10+7',
    '20210-03-05',
    '+21-03-05',
    '-2021234-03-05',
    '2021-03-05T10:20:30+05:6',
    // The server's own two forms with one character amiss.
    '2021-03-0x',
    '2021_03-05',
    '2021-03-05 10:20:3x',
    '2021-03-05 10-20-30',
    '2021-03-05_10:20:30',
    '2021-03-05 1a:20:30',
  ])('%j does not parse', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

// The minutes of an offset carry as well: +05:60 counts as six hours, so 10:20:30 becomes 04:20:30
// UTC.
describe('fields past their range and reduced precision', () => {
  // Read as common ISO 8601 readers do: an overflowing field carries into the next unit.
  test.each([
    ['2021-02-30', '2021-03-02T00:00:00.000', '2021-03-02'],
    ['2021-02-29', '2021-03-01T00:00:00.000', '2021-03-01'],
    ['1900-02-29', '1900-03-01T00:00:00.000', '1900-03-01'],
    ['2021-04-31 08:00:00', '2021-05-01T08:00:00.000', '2021-05-01'],
    ['2021-13-01', '2022-01-01T00:00:00.000', '2022-01-01'],
    ['2021-03-00', '2021-02-28T00:00:00.000', '2021-02-28'],
    ['2021-00-10', '2020-12-10T00:00:00.000', '2020-12-10'],
    // The zero date some SQL servers send: month 0 is December of the year before, day 0 the last day of November.
    ['0000-00-00', '-0001-11-30T00:00:00.000', '-0001-11-30'],
    ['0000-00-00 00:00:00', '-0001-11-30T00:00:00.000', '-0001-11-30'],
    ['2021-03-05 14', '2021-03-05T14:00:00.000', '2021-03-05'],
    ['2021-03-05T14Z', '2021-03-05T14:00:00.000Z', '2021-03-05'],
    ['2021-03-05T14+07:00', '2021-03-05T07:00:00.000Z', '2021-03-05'],
    ['2021-03-05T24:00:00', '2021-03-06T00:00:00.000', '2021-03-06'],
    ['2021-03-05T10:60:00', '2021-03-05T11:00:00.000', '2021-03-05'],
    ['2021-12-31T23:59:60.5', '2022-01-01T00:00:00.500', '2022-01-01'],
    ['2021-03-05T10:20:30+05:60', '2021-03-05T04:20:30.000Z', '2021-03-05'],
    ['2021-03-05T10:20:30+24:00', '2021-03-04T10:20:30.000Z', '2021-03-04'],
    ['2021-02-30T23:00:00-02:00', '2021-03-03T01:00:00.000Z', '2021-03-03'],
    ['0000-01-01T00:30:00+01:00', '-0001-12-31T23:30:00.000Z', '-0001-12-31'],
    ['9999-12-31T23:30:00-01:00', '+010000-01-01T00:30:00.000Z', '+010000-01-01'],
    ['+2021-03-05', '2021-03-05T00:00:00.000', '2021-03-05'],
    ['-0001-11-30', '-0001-11-30T00:00:00.000', '-0001-11-30'],
    // The ends of JavaScript's dates, also reached through a carry.
    ['+275760-09-13', '+275760-09-13T00:00:00.000', '+275760-09-13'],
    ['+275760-09-14T00:00:00+24:00', '+275760-09-13T00:00:00.000Z', '+275760-09-13'],
    ['-271821-04-19T23:00:00-01:00', '-271821-04-20T00:00:00.000Z', '-271821-04-20'],
    ['-271821-04-20', '-271821-04-20T00:00:00.000', '-271821-04-20'],
  ])('%s reads as %s and is written back as a text that reads the same', (text, dateTime, date) => {
    const parsed = parseDateTime(text);
    expect(parsed?.formatDateTime()).toBe(dateTime);
    expect(parsed?.formatDate()).toBe(date);
    // Reading the written form again must give an equal value, zone included: 2021-02-30 settles
    // at 2021-03-02 and moves no further. The date text below has lost its clock and zone, so
    // there only the date can be compared.
    const again = parseDateTime(dateTime);
    expect(again !== undefined && parsed !== undefined && again.equals(parsed)).toBe(true);
    expect(parseDateTime(date)?.formatDate()).toBe(date);
  });

  // Beyond them a moment has no fields to carry into, nor a local time.
  test.each([
    '+275760-13-01',
    '-271821-04-00',
    '+275760-09-14',
    '+275760-09-13T00:00:00.001Z',
    '+275760-09-12T23:00:01-01:00',
    '-271821-04-20T00:00:00+00:01',
    '-271821-04-19T23:59:59.999',
    '+275760-12-31T00:00:00Z',
    '+999999-01-01',
    '-999999-12-31',
  ])("%s, outside JavaScript's dates, does not parse", (text) => {
    // JavaScript's dates end 100,000,000 days either side of 1970-01-01 UTC, and a moment past
    // that is refused, not clamped. The offset counts: 23:00:01-01:00 on +275760-09-12 is one
    // second beyond the end.
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('DateTime formatting', () => {
  // The arguments run year, month from 1, day, hour, minute, second, millisecond, microsecond and
  // UTC flag. Microseconds add three digits only when they are not zero: 4 ms alone gives .004,
  // while 0 ms and 5 µs give .000005.
  test.each([
    [new DateTime(999, 1, 2), '0999-01-02', '0999-01-02T00:00:00.000'],
    [new DateTime(7, 11, 9, 1, 2, 3, 4, 0, true), '0007-11-09', '0007-11-09T01:02:03.004Z'],
    [new DateTime(2021, 3, 5, 23, 59, 59, 999, 999), '2021-03-05', '2021-03-05T23:59:59.999999'],
    [new DateTime(2021, 3, 5, 8, 15, 0, 0, 5, true), '2021-03-05', '2021-03-05T08:15:00.000005Z'],
    [new DateTime(-1, 11, 30), '-0001-11-30', '-0001-11-30T00:00:00.000'],
    [new DateTime(-12345, 1, 2), '-012345-01-02', '-012345-01-02T00:00:00.000'],
    [new DateTime(10000, 1, 1, 0, 0, 0, 0, 0, true), '+010000-01-01', '+010000-01-01T00:00:00.000Z'],
  ])('%s', (value, date, dateTime) => {
    expect(value.formatDate()).toBe(date);
    expect(value.formatDateTime()).toBe(dateTime);
  });

  test('calendarDate is the UTC date of a zoned text and the own date of a local one', () => {
    // 03:00 at +07:00 is 20:00 UTC on the day before, hence the 4th. The text without a zone keeps
    // its own date.
    expect(parseDateTime('2021-03-05T03:00:00+07:00')?.calendarDate()).toEqual({ year: 2021, month: 3, day: 4 });
    expect(parseDateTime('2021-03-05 23:30:00')?.calendarDate()).toEqual({ year: 2021, month: 3, day: 5 });
  });

  test('equals compares every field, the zone included', () => {
    const a = new DateTime(2021, 3, 5, 1, 2, 3, 4, 5, false);
    expect(a.equals(new DateTime(2021, 3, 5, 1, 2, 3, 4, 5, false))).toBe(true);
    // Only the UTC flag differs here, and only the microsecond, the finest field, in the next
    // line.
    expect(a.equals(new DateTime(2021, 3, 5, 1, 2, 3, 4, 5, true))).toBe(false);
    expect(a.equals(new DateTime(2021, 3, 5, 1, 2, 3, 4, 6, false))).toBe(false);
  });
});

// Jest's sandbox does not pass a changed TZ on to the clock, so the local-time
// cases run in a child Node process pinned to a zone without daylight saving.
function inJakarta(expressions: string[]): string[] {
  // The expressions are pasted in as source, so each must be a complete JavaScript expression.
  // JSON.stringify quotes the module path, which keeps the backslashes of a Windows path intact.
  const script = `
    const { DateTime, parseDateTime } = require(${JSON.stringify(path.join(__dirname, '..', 'date_time.ts'))});
    process.stdout.write(JSON.stringify([${expressions.join(',')}]));
  `;
  // The child is the same Node binary, with tsx loaded so that it can require a TypeScript module.
  // TZ stands after the spread so that it replaces an inherited one. A child that exits with an
  // error makes this call throw.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: 'Asia/Jakarta' },
    encoding: 'utf8',
  });
  const parsed: unknown = JSON.parse(out);
  if (!Array.isArray(parsed)) throw new Error('child gave no list');
  return parsed.map(String);
}

describe('local time (Asia/Jakarta, UTC+7)', () => {
  test('now, formatSpaced, toLocal and toDate convert between local and UTC', () => {
    // Going to local time adds seven hours, going to UTC takes them off: 20:04:05.067 UTC is
    // 03:04:05.067 the next day, and local 07:00 is 00:00 UTC.
    expect(
      inJakarta([
        // the clock's local time, written with a space and no zone
        'String(DateTime.now().isUtc)',
        'DateTime.fromDate(new Date(Date.UTC(2021, 2, 5, 20, 4, 5, 67)), false).formatSpaced()',
        // a UTC value is written as its local time, microseconds kept
        "parseDateTime('2021-03-05T20:00:00.123456Z').formatSpaced()",
        "parseDateTime('2021-03-05 10:00:00').formatSpaced()",
        "parseDateTime('2021-03-05T20:00:00Z').toLocal().formatDateTime()",
        "parseDateTime('2021-03-05 07:00:00').toDate().toISOString()",
        "parseDateTime('0050-01-01T00:00:00Z').toDate().toISOString()",
      ]),
    ).toEqual([
      'false',
      '2021-03-06 03:04:05.067',
      '2021-03-06 03:00:00.123456',
      '2021-03-05 10:00:00.000',
      '2021-03-06T03:00:00.000',
      '2021-03-05T00:00:00.000Z',
      '0050-01-01T00:00:00.000Z',
    ]);
  });
});
