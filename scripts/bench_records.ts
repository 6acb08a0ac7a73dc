// Decoding cost of the letter page records against JSON.parse alone.
// Prints one line per case; ratio = (parse + records) / parse.
import { SuratDisposisiListModel } from '../src/models/surat_disposisi/surat_disposisi_list_model';
import { SuratMasukListModel } from '../src/models/surat_masuk/surat_masuk_list_model';
import { disposisiItemJson, pageJson, suratMasukItemJson } from '../src/models/__tests__/fixtures';

type Case = { name: string; text: string; read: (json: unknown) => unknown };

function page(items: number, item: (id: number) => unknown): string {
  return JSON.stringify(pageJson(Array.from({ length: items }, (_, i) => item(i + 1))));
}

const cases: Case[] = [50, 1000].flatMap((items) => [
  { name: `surat_masuk ${items}`, text: page(items, suratMasukItemJson), read: (j: unknown) => SuratMasukListModel.fromJson(j) },
  { name: `disposisi ${items}`, text: page(items, disposisiItemJson), read: (j: unknown) => SuratDisposisiListModel.fromJson(j) },
]);

let sink = 0;

/** Median milliseconds per run of `run`, over rounds long enough to time. */
function measure(run: () => unknown, rounds: number, perRound: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) if (run() !== undefined) sink++;
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / perRound);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

for (const c of cases) {
  const perRound = Math.max(1, Math.round(2_000_000 / c.text.length));
  const parseOnly = () => JSON.parse(c.text);
  const parseAndRead = () => c.read(JSON.parse(c.text));
  // Warm both paths up so the optimising compiler has seen them.
  measure(parseOnly, 5, perRound);
  measure(parseAndRead, 5, perRound);
  // Interleaved so that drift of the machine affects both alike.
  const parse: number[] = [];
  const full: number[] = [];
  for (let k = 0; k < 5; k++) {
    parse.push(measure(parseOnly, 5, perRound));
    full.push(measure(parseAndRead, 5, perRound));
  }
  parse.sort((a, b) => a - b);
  full.sort((a, b) => a - b);
  const p = parse[2];
  const f = full[2];
  console.log(
    `${c.name.padEnd(17)} bytes=${String(c.text.length).padStart(8)} parse=${p.toFixed(3)}ms parse+records=${f.toFixed(3)}ms ratio=${(f / p).toFixed(2)}`,
  );
}
if (sink === 0) console.log('nothing ran');
