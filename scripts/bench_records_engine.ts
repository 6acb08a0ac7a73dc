// The measuring half of `npm run bench:records`, bundled into one plain script
// that runs alike in Node and in the Hermes command-line engine (which has no
// modules, no `console` and no `performance`, only `print` and `Date.now`).
// The pages come in a global `BENCH_PAGES`, put in front of the bundle.
import { SuratDisposisiListModel } from '../src/models/surat_disposisi/surat_disposisi_list_model';
import { SuratMasukListModel } from '../src/models/surat_masuk/surat_masuk_list_model';

interface Page {
  /** Which record file reads it. */
  list: 'masuk' | 'disposisi';
  text: string;
}

declare const BENCH_PAGES: Page[];
declare const print: ((...values: unknown[]) => void) | undefined;
declare const performance: { now(): number } | undefined;

const say = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));
const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

const readers = {
  masuk: (json: unknown) => SuratMasukListModel.fromJson(json).data?.data?.length,
  disposisi: (json: unknown) => SuratDisposisiListModel.fromJson(json).data?.data?.length,
};

function codeGeneration(): string {
  try {
    return new Function('return 1')() === 1 ? 'allowed' : 'refused';
  } catch {
    return 'refused';
  }
}

let sink = 0;

function parseAll(times: number): void {
  for (let r = 0; r < times; r++) for (const page of BENCH_PAGES) sink += JSON.parse(page.text) === null ? 0 : 1;
}

function decodeAll(times: number): void {
  for (let r = 0; r < times; r++)
    for (const page of BENCH_PAGES) sink += readers[page.list](JSON.parse(page.text)) ?? 0;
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

function main(): void {
  // Every page must read, with as many items as its JSON holds: a reader that
  // fails or skips work would look fast.
  let bytes = 0;
  for (const page of BENCH_PAGES) {
    const json: unknown = JSON.parse(page.text);
    const items = readers[page.list](json);
    const expected = JSON.parse(page.text).data.data.length;
    if (items !== expected) throw new Error(`a ${page.list} page read ${String(items)} items of ${expected}`);
    bytes += page.text.length;
  }
  // Rounds of about 100 ms of parsing, so that a coarse clock is still exact
  // to a few per cent; warm-up first, so that every tier has seen both paths.
  let times = 1;
  while (timed(parseAll, times) < 100) times *= 2;
  timed(decodeAll, times);
  timed(parseAll, times);
  const parse: number[] = [];
  const full: number[] = [];
  const ratios: number[] = [];
  // Interleaved round by round, so that a change of machine load hits both sides.
  for (let k = 0; k < 15; k++) {
    const p = timed(parseAll, times);
    const f = timed(decodeAll, times);
    parse.push(p);
    full.push(f);
    ratios.push(f / p);
  }
  const perPass = (ms: number) => (ms / times).toFixed(2);
  say(
    `pages=${BENCH_PAGES.length} bytes=${bytes} code_generation=${codeGeneration()} ` +
      `parse=${perPass(median(parse))}ms parse+records=${perPass(median(full))}ms ratio=${median(ratios).toFixed(2)}`,
  );
  if (sink === 0) say('nothing ran');
}

main();
