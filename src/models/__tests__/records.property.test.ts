import * as fc from 'fast-check';

import * as RiwayatDisposisi from '@/models/arsip_surat/riwayat_disposisi_model';
import { LoginModel, Data as LoginData } from '@/models/auth/login_model';
import { CommonModel } from '@/models/common_model';
import { parseDateTime } from '@/models/date_time';
import {
  DecodingError,
  FieldKind,
  type Field,
  isJsonObject,
  type Kind,
  type JsonObject,
  type RecordClass,
  type Schema,
} from '@/models/record';
import * as DisposisiList from '@/models/surat_disposisi/surat_disposisi_list_model';
import * as TujuanDisposisi from '@/models/surat_disposisi/tujuan_disposisi_model';
import * as Perintah from '@/models/surat_masuk/perintah_model';
import * as SuratMasukList from '@/models/surat_masuk/surat_masuk_list_model';
import * as TujuanSuratMasuk from '@/models/surat_masuk/tujuan_disposisi_model';

/**
 * The added constructor type lets a class be used in `toBeInstanceOf`, and the `toJson` part lets
 * the round trip call it without a cast.
 */
type AnyRecordClass = RecordClass<{ toJson(): JsonObject }> & (new () => object);

/**
 * The suite below runs once per entry, so a record class that is not listed gets no property
 * tests. The first element only serves as the title, which is why classes of the same name carry a
 * hint in brackets.
 */
const records: [string, AnyRecordClass][] = [
  ['LoginModel', LoginModel],
  ['login Data', LoginData],
  ['CommonModel', CommonModel],
  ['SuratMasukListModel', SuratMasukList.SuratMasukListModel],
  ['incoming page Data', SuratMasukList.Data],
  ['incoming Datum', SuratMasukList.Datum],
  ['SuratKeluar', SuratMasukList.SuratKeluar],
  ['incoming Link', SuratMasukList.Link],
  ['SuratDisposisiListModel', DisposisiList.SuratDisposisiListModel],
  ['disposition page Data', DisposisiList.Data],
  ['disposition Datum', DisposisiList.Datum],
  ['SuratMasuk', DisposisiList.SuratMasuk],
  ['disposition Link', DisposisiList.Link],
  ['PerintahModel', Perintah.PerintahModel],
  ['instruction Datum', Perintah.Datum],
  ['TujuanDisposisiModel (disposition)', TujuanDisposisi.TujuanDisposisiModel],
  ['named target Datum', TujuanDisposisi.Datum],
  ['TujuanDisposisiModel (incoming letter)', TujuanSuratMasuk.TujuanDisposisiModel],
  ['unnamed target Datum', TujuanSuratMasuk.Datum],
  ['RiwayatDisposisiModel', RiwayatDisposisi.RiwayatDisposisiModel],
  ['history Datum', RiwayatDisposisi.Datum],
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The year as a date text writes it: four digits, or a sign and six. */
const yearDigits = (year: number) =>
  year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);

/**
 * A date or date-time text in one of the accepted forms, with its written-back
 * date and date-time, or `written` undefined when its moment lies outside
 * JavaScript's dates. Months and days go one past their range on either side
 * (month 0, day 31 of a short month), which the reader carries over; the
 * first and the last year of JavaScript's dates hold moments on both sides.
 */
