// The measuring half of `npm run bench:records`, bundled into one plain script
// that runs alike in Node and in the Hermes command-line engine (which has no
// modules, no `console` and no `performance`, only `print` and `Date.now`).
// The page comes in a global `BENCH_PAGE`, put in front of the bundle, and the
// peer validator in a global `BENCH_VALIBOT` (undefined when it could not be
// installed).
import { parseDateTime } from '../src/models/date_time';
import { FieldKind, type Field, type Schema } from '../src/models/record';
import { SuratMasukListModel } from '../src/models/surat_masuk/surat_masuk_list_model';

/** The part of valibot's API the peer's schema is built with. */
interface Valibot {
  object(entries: Record<string, unknown>): unknown;
  array(item: unknown): unknown;
  nullish(wrapped: unknown): unknown;
  number(): unknown;
  integer(): unknown;
  string(): unknown;
  boolean(): unknown;
  unknown(): unknown;
  pipe(...items: unknown[]): unknown;
  transform(action: (input: string) => unknown): unknown;
  check(requirement: (input: unknown) => boolean): unknown;
  parse(schema: unknown, input: unknown): unknown;
}

declare const BENCH_PAGE: string;
declare const BENCH_VALIBOT: Valibot | undefined;
declare const print: ((...values: unknown[]) => void) | undefined;
declare const performance: { now(): number } | undefined;

const say = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));
const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * The peer's schema of a record table, as strict as the table: each field may
 * be missing or null, a present value must be of its kind (an integer, a text,
 * true or false, a date text, which becomes a DateTime through the app's own
 * date reader, a nested object or a list of them), unknown keys are dropped.
 * It gives plain objects under the JSON's keys, not records of a class.
 */
function peerSchema(v: Valibot, schema: Schema): unknown {
  const entries: Record<string, unknown> = {};
  for (const field of Object.values(schema)) entries[field.key] = v.nullish(peerField(v, field));
  return v.object(entries);
}

function peerField(v: Valibot, field: Field<unknown>): unknown {
  switch (field.kind) {
    case FieldKind.integer:
      return v.pipe(v.number(), v.integer());
    case FieldKind.text:
      return v.string();
    case FieldKind.boolean:
      return v.boolean();
    case FieldKind.any:
      return v.unknown();
    case FieldKind.date:
    case FieldKind.dateTime:
      return v.pipe(
        v.string(),
        v.transform(parseDateTime),
        v.check((read) => read !== undefined),
      );
  }
  if (field.of === undefined) throw new Error(`${field.key} has no record class`);
  const nested = peerSchema(v, field.of.schema);
  return field.kind === FieldKind.list ? v.array(nested) : nested;
}

const records = (json: unknown) => SuratMasukListModel.fromJson(json).data?.data?.length;
const pageSchema = BENCH_VALIBOT === undefined ? undefined : peerSchema(BENCH_VALIBOT, SuratMasukListModel.schema);

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function rowsOf(page: unknown): number | undefined {
  const rows = member(member(page, 'data'), 'data');
  return Array.isArray(rows) ? rows.length : undefined;
}

/** The page with a number for the text of its last row's outgoing-letter number. */
function brokenPage(): unknown {
  const page: unknown = JSON.parse(BENCH_PAGE);
  const rows = member(member(page, 'data'), 'data');
  const letter = Array.isArray(rows) ? member(rows[rows.length - 1], 'surat_keluar') : undefined;
  if (typeof letter !== 'object' || letter === null) throw new Error('the last row has no outgoing letter');
  Reflect.set(letter, 'surat_keluar_nomor', 5);
  return page;
}

function peer(json: unknown): number | undefined {
  if (BENCH_VALIBOT === undefined) return undefined;
  return rowsOf(BENCH_VALIBOT.parse(pageSchema, json));
}

let sink = 0;

function parseOnly(times: number): void {
  for (let r = 0; r < times; r++) sink += JSON.parse(BENCH_PAGE) === null ? 0 : 1;
}

function parseAndRecords(times: number): void {
  for (let r = 0; r < times; r++) sink += records(JSON.parse(BENCH_PAGE)) ?? 0;
}

function parseAndPeer(times: number): void {
  for (let r = 0; r < times; r++) sink += peer(JSON.parse(BENCH_PAGE)) ?? 0;
}

function timed(run: (times: number) => void, times: number): number {
  const start = now();
  run(times);
  return now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const refuses = (read: (json: unknown) => unknown, json: unknown): boolean => {
  try {
    read(json);
    return false;
  } catch {
    return true;
  }
};

function main(): void {
  // Both must read every row, and both must refuse a page with one value of
  // the wrong type: a reader that skips work or checks less would look fast.
  const rows = rowsOf(JSON.parse(BENCH_PAGE));
  const broken = brokenPage();
  if (records(JSON.parse(BENCH_PAGE)) !== rows || !refuses(records, broken)) throw new Error('the records misread');
  const withPeer = BENCH_VALIBOT !== undefined;
  if (withPeer && (peer(JSON.parse(BENCH_PAGE)) !== rows || !refuses(peer, broken))) {
    throw new Error('the peer misread');
  }

  // Rounds of about 100 ms of parsing, so that a coarse clock is still exact
  // to a few per cent; warm-up first, so that every tier has seen every path.
  let times = 1;
  while (timed(parseOnly, times) < 100) times *= 2;
  timed(parseAndRecords, times);
  if (withPeer) timed(parseAndPeer, times);
  timed(parseOnly, times);
  const parse: number[] = [];
  const withRecords: number[] = [];
  const withValibot: number[] = [];
  const ratios: number[] = [];
  const peerRatios: number[] = [];
  // Interleaved round by round, so that a change of machine load hits every side.
  for (let k = 0; k < 15; k++) {
    const p = timed(parseOnly, times);
    const r = timed(parseAndRecords, times);
    parse.push(p);
    withRecords.push(r);
    ratios.push(r / p);
    if (withPeer) {
      const v = timed(parseAndPeer, times);
      withValibot.push(v);
      peerRatios.push(v / p);
    }
  }
  const perPage = (ms: number) => (ms / times).toFixed(4);
  const parseMs = median(parse);
  const peerFigures = withPeer
    ? `valibot=${perPage(median(withValibot) - parseMs)}ms valibot_ratio=${median(peerRatios).toFixed(2)}`
    : 'valibot=n/a valibot_ratio=n/a';
  say(
    `rows=${rows} bytes=${BENCH_PAGE.length} parse=${perPage(parseMs)}ms ` +
      `records=${perPage(median(withRecords) - parseMs)}ms ratio=${median(ratios).toFixed(2)} ${peerFigures}`,
  );
  if (sink === 0) say('nothing ran');
}

main();
