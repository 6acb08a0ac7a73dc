// The disposition form's work outside its state: loading the two option
// lists for the signed-in user and posting a new disposition. Nothing here
// rejects: a failure offers no options, or reports the send as not accepted.
import { API } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { debugLog } from '@/common/debug_log';
import { storedUserId } from '@/common/session/session';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { CommonModel } from '@/models/common_model';
import { DateTime } from '@/models/date_time';
import type { KeyValue } from '@/models/key_value';
import {
  buildDispositionBody,
  instructionOptions,
  namedTargetLabel,
  targetOptions,
  unitTargetLabel,
  type DispositionLetter,
  type TargetRecord,
} from './disposition';

/** Which screen the form stands on: it decides the controller and how targets are labelled. */
export type DispositionKind = 'surat_masuk' | 'surat_disposisi';

/** The target options, and the colleagues' names by user id (only the disposition variant carries names). */
export interface TujuanChoice {
  options: KeyValue[];
  names: ReadonlyMap<string, string>;
}

const NO_TARGETS: TujuanChoice = { options: [], names: new Map() };

function namesOf(targets: readonly TargetRecord[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const target of targets) {
    if (target.userId !== undefined && target.nama !== undefined && target.nama !== '') names.set(String(target.userId), target.nama);
  }
  return names;
}

async function requestTargets(kind: DispositionKind, userId: string): Promise<TujuanChoice> {
  if (kind === 'surat_masuk') {
    const targets: TargetRecord[] = await SuratMasukController.showTujuanDisposisi({ user_id: userId });
    return { options: targetOptions(targets, (target) => unitTargetLabel(target.unitKerja)), names: new Map() };
  }
  const targets: TargetRecord[] = await SuratDisposisiController.showTujuanDisposisi({ user_id: userId });
  return { options: targetOptions(targets, namedTargetLabel), names: namesOf(targets) };
}

/** The colleagues the signed-in user can dispose to. */
export async function loadTujuan(kind: DispositionKind): Promise<TujuanChoice> {
  try {
    const userId = await storedUserId();
    if (typeof userId !== 'number' && typeof userId !== 'string') return NO_TARGETS;
    return await requestTargets(kind, String(userId));
  } catch {
    return NO_TARGETS;
  }
}

/** The instructions of the user's unit, in the server's order. */
export async function loadPerintah(kind: DispositionKind): Promise<KeyValue[]> {
  try {
    const instructions =
      kind === 'surat_masuk' ? await SuratMasukController.showPerintah() : await SuratDisposisiController.showPerintah();
    return instructionOptions(instructions);
  } catch {
    return [];
  }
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

export type SendOutcome = { accepted: true; message: string } | { accepted: false };

/** Only a reply that reads as a status reply with status true is an acceptance. */
function outcomeOf(reply: unknown): SendOutcome {
  if (reply === undefined) return { accepted: false };
  try {
    const model = CommonModel.fromJson(reply);
    return model.status === true ? { accepted: true, message: model.message ?? '' } : { accepted: false };
  } catch {
    return { accepted: false };
  }
}

export interface DisposisiInput {
  letter: DispositionLetter;
  targets: readonly KeyValue[];
  instructions: readonly KeyValue[];
  note: string;
}

/** Posts a new disposition; a failed request has already been reported by the service client. */
export async function postDisposisi({ letter, targets, instructions, note }: DisposisiInput): Promise<SendOutcome> {
  try {
    const userId = await storedUserId();
    const body = buildDispositionBody({ letter, targets, instructions, note, userId, now: () => DateTime.now() });
    debugLog(JSON.stringify(body));
    return outcomeOf(await API.post(MyConstanta.urlAPI + 'surat-masuk/disposisi', body));
  } catch {
    return { accepted: false };
  }
}