const anyDateText: fc.Arbitrary<{ text: string; written?: { date: string; dateTime: string } }> = fc
  .record({
    year: fc.oneof({ arbitrary: fc.integer({ min: 1, max: 9998 }), weight: 9 }, fc.constantFrom(275760, -271821)),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    time: fc.constantFrom('none', 'hours', 'minutes', 'seconds'),
    separator: fc.constantFrom('T', ' '),
    fraction: fc.stringMatching(/^(?:[.,]\d{1,8})?$/),
    zone: fc.oneof(
      fc.constant({ text: '', minutes: undefined }),
      fc.constantFrom({ text: 'Z', minutes: 0 }, { text: 'z', minutes: 0 }, { text: ' Z', minutes: 0 }),
      fc
        .record({
          sign: fc.constantFrom(1, -1),
          hours: fc.integer({ min: 0, max: 23 }),
          minutes: fc.integer({ min: 0, max: 59 }),
          form: fc.constantFrom('hh:mm', 'hhmm', 'hh'),
        })
        .map(({ sign, hours, minutes, form }) => {
          // The short form writes no minutes, so the drawn ones must count as zero here too.
          // Otherwise "+07" with 30 drawn minutes would expect an offset that its text does not
          // state.
          const mm = form === 'hh' ? 0 : minutes;
          const tail = form === 'hh' ? '' : (form === 'hh:mm' ? ':' : '') + pad(mm, 2);
          // The offset is kept in signed minutes: "-05:30" becomes -330.
          return { text: (sign > 0 ? '+' : '-') + pad(hours, 2) + tail, minutes: sign * (hours * 60 + mm) };
        }),
    ),
  })
  .map((p) => {
    const hasTime = p.time !== 'none';
    // A fraction is only written after seconds and a zone only after a time, so parts that were
    // drawn but do not fit the chosen form are dropped before both the text and the expectation
    // are built.
    const fraction = p.time === 'seconds' ? p.fraction : '';
    const zone = hasTime ? p.zone : { text: '', minutes: undefined };
    const text =
      yearDigits(p.year) +
      '-' +
      pad(p.month, 2) +
      '-' +
      pad(p.day, 2) +
      (hasTime ? p.separator + pad(p.hour, 2) : '') +
      (p.time === 'minutes' || p.time === 'seconds' ? ':' + pad(p.minute, 2) : '') +
      (p.time === 'seconds' ? ':' + pad(p.second, 2) + fraction : '') +
      zone.text;
    // Cuts or fills the fraction to six digits without rounding: ".5" gives "500000", ".12345678"
    // gives "123456", and no fraction gives "000000". The first three digits become milliseconds,
    // the rest microseconds.
    const digits = (fraction.slice(1) + '000000').slice(0, 6);
    // Subtracting the offset from the minutes turns the clock into UTC. For 10:20 at +07:00 the
    // minutes become 20 - 420 = -400, which `Date` carries back to 03:20. Without a zone nothing
    // is subtracted.
    const clockFields = [
      hasTime ? p.hour : 0,
      (p.time === 'minutes' || p.time === 'seconds' ? p.minute : 0) - (zone.minutes ?? 0),
      p.time === 'seconds' ? p.second : 0,
      Number(digits.slice(0, 3)),
    ] as const;
    // Date.UTC reads years 0 to 99 as 1900 to 1999; the setters clip at the
    // range ends as soon as the date alone lies outside, so the far years take
    // Date.UTC, which clips only the whole moment.
    const moment = new Date(Math.abs(p.year) > 9999 ? Date.UTC(p.year, p.month - 1, p.day, ...clockFields) : 0);
    // The date has to be set before the time, since negative or large minutes shift the day from
    // whatever date is already there. Month 0 becomes index -1, so month 0 of 2021 is December
    // 2020.
    if (Math.abs(p.year) <= 9999) {
      moment.setUTCFullYear(p.year, p.month - 1, p.day);
      moment.setUTCHours(...clockFields);
    }
    if (Number.isNaN(moment.getTime())) return { text };
    // `toISOString` writes far years with a sign and six digits, so the "T" is searched for
    // instead of being assumed at position 10. The 13 characters from "T" on cover the clock with
    // its milliseconds, such as "T10:20:30.500".
    const iso = moment.toISOString();
    const clock = iso.indexOf('T');
    // `Date` holds no microseconds, so these digits are put back by hand, and only when they are
    // not all zero: ".123456" stays whole while ".250000" ends up as ".250".
    const micro = digits.slice(3);
    return {
      text,
      written: {
        date: iso.slice(0, clock),
        dateTime: iso.slice(0, clock + 13) + (micro === '000' ? '' : micro) + (zone.minutes === undefined ? '' : 'Z'),
      },
    };
  });

