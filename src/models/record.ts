// The one reader and writer of every server record. Each record file
// describes its fields once, as a table of JSON key, field name and kind; a
// `Codec` built from that table reads a decoded JSON object into a record
// instance and writes it back, and `defineRecord` turns the table into the
// record's base class. The record's TypeScript fields are derived from the
// same table (`FieldsOf`), so the types and the wire format cannot drift
// apart.
//
// Reading is strict: a present value of the wrong JSON type fails the whole
// reading with a `DecodingError`, so a reply of an unexpected shape is
// rejected instead of reaching the screens half-read. A missing key and JSON
// null both give an absent field; unknown keys are ignored.

import { DateTime, parseDateTime } from './date_time';

export class DecodingError extends Error {
  /**
   * `path` names the offending value ("data.data[3].surat_masuk_created");
   * the value itself is left out, since records carry tokens and passwords.
   */
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path === '' ? 'value' : path}: expected ${expected}`);
    this.name = 'DecodingError';
  }
}

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const FieldKind = {
  integer: 0,
  text: 1,
  boolean: 2,
  any: 3,
  date: 4,
  dateTime: 5,
  record: 6,
  list: 7,
} as const;
export type Kind = (typeof FieldKind)[keyof typeof FieldKind];

/** What a record class offers to the table of the record that nests it. */
export interface RecordClass<R> {
  fromJson(json: unknown): R;
  readonly schema: Schema;
}

interface Writable {
  toJson(): JsonObject;
}

export interface Field<T> {
  readonly key: string;
  readonly kind: Kind;
  /** The nested record's class, for `record` and `list` fields. */
  readonly of: RecordClass<unknown> | undefined;
  /** Carries the field's TypeScript type; never set at run time. */
  readonly valueType?: T;
}

export type Schema = { readonly [name: string]: Field<unknown> };

/** The record's fields as TypeScript sees them: every one optional. */
export type FieldsOf<S extends Schema> = { [K in keyof S]?: S[K] extends Field<infer T> ? T : never };

function field<T>(key: string, kind: Kind, of?: RecordClass<unknown>): Field<T> {
  return { key, kind, of };
}

/** A JSON number without fraction. */
export const integer = (key: string): Field<number> => field(key, FieldKind.integer);
export const text = (key: string): Field<string> => field(key, FieldKind.text);
export const boolean = (key: string): Field<boolean> => field(key, FieldKind.boolean);
/** Any JSON value, kept unconverted and written back as it came. */
export const anyValue = (key: string): Field<unknown> => field(key, FieldKind.any);
/** A date text; written back as "yyyy-MM-dd" only. */
export const date = (key: string): Field<DateTime> => field(key, FieldKind.date);
/** A date-time text; written back in full ISO 8601 form. */
export const dateTime = (key: string): Field<DateTime> => field(key, FieldKind.dateTime);
export const record = <R extends Writable>(key: string, of: RecordClass<R>): Field<R> =>
  field(key, FieldKind.record, of);
/** An array whose every element is an object read as `of`. */
export const list = <R extends Writable>(key: string, of: RecordClass<R>): Field<R[]> => field(key, FieldKind.list, of);

const EXPECTED: Record<Kind, string> = {
  [FieldKind.integer]: 'an integer',
  [FieldKind.text]: 'a text',
  [FieldKind.boolean]: 'true or false',
  [FieldKind.any]: 'any value',
  [FieldKind.date]: 'a date text',
  [FieldKind.dateTime]: 'a date-time text',
  [FieldKind.record]: 'an object',
  [FieldKind.list]: 'an array',
};

function nestedError(prefix: string, error: unknown): unknown {
  if (!(error instanceof DecodingError)) return error;
  const path = error.path === '' ? prefix : error.path[0] === '[' ? prefix + error.path : prefix + '.' + error.path;
  return new DecodingError(path, error.expected);
}

export class Codec<S extends Schema> {
  // The table is flattened into parallel arrays once.
  private readonly names: string[];
  private readonly keys: string[];
  private readonly kinds: Kind[];
  private readonly classes: (RecordClass<unknown> | undefined)[];

  constructor(readonly schema: S) {
    this.names = Object.keys(schema);
    this.keys = this.names.map((name) => schema[name].key);
    this.kinds = this.names.map((name) => schema[name].kind);
    this.classes = this.names.map((name) => schema[name].of);
  }

  /** The fields read from `json` as a plain object; throws `DecodingError` on a value of the wrong type. */
  read(json: unknown): FieldsOf<S> {
    const fields: FieldsOf<S> = {};
    return this.readInto(fields, json);
  }

  /** The JSON object of `source`, keys in table order, absent fields as null. */
  write(source: FieldsOf<S>): JsonObject {
    return this.writeFrom(source);
  }

  // The untyped halves of `read` and `write`, for `defineRecord`: its class
  // cannot spell out the fields of a table it only knows as a type parameter,
  // though the fields it reads and writes are exactly the table's.

  /**
   * A new object of `prototype` (the class's, for a record) with the fields
   * read from `json`. No constructor runs: the object gets every field of the
   * table, absent ones as undefined, so all records of a class share one shape.
   */
  readAs<T extends object>(prototype: T, json: unknown): T {
    const target: T = Object.create(prototype);
    return this.readInto(target, json);
  }

  private readInto<T extends object>(target: T, json: unknown): T {
    if (!isJsonObject(json)) throw new DecodingError('', 'an object');
    const { names, keys } = this;
    for (let i = 0; i < names.length; i++) {
      const raw = json[keys[i]];
      // Every field is set, absent ones to undefined, so all instances of a
      // record share one object shape.
      Reflect.set(target, names[i], raw === undefined || raw === null ? undefined : this.readValue(i, raw));
    }
    return target;
  }

  writeFrom(source: object): JsonObject {
    const { names, keys, kinds } = this;
    const out: JsonObject = {};
    for (let i = 0; i < names.length; i++) {
      const value: unknown = Reflect.get(source, names[i]);
      out[keys[i]] = value === undefined || value === null ? null : writeValue(kinds[i], value);
    }
    return out;
  }

  /** The present JSON value `raw` of field `i`, read as its kind; throws `DecodingError` when it is not of that kind. */
  private readValue(i: number, raw: unknown): unknown {
    switch (this.kinds[i]) {
      case FieldKind.integer:
        if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
        break;
      case FieldKind.text:
        if (typeof raw === 'string') return raw;
        break;
      case FieldKind.boolean:
        if (typeof raw === 'boolean') return raw;
        break;
      case FieldKind.any:
        return raw;
      case FieldKind.date:
      case FieldKind.dateTime: {
        const value = typeof raw === 'string' ? parseDateTime(raw) : undefined;
        if (value !== undefined) return value;
        break;
      }
      case FieldKind.record:
        return readNested(this.classes[i], raw, this.keys[i]);
      case FieldKind.list:
        if (Array.isArray(raw)) return raw.map((item, j) => readNested(this.classes[i], item, `${this.keys[i]}[${j}]`));
        break;
    }
    throw new DecodingError(this.keys[i], EXPECTED[this.kinds[i]]);
  }
}

/**
 * The base class of the record described by `schema`: its constructor, table,
 * `toJson` and the reader that gives each record class its `fromJson`. A record
 * file declares
 *
 *     export interface X extends FieldsOf<typeof xFields> {}
 *     export class X extends defineRecord(xFields) {
 *       static readonly fromJson = this.reader();
 *     }
 *
 * The interface gives the instances their exact field types, which a class
 * built from a table it only knows as a type parameter cannot declare.
 * `fromJson` is made per class, not inherited, so that it returns the record's
 * own class even when passed around as a plain function (`items.map(X.fromJson)`):
 * TypeScript has no polymorphic `this` for statics that would survive that.
 *
 * `fromJson` makes its instances from the class's prototype without running a
 * constructor (see `Codec.readAs`), so a record class declares no constructor
 * and no instance fields of its own: everything it holds is in its table.
 */
export function defineRecord<S extends Schema>(schema: S) {
  const codec = new Codec(schema);
  return class RecordBase {
    static readonly schema: S = schema;

    constructor(fields?: FieldsOf<S>) {
      Object.assign(this, fields);
    }

    /** A function that reads a JSON object into a new instance of the class it is called on. */
    protected static reader<T extends object>(this: { readonly prototype: T }): (json: unknown) => T {
      const { prototype } = this;
      return (json) => codec.readAs(prototype, json);
    }

    toJson(): JsonObject {
      return codec.writeFrom(this);
    }
  };
}

function readNested(of: RecordClass<unknown> | undefined, raw: unknown, path: string): unknown {
  if (of === undefined) throw new Error(`record field ${path} has no class`);
  try {
    return of.fromJson(raw);
  } catch (error) {
    throw nestedError(path, error);
  }
}

function isWritable(value: unknown): value is Writable {
  return typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function';
}

// A value that is not of the field's type (only possible when a caller
// bypassed the types) is written as it is rather than dropped.
function writeValue(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case FieldKind.date:
      return value instanceof DateTime ? value.formatDate() : value;
    case FieldKind.dateTime:
      return value instanceof DateTime ? value.formatDateTime() : value;
    case FieldKind.record:
      return isWritable(value) ? value.toJson() : value;
    case FieldKind.list:
      return Array.isArray(value) ? value.map((item: unknown) => (isWritable(item) ? item.toJson() : item)) : value;
    default:
      return value;
  }
}
