// A calendar point as the server's records carry it. A JavaScript `Date` is
// not enough: it forgets whether the text had a zone (a zoneless text is a
// local wall-clock time and must be written back without "Z"), and it has no
// microseconds, which the server's timestamps may carry and which must
// survive a read and a write unchanged.

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return MONTH_LENGTHS[month - 1];
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return n < 10 ? '000' + n : n < 100 ? '00' + n : n < 1000 ? '0' + n : String(n);
}

/**
 * A year as ISO 8601 writes it: four digits, "-" before a year before 1 BC
 * (year 0), and beyond four digits a sign and six digits, so that the text
 * reads back as the same year.
 */
export function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad4(year);
  if (year >= -9999 && year < 0) return '-' + pad4(-year);
  const digits = String(Math.abs(year));
  return (year < 0 ? '-' : '+') + '000000'.slice(digits.length) + digits;
}

export class DateTime {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    /** The three digits after the milliseconds, 0 to 999. */
    readonly microsecond = 0,
    /** True when the fields are a UTC time, false for a local wall-clock time. */
    readonly isUtc = false,
  ) {}

  /** The current local time; the clock has no microseconds, so they are zero. */
  static now(): DateTime {
    return DateTime.fromDate(new Date(), false);
  }

  /** The moment of `date`, as local fields or as UTC fields. */
  static fromDate(date: Date, utc: boolean): DateTime {
    return utc
      ? new DateTime(
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
          0,
          true,
        )
      : new DateTime(
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
          0,
          false,
        );
  }

  /** The moment as a `Date` (microseconds are lost). */
  toDate(): Date {
    // setFullYear/setUTCFullYear because the Date constructor maps years 0-99 to 1900-1999.
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date;
  }

  /** The same moment as local wall-clock fields. */
  toLocal(): DateTime {
    if (!this.isUtc) return this;
    const local = DateTime.fromDate(this.toDate(), false);
    return new DateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
      this.microsecond,
      false,
    );
  }

  /**
   * The calendar date to show: a UTC value's UTC date, a local value's own
   * date. Both are simply the stored fields, since a zoned text is kept as
   * its UTC moment.
   */
  calendarDate(): CalendarDate {
    return { year: this.year, month: this.month, day: this.day };
  }

  /** "yyyy-MM-dd" of the own fields, the year padded to four digits. */
  formatDate(): string {
    return yearText(this.year) + '-' + pad2(this.month) + '-' + pad2(this.day);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", then "uuu" when microseconds are set, then "Z" for UTC. */
  formatDateTime(): string {
    return this.formatDate() + 'T' + this.clockText() + (this.isUtc ? 'Z' : '');
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm[uuu]" in local time, without zone. */
  formatSpaced(): string {
    const local = this.toLocal();
    return local.formatDate() + ' ' + local.clockText();
  }

  equals(other: DateTime): boolean {
    return (
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.millisecond === other.millisecond &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  toString(): string {
    return this.formatDateTime();
  }

  private clockText(): string {
    return (
      pad2(this.hour) +
      ':' +
      pad2(this.minute) +
      ':' +
      pad2(this.second) +
      '.' +
      pad3(this.millisecond) +
      (this.microsecond === 0 ? '' : pad3(this.microsecond))
    );
  }
}

// Hand-written rather than a regular expression: the letter pages carry
// several dates per item, and a character scan is several times faster.

/** The value of the two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Milliseconds in 400 years of the Gregorian calendar (146097 days). */
const CYCLE_MS = 146097 * 86400000;
/** The largest distance from 1970 that a JavaScript date can hold, in milliseconds. */
const MAX_TIME = 8.64e15;

/**
 * The fields carried over into their next unit, the way common ISO 8601
 * readers do: 2021-02-30 is 2021-03-02, month 0 is December of the year
 * before and day 0 the last day of the month before, 24:00 is midnight of the
 * next day. `offset` (minutes east of UTC) is taken off, for zoned texts.
 * Undefined when the moment lies outside JavaScript's dates (-271821-04-20 to
 * +275760-09-13, UTC): its fields would all be NaN.
 */
function carried(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  offset: number,
): { year: number; month: number; day: number; hour: number; minute: number; second: number } | undefined {
  // UTC arithmetic, so that a zoneless text is carried by the calendar alone,
  // never shifted by a daylight-saving change of the device's zone. Date.UTC
  // reads years 0 to 99 as 1900 to 1999, so the year is moved by one 400-year
  // cycle of the calendar (same weekdays and leap days) and the time moved
  // back; towards the present for the far future, so that a moment just
  // inside JavaScript's dates is not lost to the moved one lying outside.
  const cycles = year >= 10000 ? -1 : 1;
  const time =
    Date.UTC(year + cycles * 400, month - 1, day, hour, minute - offset, second, millisecond) - cycles * CYCLE_MS;
  if (!(Math.abs(time) <= MAX_TIME)) return undefined;
  const moment = new Date(time);
  return {
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
    second: moment.getUTCSeconds(),
  };
}

/**
 * Reads an ISO 8601 date or date-time text: a year of four digits (or, with a
 * sign, four to six), "-MM-dd", optionally followed by "T" or a space and the
 * hours, optional ":mm", optional ":ss" with an optional fraction ("." or
 * ","), and an optional zone ("Z" or a numeric offset "+HH", "+HHMM" or
 * "+HH:MM", optionally after a space). A text without zone gives a local
 * time; one with a zone gives the UTC moment it denotes. A field past its
 * range is carried over into the next unit (2021-02-30 reads as 2021-03-02,
 * 0000-00-00 as -0001-11-30). Returns undefined for a text of any other form,
 * and for one whose moment lies outside JavaScript's dates, which could
 * neither be carried nor be shown in local time.
 */
export function parseDateTime(text: string): DateTime | undefined {
  const length = text.length;
  let at = 0;
  let sign = 1;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) {
    sign = first === 45 ? -1 : 1;
    at = 1;
  }
  let year = 0;
  const yearStart = at;
  while (at < length && isDigit(text.charCodeAt(at))) year = year * 10 + text.charCodeAt(at++) - 48;
  const yearDigits = at - yearStart;
  if (yearStart === 0 ? yearDigits !== 4 : yearDigits < 4 || yearDigits > 6) return undefined;
  year *= sign;
  if (text.charCodeAt(at) !== 45 || text.charCodeAt(at + 3) !== 45) return undefined;
  const month = twoDigits(text, at + 1);
  const day = twoDigits(text, at + 4);
  if (month < 0 || day < 0) return undefined;
  at += 6;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let micros = 0;
  if (at < length) {
    const separator = text.charCodeAt(at);
    if (separator !== 84 && separator !== 32) return undefined;
    hour = twoDigits(text, at + 1);
    if (hour < 0) return undefined;
    at += 3;
    if (text.charCodeAt(at) === 58) {
      minute = twoDigits(text, at + 1);
      if (minute < 0) return undefined;
      at += 3;
      if (text.charCodeAt(at) === 58) {
        second = twoDigits(text, at + 1);
        if (second < 0) return undefined;
        at += 3;
        const point = text.charCodeAt(at);
        if (point === 46 || point === 44) {
          at++;
          const start = at;
          // Digits beyond microseconds are dropped, not rounded, so a reading
          // never moves the value into the next second.
          let scale = 100000;
          for (let c = text.charCodeAt(at) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++at) - 48) {
            micros += c * scale;
            scale = scale / 10;
          }
          if (at === start) return undefined;
          micros = Math.floor(micros);
        }
      }
    }
  }
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  let offset: number | undefined;
  if (at < length) {
    if (text.charCodeAt(at) === 32) at++;
    const zone = text.charCodeAt(at);
    if (zone === 90 || zone === 122) {
      if (at + 1 !== length) return undefined;
      offset = 0;
    } else {
      if (zone !== 43 && zone !== 45) return undefined;
      const offsetHours = twoDigits(text, at + 1);
      at += 3;
      let offsetMinutes = 0;
      if (at < length) {
        if (text.charCodeAt(at) === 58) at++;
        offsetMinutes = twoDigits(text, at);
        at += 2;
      }
      if (at !== length || offsetHours < 0 || offsetMinutes < 0) return undefined;
      offset = (zone === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    }
  }

  const inRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  // From the last year of JavaScript's dates on (and from its first back) a
  // moment may lie outside them; those years take the checked arithmetic.
  const nearRangeEnd = year >= 275760 || year <= -271821;
  if (inRange && !offset && !nearRangeEnd) {
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, offset !== undefined);
  }
  const c = carried(year, month, day, hour, minute, second, millisecond, offset ?? 0);
  if (c === undefined) return undefined;
  return new DateTime(
    c.year,
    c.month,
    c.day,
    c.hour,
    c.minute,
    c.second,
    millisecond,
    microsecond,
    offset !== undefined,
  );
}
