// The disposition form's work outside its state: loading the two option
// lists for the signed-in user, and what a send's problem tells the person.
// Nothing here rejects: a list that fails comes back as undefined.
import { bytesToHex } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';

import { toastProblem, type Outcome, type Problem } from '@/common/outcome';
import { storedUserId } from '@/common/session/session';
import type { DispositionLetter } from '@/controller/disposisi_controller';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import type { KeyValue } from '@/models/key_value';
import { instructionOptions, namedTargetLabel, targetOptions, unitTargetLabel, type TargetRecord } from './disposition';

/** Which screen the form stands on: it decides the controller and how targets are labelled. */
export type DispositionKind = 'surat_masuk' | 'surat_disposisi';

/** The target options, and the colleagues' names by user id (only the disposition variant carries names). */
export interface TujuanChoice {
  options: KeyValue[];
  names: ReadonlyMap<string, string>;
}

function namesOf(targets: readonly TargetRecord[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const target of targets) {
    if (target.userId !== undefined && target.nama !== undefined && target.nama !== '')
      names.set(String(target.userId), target.nama);
  }
  return names;
}

/** A list's data; after a problem undefined, its toast shown as every failed request's is. */
function loaded<T>(outcome: Outcome<T>): T | undefined {
  if (outcome.ok) return outcome.data;
  toastProblem(outcome.problem);
  return undefined;
}

async function requestTargets(kind: DispositionKind, userId: string): Promise<TujuanChoice | undefined> {
  if (kind === 'surat_masuk') {
    const targets = loaded(await SuratMasukController.fetchTujuanDisposisi({ user_id: userId }));
    if (targets === undefined) return undefined;
    return { options: targetOptions(targets, (target) => unitTargetLabel(target.unitKerja)), names: new Map() };
  }
  const targets = loaded(await SuratDisposisiController.fetchTujuanDisposisi({ user_id: userId }));
  if (targets === undefined) return undefined;
  return { options: targetOptions(targets, namedTargetLabel), names: namesOf(targets) };
}

/** The colleagues the signed-in user can dispose to; undefined when they could not be loaded. */
export async function loadTujuan(kind: DispositionKind): Promise<TujuanChoice | undefined> {
  try {
    const userId = await storedUserId();
    if (typeof userId !== 'number' && typeof userId !== 'string') return undefined;
    return await requestTargets(kind, String(userId));
  } catch {
    return undefined;
  }
}

/** The instructions of the user's unit, in the server's order; undefined when they could not be loaded. */
export async function loadPerintah(kind: DispositionKind): Promise<KeyValue[] | undefined> {
  const controller = kind === 'surat_masuk' ? SuratMasukController : SuratDisposisiController;
  const instructions = loaded(await controller.fetchPerintah());
  return instructions === undefined ? undefined : instructionOptions(instructions);
}

/** A new key for the sends of one draft: 128 random bits, as hex. */
export function newSendKey(): string {
  return bytesToHex(getRandomBytes(16));
}

/** The test "Simpan" makes before sending: on the offered lists and the note, not on what is ticked. */
export function formIsComplete(
  targets: readonly KeyValue[],
  instructions: readonly KeyValue[],
  note: string,
  letter: DispositionLetter | undefined,
): letter is DispositionLetter {
  // A disposition without its letter would be posted with "null" ids: refused like an empty form.
  return targets.length > 0 && instructions.length > 0 && note !== '' && letter !== undefined;
}

/** The toast of a reply that refused the disposition without saying why. */
export const DISPOSISI_REFUSED = 'Disposisi tidak dapat disimpan';

/**
 * What a send that failed tells the person. A refusal is told in the
 * server's words when it gave any (the status code goes to the debug log);
 * a reply that said no without a reason, or could not be read, as
 * `DISPOSISI_REFUSED`; an ended session has said its piece already.
 */
export function refusalText(problem: Problem): string | undefined {
  if (problem.description !== undefined) return problem.reason ?? problem.description;
  if (problem.kind === 'unauthorised') return undefined;
  return problem.reason ?? DISPOSISI_REFUSED;
}
