// The codec on a small table with one field of every kind, through both the
// compiled and the interpreted reader.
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

const leafFields = { name: text('name') };
const leafCodec = new Codec(leafFields);
interface Leaf extends FieldsOf<typeof leafFields> {
  toJson(): JsonObject;
}
class Leaf {
  static readonly schema = leafFields;
  static fromJson(json: unknown): Leaf {
    return leafCodec.read(new Leaf(), json);
  }
  toJson(): JsonObject {
    return leafCodec.write(this);
  }
}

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

const codecs = [
  ['compiled', new Codec(sampleFields)],
  ['interpreted', new Codec(sampleFields, { compiled: false })],
] as const;

test('the compiled reader is the one in use', () => {
  expect(codecs[0][1].compiled).toBe(true);
  expect(codecs[1][1].compiled).toBe(false);
});

test('where compiling is refused, it is asked once and every codec reads through the plain loop', () => {
  let asked = 0;
  const original = globalThis.Function;
  // What a page without 'unsafe-eval' does to `new Function`.
  const refusing = function refusing(): never {
    asked += 1;
    throw new EvalError('Refused to evaluate a string as JavaScript');
  };
  Reflect.set(globalThis, 'Function', refusing);
  try {
    jest.isolateModules(() => {
      // A fresh copy of the module, so the refusal it remembers is this test's own.
      const fresh: typeof import('@/models/record') = require('@/models/record');
      const fields = { count: fresh.integer('count'), label: fresh.text('label') };
      const first = new fresh.Codec(fields);
      const second = new fresh.Codec(leafFields);
      const third = new fresh.Codec(fields);
      expect([first.compiled, second.compiled, third.compiled]).toEqual([false, false, false]);
      expect(asked).toBe(1);
      expect(third.read<FieldsOf<typeof fields>>({}, { count: 2, label: 'b' })).toEqual({ count: 2, label: 'b' });
      expect(() => third.read({}, { count: 'x' })).toThrow(fresh.DecodingError);
    });
  } finally {
    Reflect.set(globalThis, 'Function', original);
  }
  expect(new Codec(sampleFields).compiled).toBe(true);
});

function readSample(codec: Codec<typeof sampleFields>, json: unknown): Sample {
  return codec.read<Sample>({}, json);
}

function decodingPath(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodingError) return error.path;
    throw error;
  }
  return undefined;
}

describe.each(codecs)('%s reader', (_name, codec) => {
  test('reads every kind of field', () => {
    const sample = readSample(codec, {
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
    expect(sample.day).toEqual(new DateTime(2021, 3, 5, 10, 20, 30));
    expect(sample.stamp).toEqual(new DateTime(2021, 3, 5, 10, 20, 30, 500, 0, true));
    expect(sample.child).toBeInstanceOf(Leaf);
    expect(sample.child?.name).toBe('x');
    expect(sample.children?.map((c) => c.name)).toEqual(['y', undefined]);
  });

  test.each([{}, { count: null, label: null, extra: null, day: null, child: null, children: null }])(
    'missing keys and null give absent fields: %j',
    (json) => {
      const sample = readSample(codec, json);
      for (const name of Object.keys(sampleFields)) expect(sample).toHaveProperty(name, undefined);
    },
  );

  test('an empty list stays an empty list', () => {
    expect(readSample(codec, { children: [] }).children).toEqual([]);
  });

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
    expect(decodingPath(() => readSample(codec, { label: 'ok', [key]: value }))).toBe(path);
  });

  test.each([null, 'text', 5, true, [], [{}]])('a top value %j that is not an object fails', (json) => {
    expect(decodingPath(() => readSample(codec, json))).toBe('');
  });

  test('"any" takes every JSON value unconverted', () => {
    const value = { a: [1, 'b', null] };
    expect(readSample(codec, { extra: value }).extra).toBe(value);
    expect(readSample(codec, { extra: 0 }).extra).toBe(0);
    expect(readSample(codec, { extra: '' }).extra).toBe('');
    expect(readSample(codec, { extra: false }).extra).toBe(false);
  });
});

describe('writing', () => {
  const codec = codecs[0][1];

  test('writes keys in table order, absent fields as null', () => {
    const out = codec.write({});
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
      readSample(codec, { child: { name: 12345678 } });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodingError);
    expect(String(caught)).toBe('DecodingError: child.name: expected a text');
    expect(String(caught)).not.toContain('12345678');
  });
});
