import type { DateTime } from '@/models/date_time';
import { KeyValue } from '@/models/key_value';
import { tidyLabel } from '@/ui/screens/letter_list/letter_badges';

/** The letter values a disposition is sent for (the incoming letter, or the one a disposition carries). */
export interface DispositionLetter {
  suratMasukId?: number;
  unitKerjaId?: number;
  userId?: number;
  suratMasukUuid?: string;
}

/** A target as both target records have it; `nama` only in the disposition variant. */
export interface TargetRecord {
  userId?: number;
  unitKerja?: string;
  urutan?: number;
  nama?: string;
}

export interface InstructionRecord {
  suratJenisId?: number;
  suratJenisNama?: string;
}

/** Every value of the request is a string; an absent one is sent as the text "null". */
export function requestText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'null';
}

/**
 * Label of a target on the incoming-letter form: a unit text "A-B" is shown
 * as "B - A" (pieces after the second are dropped). A unit text without a
 * hyphen is shown whole, and a target without one as "-". The server's texts
 * come with stray spaces around the hyphen and inside job titles; each piece
 * is trimmed and single-spaced.
 */
export function unitTargetLabel(unitKerja: string | undefined): string {
  if (unitKerja === undefined || tidyLabel(unitKerja) === '') return '-';
  const pieces = unitKerja.split('-').map(tidyLabel);
  if (pieces.length < 2) return pieces[0];
  return pieces[1] + ' - ' + pieces[0];
}

/** Label of a target on the disposition form: the name, else the unit text, else "-". */
export function namedTargetLabel(target: TargetRecord): string {
  const nama = tidyLabel(target.nama ?? '');
  const unitKerja = tidyLabel(target.unitKerja ?? '');
  if (nama !== '') return nama;
  if (unitKerja !== '') return unitKerja;
  return '-';
}

/**
 * Targets in ascending "urutan". Targets without one go last; the sort is
 * stable, so those keep the server's order among themselves.
 */
export function sortByUrutan<T extends { urutan?: number }>(targets: readonly T[]): T[] {
  return [...targets].sort((a, b) => {
    if (a.urutan === undefined) return b.urutan === undefined ? 0 : 1;
    if (b.urutan === undefined) return -1;
    return a.urutan - b.urutan;
  });
}

/**
 * The target options of a form. A target without a user id could not be
 * addressed by the server, so it is not offered.
 */
export function targetOptions(targets: readonly TargetRecord[], label: (target: TargetRecord) => string): KeyValue[] {
  const options: KeyValue[] = [];
  for (const target of sortByUrutan(targets)) {
    if (target.userId === undefined) continue;
    options.push(new KeyValue(String(target.userId), label(target), false));
  }
  return options;
}

/** The instruction options, in the server's order; an instruction without an id is not offered. */
export function instructionOptions(instructions: readonly InstructionRecord[]): KeyValue[] {
  const options: KeyValue[] = [];
  for (const instruction of instructions) {
    if (instruction.suratJenisId === undefined) continue;
    const nama = tidyLabel(instruction.suratJenisNama ?? '');
    options.push(new KeyValue(String(instruction.suratJenisId), nama === '' ? '-' : nama, false));
  }
  return options;
}

const tickedKeys = (options: readonly KeyValue[]): string[] =>
  options.filter((option) => option.selected === true).map((option) => requestText(option.key));

export interface DispositionInput {
  letter: DispositionLetter;
  targets: readonly KeyValue[];
  instructions: readonly KeyValue[];
  note: string;
  /** The signed-in user's "user_id" from the stored login reply. */
  userId: unknown;
  /** The local clock; read twice, once per date-time of the request. */
  now: () => DateTime;
}

export type DispositionBody = Record<string, string | string[]>;

/** The request body of a new disposition, keys in the order the server documents them. */
export function buildDispositionBody({
  letter,
  targets,
  instructions,
  note,
  userId,
  now,
}: DispositionInput): DispositionBody {
  return {
    surat_masuk_id: requestText(letter.suratMasukId),
    unit_kerja_id: requestText(letter.unitKerjaId),
    surat_masuk_disposisi_dari_user_id: requestText(letter.userId),
    surat_masuk_disposisi_ke_user_id: tickedKeys(targets),
    surat_masuk_disposisi_tanggal: now().formatSpaced(),
    surat_masuk_disposisi_perintah: tickedKeys(instructions),
    // The disposition has no uuid of its own: the server expects the letter's.
    surat_masuk_disposisi_uuid: requestText(letter.suratMasukUuid),
    surat_masuk_disposisi_created: now().formatSpaced(),
    user_id: requestText(userId),
    surat_masuk_disposisi_keterangan: note,
  };
}
