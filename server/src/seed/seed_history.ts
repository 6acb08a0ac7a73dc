// The road archived letters took before they were filed: of every three
// archived letters of a unit (counted from its oldest), the first went
// through three dispositions, the second through none, the third through two
// (one of them to two colleagues at once). Every step falls on the letter's
// day of receipt or the day after, so the letters received later keep the
// newest dispositions. With the fixed plan of seed.ts this adds:
//   unit 1: 4 letters of three steps, 4 of two; staf1 +8, staf2 +8, staf3 +8 received
//   unit 2: 3 letters of three steps, 2 of two; staf4 +5, staf5 +8 received
import { STATUS_ARSIP, isRecord, prepareInsertDisposisi, type Db } from '../data/db';
import { seededRandom, type Random } from './random';
import { INSTRUCTIONS } from './seed_data';

interface Step {
  /** Days after the letter's receipt. */
  day: number;
  hour: number;
  from: number;
  to: readonly number[];
  perintah: readonly string[];
  notes: readonly string[];
}

/** Per unit: the three-step road, then the two-step one. User ids as in seed_data.ts. */
const ROADS: Readonly<Record<number, { three: readonly Step[]; two: readonly Step[] }>> = {
  1: {
    three: [
      {
        day: 0,
        hour: 11,
        from: 1,
        to: [3],
        perintah: ['Siapkan jawaban', 'Koordinasikan dengan bagian terkait'],
        notes: [
          'Mohon disiapkan konsep jawaban dan dikoordinasikan dengan bagian terkait.',
          'Siapkan telaahan singkat beserta konsep jawabannya.',
        ],
      },
      {
        day: 1,
        hour: 9,
        from: 3,
        to: [4],
        perintah: ['Untuk ditindaklanjuti'],
        notes: [
          'Mohon dibantu menghimpun data pendukung untuk konsep jawaban.',
          'Tolong dicek kelengkapan lampirannya.',
        ],
      },
      {
        day: 1,
        hour: 14,
        from: 4,
        to: [2],
        perintah: ['Arsipkan'],
        notes: ['Jawaban sudah dikirim, mohon surat ini diarsipkan.', 'Sudah ditindaklanjuti, mohon diarsipkan.'],
      },
    ],
    two: [
      {
        day: 0,
        hour: 13,
        from: 1,
        to: [3, 4],
        perintah: ['Hadiri dan laporkan hasilnya'],
        notes: ['Mohon dihadiri bersama dan laporkan hasilnya.', 'Wakili saya pada kegiatan tersebut.'],
      },
      {
        day: 1,
        hour: 15,
        from: 3,
        to: [2],
        perintah: ['Arsipkan'],
        notes: [
          'Laporan hasil kegiatan sudah disampaikan, mohon diarsipkan.',
          'Kegiatan sudah dihadiri, surat mohon diarsipkan.',
        ],
      },
    ],
  },
  2: {
    three: [
      {
        day: 0,
        hour: 11,
        from: 5,
        to: [6],
        perintah: ['Verifikasi anggaran'],
        notes: ['Mohon diverifikasi kesesuaiannya dengan DPA.', 'Cek ketersediaan pagu anggarannya.'],
      },
      {
        day: 1,
        hour: 9,
        from: 6,
        to: [5],
        perintah: ['Untuk diketahui'],
        notes: ['Anggaran sudah diverifikasi dan sesuai DPA.', 'Pagu tersedia, rincian terlampir.'],
      },
      {
        day: 1,
        hour: 14,
        from: 5,
        to: [6],
        perintah: ['Proses sesuai ketentuan'],
        notes: ['Silakan diproses pencairannya.', 'Lanjutkan proses sesuai ketentuan yang berlaku.'],
      },
    ],
    two: [
      {
        day: 0,
        hour: 10,
        from: 5,
        to: [6],
        perintah: ['Proses sesuai ketentuan'],
        notes: ['Mohon diproses sesuai ketentuan.', 'Segera diproses dan dilaporkan.'],
      },
      {
        day: 1,
        hour: 10,
        from: 6,
        to: [5],
        perintah: ['Untuk diketahui'],
        notes: ['Sudah diproses, mohon diketahui.', 'Proses sudah selesai dan berkas lengkap.'],
      },
    ],
  },
};

const pad = (n: number): string => String(n).padStart(2, '0');

function dayAfter(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

function roadOf(unit: number, position: number): readonly Step[] {
  const roads = ROADS[unit];
  if (roads === undefined) return [];
  return [roads.three, [], roads.two][position % 3];
}

/** Writes the dispositions of the archived letters; call once, inside the seed's transaction. */
export function seedArchiveHistories(db: Db): void {
  const random: Random = seededRandom(20210419);
  const insert = prepareInsertDisposisi(db);
  const letters = db
    .prepare(
      'SELECT surat_masuk_id AS id, unit_kerja_id AS unit, surat_masuk_tanggal_terima AS terima FROM surat_masuk WHERE surat_masuk_status = ? ORDER BY surat_masuk_id',
    )
    .all(STATUS_ARSIP);
  const positions = new Map<number, number>();
  for (const letter of letters) {
    if (!isRecord(letter) || typeof letter.terima !== 'string') continue;
    const { id, unit, terima } = { id: Number(letter.id), unit: Number(letter.unit), terima: letter.terima };
    const position = positions.get(unit) ?? 0;
    positions.set(unit, position + 1);
    for (const step of roadOf(unit, position)) {
      const missing = step.perintah.filter((name) => !(INSTRUCTIONS[unit] ?? []).includes(name));
      if (missing.length > 0) throw new Error(`seed: unknown instruction ${missing.join(', ')}`);
      const date = dayAfter(terima, step.day);
      const created = `${date} ${pad(step.hour)}:${pad(random.int(0, 59))}:00`;
      const note = random.pick(step.notes);
      for (const to of step.to) {
        insert.run(id, unit, step.from, to, date, step.perintah.join(', '), note, random.uuid(), created, created);
      }
    }
  }
}