/** The date texts that read. */
const dateText = anyDateText
  .filter((d): d is { text: string; written: { date: string; dateTime: string } } => d.written !== undefined)
  .map(({ text, written }) => ({ text, ...written }));

/** A well-typed value of the field: [what the server sends, what toJson gives back]. */
function validValue(kind: number, of: RecordClass<unknown> | undefined): fc.Arbitrary<[unknown, unknown]> {
  switch (kind) {
    case FieldKind.integer:
      // Two sources are mixed because `fc.integer()` stays within 32 bits; the second reaches up
      // to the largest safe integers.
      return fc.oneof(fc.integer(), fc.maxSafeInteger()).map((n) => [n, n]);
    case FieldKind.text:
      return fc.string().map((s) => [s, s]);
    case FieldKind.boolean:
      return fc.boolean().map((b) => [b, b]);
    case FieldKind.any:
      return fc.jsonValue({ maxDepth: 2 }).map((v) => [v, v]);
    case FieldKind.date:
      return dateText.map((d) => [d.text, d.date]);
    case FieldKind.dateTime:
      return dateText.map((d) => [d.text, d.dateTime]);
    case FieldKind.record:
      // Generators for nested tables are built at once and without a depth limit, so a table that
      // contained itself would recurse without end here.
      return wellTyped(schemaOf(of));
    default:
      // Each item is a pair, so the list of pairs is split into the list to send and the list to
      // expect, in the same order. At most two items keep nested pages small.
      return fc
        .array(wellTyped(schemaOf(of)), { maxLength: 2 })
        .map((items) => [items.map(([given]) => given), items.map(([, written]) => written)]);
  }
}

function schemaOf(of: RecordClass<unknown> | undefined): Schema {
  if (of === undefined) throw new Error('nested field without class');
  return of.schema;
}

/** A well-typed object of the table, with unknown keys mixed in: [input, expected toJson]. */
function wellTyped(schema: Schema): fc.Arbitrary<[JsonObject, JsonObject]> {
  const fields = Object.values(schema);
  // Each field is drawn as missing, null or valid. The `pair` wrapper keeps a drawn value apart
  // from the 'absent' and null markers.
  const choices = fields.map((f) =>
    fc.oneof(
      fc.constant<'absent'>('absent'),
      fc.constant(null),
      validValue(f.kind, f.of).map((pair) => ({ pair })),
    ),
  );
  return fc
    .tuple(
      fc.tuple(...choices),
      fc.dictionary(fc.constantFrom('zz_extra', 'surat_lain'), fc.jsonValue({ maxDepth: 1 })),
    )
    .map(([picked, unknownKeys]) => {
      // Unknown keys go in first so that a table field of the same name would win. They never
      // reach `expected`, because a record does not write back what its table does not know.
      const input: JsonObject = { ...unknownKeys };
      const expected: JsonObject = {};
      // `expected` is filled in table order, whatever order `input` has. The final comparison
      // works on JSON text and relies on this.
      picked.forEach((choice, i) => {
        const key = fields[i].key;
        if (choice === 'absent') {
          delete input[key];
          expected[key] = null;
        } else if (choice === null) {
          input[key] = null;
          expected[key] = null;
        } else {
          input[key] = choice.pair[0];
          expected[key] = choice.pair[1];
        }
      });
      return [input, expected];
    });
}

/** Objects shaped like the table whose values are anything JSON can hold. */
function noise(schema: Schema, depth: number): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of Object.values(schema)) {
    // Date texts are mixed in, including those outside the range of dates, because random strings
    // would hardly ever get past the first check of a date field.
    const loose = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      anyDateText.map((d) => d.text),
      fc.string(),
    );
    const inner = f.of !== undefined && depth > 0 ? noise(f.of.schema, depth - 1) : undefined;
    // Lists also get good and bad items side by side, so failures at a later position are reached
    // and not just lists of the wrong type.
    model[f.key] =
      inner === undefined
        ? loose
        : f.kind === FieldKind.list
          ? fc.oneof(loose, fc.array(fc.oneof(inner, fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }))
          : fc.oneof(loose, inner);
  }
  // With no required keys, every field can also be missing.
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Only the path of a DecodingError is kept, so two readers agree when they stop at the same spot.
 * Anything else that is thrown goes on and fails the property.
 */
