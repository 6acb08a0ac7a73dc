import { KeyValue } from '@/models/key_value';
import { tidyLabel } from '@/ui/screens/letter_list/letter_badges';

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
