// The codec on a small table with one field of every kind.
import { DateTime } from '@/models/date_time';
import {
  Codec,
  DecodingError,
  type FieldsOf,
  type JsonObject,
  anyValue,
  boolean,
  date,
  dateTime,
  integer,
  list,
  record,
  text,
} from '@/models/record';
import { pageJson, suratMasukItemJson } from './fixtures';

const leafFields = { name: text('name') };
const leafCodec = new Codec(leafFields);
/**
 * The interface merges with the class of the same name, which gives Leaf the table's fields as
 * types without declaring them twice. The values come from the codec.
 */
interface Leaf extends FieldsOf<typeof leafFields> {
  toJson(): JsonObject;
}
class Leaf {
  static readonly schema = leafFields;
  static fromJson(json: unknown): Leaf {
    // Passing the prototype is what makes the result a Leaf with its toJson, not a bare record.
    return leafCodec.readAs(Leaf.prototype, json);
  }
  toJson(): JsonObject {
    return leafCodec.write(this);
  }
}

/**
 * The names on the left belong to the record, the quoted ones are the JSON keys. They differ for
 * stamp, so a codec that mixed up the two would fail.
 */
const sampleFields = {
  count: integer('count'),
  label: text('label'),
  flag: boolean('flag'),
  extra: anyValue('extra'),
  day: date('day'),
  stamp: dateTime('stamp_created'),
  child: record('child', Leaf),
  children: list('children', Leaf),
};
type Sample = FieldsOf<typeof sampleFields>;

const codec = new Codec(sampleFields);

test('a letter page reads while compiling code at run time is refused, as under the web build’s content policy', () => {
  let asked = 0;
  const original = globalThis.Function;
  // What a page without 'unsafe-eval' does to `new Function`.
  const refusing = function refusing(): never {
    // Counted as well as thrown: code that caught the error and went on another way would still
    // read the page, but the count would no longer be 0.
    asked += 1;
    throw new EvalError('Refused to evaluate a string as JavaScript');
  };
  Reflect.set(globalThis, 'Function', refusing);
  try {
    jest.isolateModules(() => {
      // Fresh copies, so that every codec is built while compiling is refused.
      const fresh: typeof import('@/models/surat_masuk/surat_masuk_list_model') = require('@/models/surat_masuk/surat_masuk_list_model');
      const page = fresh.SuratMasukListModel.fromJson(pageJson([suratMasukItemJson(1)]));
      expect(page.data?.data?.[0].suratKeluar?.suratKeluarId).toBe(1);
    });
  } finally {
    // The global is shared with the tests that follow, so it is put back even when the reading
    // fails.
    Reflect.set(globalThis, 'Function', original);
  }
  expect(asked).toBe(0);
});

function readSample(json: unknown): Sample {
  return codec.read(json);
}

function decodingPath(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    // Only a DecodingError counts as a refused value; another error is thrown on, so that a fault
    // in the codec does not pass for a path. A successful reading gives undefined, which stays
    // distinct from '', the path of a refused top value.
    if (error instanceof DecodingError) return error.path;
    throw error;
  }
  return undefined;
}