function outcome(read: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof DecodingError) return { error: error.path };
    throw error;
  }
}

test("a date text reads as its written-back date-time, or not at all when its moment lies outside JavaScript's dates", () => {
  fc.assert(
    fc.property(anyDateText, ({ text, written }) => {
      // For a moment out of range both sides are undefined: the parser returns nothing and the
      // generator gave no `written`.
      expect(parseDateTime(text)?.formatDateTime()).toBe(written?.dateTime);
    }),
  );
});

/** Whether a present JSON value is of the kind, as a record field takes it. */
function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case FieldKind.integer:
      return typeof value === 'number' && Number.isInteger(value);
    case FieldKind.text:
      return typeof value === 'string';
    case FieldKind.boolean:
      return typeof value === 'boolean';
    case FieldKind.any:
      return true;
    case FieldKind.date:
    case FieldKind.dateTime:
      return typeof value === 'string' && parseDateTime(value) !== undefined;
    case FieldKind.record:
      return isJsonObject(value);
    default:
      return Array.isArray(value);
  }
}

/**
 * Whether `path` ("data.data[3].surat_masuk_created") names, in `json` read as
 * `schema`, a value the table refuses: a present field value not of its
 * field's kind, a list item that is no object, or (path "") a top value that
 * is no object.
 */
function namesARefusedValue(schema: Schema, json: unknown, path: string): boolean {
  const steps = path === '' ? [] : [...path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)];
  let table: Schema | undefined = schema;
  let value = json;
  let kind: Kind | 'item' | 'top' = 'top';
  for (const [, key, index] of steps) {
    if (key !== undefined) {
      if (table === undefined || !isJsonObject(value)) return false;
      const field: Field<unknown> | undefined = Object.values(table).find((f) => f.key === key);
      if (field === undefined) return false;
      value = value[key];
      kind = field.kind;
      table = field.of?.schema;
    } else {
      if (kind !== FieldKind.list || !Array.isArray(value)) return false;
      value = value[Number(index)];
      kind = 'item';
    }
  }
  if (kind === 'top' || kind === 'item') return !isJsonObject(value);
  return value !== undefined && value !== null && !fits(kind, value);
}

describe.each(records)('%s', (_name, Record) => {
  test('reading any JSON value gives a record with every field of its table, or a DecodingError that names a refused value', () => {
    const names = Object.keys(Record.schema);
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), noise(Record.schema, 3)), (json) => {
        const read = outcome(() => Record.fromJson(json));
        if ('error' in read) {
          expect(namesARefusedValue(Record.schema, json, read.error)).toBe(true);
          return;
        }
        expect(read.value).toBeInstanceOf(Record);
        expect(Object.keys(read.value as object)).toEqual(names);
        // A field is absent exactly when its key is missing or null, and every
        // present value was of its field's kind: else the reading fails whole.
        for (const name of names) {
          const { key, kind } = Record.schema[name];
          const raw = (json as JsonObject)[key];
          const present = raw !== undefined && raw !== null;
          expect(Reflect.get(read.value as object, name) === undefined).toBe(!present);
          if (present) expect(fits(kind, raw)).toBe(true);
          if (present && kind === FieldKind.list) expect((raw as unknown[]).every(isJsonObject)).toBe(true);
        }
      }),
    );
  });

  test('a well-typed object is written back with dates normalised, keys in table order, absent as null', () => {
    fc.assert(
      fc.property(wellTyped(Record.schema), ([input, expected]) => {
        // A read that fails here turns into its error path instead of being thrown, so the failed
        // comparison shows which field was refused.
        const written = outcome(() => Record.fromJson(input).toJson());
        // Stringified so that key order counts too.
        expect(JSON.stringify('value' in written ? written.value : written)).toBe(JSON.stringify(expected));
      }),
    );
  });
});
