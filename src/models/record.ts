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

/** Numeric so that the reading loop switches on small integers. */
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
export const list = <R extends Writable>(key: string, of: RecordClass<R>): Field<R[]> =>
  field(key, FieldKind.list, of);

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

/** Fills `target` from a JSON object; throws `DecodingError`. */
type Fill = (json: JsonObject, target: object) => void;

export interface CodecOptions {
  /**
   * Build a specialised reader at start-up (the default). False keeps the
   * table-walking reader, which engines without a runtime compiler use too.
   */
  compiled?: boolean;
}

/**
 * Set once runtime compilation has been refused (a page whose policy has no
 * 'unsafe-eval', an engine without a compiler). Later codecs take the
 * interpreted reader without asking again: a browser reports every refusal as
 * a policy violation in the console.
 */
let compilerRefused = false;

export class Codec<S extends Schema> {
  // The table is flattened into parallel arrays once.
  private readonly names: string[];
  private readonly keys: string[];
  private readonly kinds: Kind[];
  private readonly classes: (RecordClass<unknown> | undefined)[];
  private readonly fill: Fill;
  /** Whether reading runs through the specialised reader. */
  readonly compiled: boolean;

  constructor(
    readonly schema: S,
    options: CodecOptions = {},
  ) {
    this.names = Object.keys(schema);
    this.keys = this.names.map((name) => schema[name].key);
    this.kinds = this.names.map((name) => schema[name].kind);
    this.classes = this.names.map((name) => schema[name].of);
    const compiledFill = options.compiled === false ? undefined : this.compile();
    this.compiled = compiledFill !== undefined;
    this.fill = compiledFill ?? ((json, target) => this.interpret(json, target));
  }

  /** Fills `target` from `json`; throws `DecodingError` on a value of the wrong type. */
  read<T extends FieldsOf<S>>(target: T, json: unknown): T {
    return this.readInto(target, json);
  }

  /** The JSON object of `source`, keys in table order, absent fields as null. */
  write(source: FieldsOf<S>): JsonObject {
    return this.writeFrom(source);
  }

  // The untyped halves of `read` and `write`, for `defineRecord`: its class
  // cannot spell out the fields of a table it only knows as a type parameter,
  // though the fields it reads and writes are exactly the table's.
  readInto<T extends object>(target: T, json: unknown): T {
    if (!isJsonObject(json)) throw new DecodingError('', 'an object');
    this.fill(json, target);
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

  private fail(i: number): never {
    throw new DecodingError(this.keys[i], EXPECTED[this.kinds[i]]);
  }

  private nested(i: number, raw: unknown): unknown {
    return readNested(this.classes[i], raw, this.keys[i]);
  }

  private nestedList(i: number, raw: unknown[]): unknown[] {
    const items: unknown[] = new Array(raw.length);
    for (let j = 0; j < raw.length; j++) items[j] = readNested(this.classes[i], raw[j], this.keys[i] + '[' + j + ']');
    return items;
  }

  private interpret(json: JsonObject, target: object): void {
    const { names, keys, kinds } = this;
    for (let i = 0; i < names.length; i++) {
      const raw = json[keys[i]];
      let value: unknown = undefined;
      if (raw !== undefined && raw !== null) {
        switch (kinds[i]) {
          case FieldKind.integer:
            if (typeof raw !== 'number' || !Number.isInteger(raw)) this.fail(i);
            value = raw;
            break;
          case FieldKind.text:
            if (typeof raw !== 'string') this.fail(i);
            value = raw;
            break;
          case FieldKind.boolean:
            if (typeof raw !== 'boolean') this.fail(i);
            value = raw;
            break;
          case FieldKind.any:
            value = raw;
            break;
          case FieldKind.date:
          case FieldKind.dateTime:
            value = typeof raw === 'string' ? parseDateTime(raw) : undefined;
            if (value === undefined) this.fail(i);
            break;
          case FieldKind.record:
            value = this.nested(i, raw);
            break;
          case FieldKind.list:
            if (!Array.isArray(raw)) this.fail(i);
            value = this.nestedList(i, raw);
            break;
        }
      }
      // Every field is set, absent ones to undefined, so all instances of a
      // record share one object shape.
      Reflect.set(target, names[i], value);
    }
  }

  /**
   * The same reading as `interpret`, unrolled into straight-line code with
   * constant property names. Stores under names that vary at run time are
   * slow in every engine; with constant names each store is cached, which
   * makes reading a letter page several times faster. The source is built
   * from this module's own tables only (keys and names are quoted with
   * JSON.stringify), never from server data. Engines or pages that forbid
   * runtime compilation make `Function` throw, and the interpreted reader is
   * used instead.
   */
  private compile(): Fill | undefined {
    if (compilerRefused) return undefined;
    const lines: string[] = ['var v, d;'];
    for (let i = 0; i < this.names.length; i++) {
      const key = JSON.stringify(this.keys[i]);
      const field = 't[' + JSON.stringify(this.names[i]) + ']';
      let store: string;
      switch (this.kinds[i]) {
        case FieldKind.integer:
          store = `if (typeof v === "number" && isInteger(v)) ${field} = v; else fail(${i});`;
          break;
        case FieldKind.text:
          store = `if (typeof v === "string") ${field} = v; else fail(${i});`;
          break;
        case FieldKind.boolean:
          store = `if (v === true || v === false) ${field} = v; else fail(${i});`;
          break;
        case FieldKind.any:
          store = `${field} = v;`;
          break;
        case FieldKind.date:
        case FieldKind.dateTime:
          store = `if (typeof v === "string" && (d = parse(v)) !== undefined) ${field} = d; else fail(${i});`;
          break;
        case FieldKind.record:
          store = `${field} = nested(${i}, v);`;
          break;
        case FieldKind.list:
          store = `if (isArray(v)) ${field} = nestedList(${i}, v); else fail(${i});`;
          break;
      }
      lines.push(`v = json[${key}];`, `if (v === undefined || v === null) ${field} = undefined; else ${store}`);
    }
    try {
      const factory = new Function(
        'isInteger',
        'isArray',
        'parse',
        'fail',
        'nested',
        'nestedList',
        'return function fill(json, t) {\n' + lines.join('\n') + '\n};',
      );
      // Function's result is untyped; `fill` has the shape of `Fill` by construction.
      const fill: unknown = factory(
        Number.isInteger,
        Array.isArray,
        parseDateTime,
        (i: number) => this.fail(i),
        (i: number, raw: unknown) => this.nested(i, raw),
        (i: number, raw: unknown[]) => this.nestedList(i, raw),
      );
      return typeof fill === 'function' ? (json, target) => fill(json, target) : undefined;
    } catch {
      compilerRefused = true;
      return undefined;
    }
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
 */
export function defineRecord<S extends Schema>(schema: S) {
  const codec = new Codec(schema);
  return class RecordBase {
    static readonly schema: S = schema;

    constructor(fields?: FieldsOf<S>) {
      Object.assign(this, fields);
    }

    /** A function that reads a JSON object into a new instance of the class it is called on. */
    protected static reader<T extends object>(this: new () => T): (json: unknown) => T {
      return (json) => codec.readInto(new this(), json);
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