describe('reading', () => {
  test('reads every kind of field', () => {
    const sample = readSample({
      count: 3,
      label: 'a',
      flag: false,
      extra: { nested: [1] },
      day: '2021-03-05 10:20:30',
      stamp_created: '2021-03-05T10:20:30.5Z',
      child: { name: 'x', other: 1 },
      children: [{ name: 'y' }, {}],
    });
    expect(sample.count).toBe(3);
    expect(sample.label).toBe('a');
    expect(sample.flag).toBe(false);
    expect(sample.extra).toEqual({ nested: [1] });
    // A date field keeps the time of day it was sent with; only writing drops it. In the stamp, .5
    // is 500 milliseconds and Z sets the UTC flag.
    expect(sample.day).toEqual(new DateTime(2021, 3, 5, 10, 20, 30));
    expect(sample.stamp).toEqual(new DateTime(2021, 3, 5, 10, 20, 30, 500, 0, true));
    expect(sample.child).toBeInstanceOf(Leaf);
    expect(sample.child?.name).toBe('x');
    expect(sample.children?.map((c) => c.name)).toEqual(['y', undefined]);
  });

  // The second input leaves out flag and stamp_created, so it mixes null with missing keys in one
  // reading.
  test.each([{}, { count: null, label: null, extra: null, day: null, child: null, children: null }])(
    'missing keys and null give absent fields: %j',
    (json) => {
      const sample = readSample(json);
      for (const name of Object.keys(sampleFields)) expect(sample).toHaveProperty(name, undefined);
    },
  );

  test('an empty list stays an empty list', () => {
    expect(readSample({ children: [] }).children).toEqual([]);
  });

  // Paths are made of JSON keys and indexes from 0, so a bad name in the second child is
  // children[1].name. Null means absent for a field but not for a list item: [{}, null] fails at
  // children[1].
  test.each([
    ['count', '5', 'count'],
    ['count', 1.5, 'count'],
    ['count', true, 'count'],
    ['count', [1], 'count'],
    ['label', 5, 'label'],
    ['label', {}, 'label'],
    ['flag', 'true', 'flag'],
    ['flag', 0, 'flag'],
    ['day', 20210305, 'day'],
    ['day', '05-03-2021', 'day'],
    ['day', '', 'day'],
    ['stamp_created', '2021-02-30 10:00:0', 'stamp_created'],
    ['stamp_created', {}, 'stamp_created'],
    ['child', 'x', 'child'],
    ['child', [], 'child'],
    ['child', { name: 1 }, 'child.name'],
    ['children', {}, 'children'],
    ['children', 'x', 'children'],
    ['children', [{}, null], 'children[1]'],
    ['children', [{}, 'x'], 'children[1]'],
    ['children', [[]], 'children[0]'],
    ['children', [{}, { name: false }], 'children[1].name'],
  ])('%s = %j fails at %s', (key, value, path) => {
    // The tested key comes last so that it replaces the valid label in the label rows.
    expect(decodingPath(() => readSample({ label: 'ok', [key]: value }))).toBe(path);
  });

  test.each([null, 'text', 5, true, [], [{}]])('a top value %j that is not an object fails', (json) => {
    expect(decodingPath(() => readSample(json))).toBe('');
  });

  test('"any" takes every JSON value unconverted', () => {
    const value = { a: [1, 'b', null] };
    // toBe asks for the very same object, so even an equal copy would fail. The falsy values below
    // must not be taken for absent.
    expect(readSample({ extra: value }).extra).toBe(value);
    expect(readSample({ extra: 0 }).extra).toBe(0);
    expect(readSample({ extra: '' }).extra).toBe('');
    expect(readSample({ extra: false }).extra).toBe(false);
  });
});

describe('writing', () => {
  test('writes keys in table order, absent fields as null', () => {
    const out = codec.write({});
    // Object.keys gives these keys in the order they were added, so this checks the order of
    // writing too.
    expect(Object.keys(out)).toEqual(['count', 'label', 'flag', 'extra', 'day', 'stamp_created', 'child', 'children']);
    expect(Object.values(out)).toEqual([null, null, null, null, null, null, null, null]);
  });

  test('writes dates, date-times, nested records and lists through their own forms', () => {
    const child = Leaf.fromJson({ name: 'c' });
    const out = codec.write({
      count: 0,
      label: '',
      flag: true,
      extra: [1],
      day: new DateTime(999, 1, 2, 3, 4, 5, 6, 7, true),
      stamp: new DateTime(2021, 3, 5, 3, 4, 5, 6, 7, true),
      child,
      children: [child, new Leaf()],
    });
    // The day loses its time and zone, while 6 ms and 7 µs in the stamp become .006007. The empty
    // Leaf still writes its key, with null.
    expect(out).toEqual({
      count: 0,
      label: '',
      flag: true,
      extra: [1],
      day: '0999-01-02',
      stamp_created: '2021-03-05T03:04:05.006007Z',
      child: { name: 'c' },
      children: [{ name: 'c' }, { name: null }],
    });
  });

  test('the error names where the bad value sits but never the value', () => {
    let caught: unknown;
    try {
      readSample({ child: { name: 12345678 } });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodingError);
    expect(String(caught)).toBe('DecodingError: child.name: expected a text');
    expect(String(caught)).not.toContain('12345678');
  });
});
