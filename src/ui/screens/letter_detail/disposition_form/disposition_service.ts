// The disposition form's work outside its state: loading the two option
// lists for the signed-in user and posting a new disposition. Nothing here
// rejects: a list that fails comes back as undefined, a send that fails as
// not accepted.
import { getRandomBytes } from 'expo-crypto';

import { API } from '@/api/api';
import { EndpointPath, endpointUrl } from '@/api/endpoint_paths';
import { bytesToHex } from '@/common/hex';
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

function namesOf(targets: readonly TargetRecord[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const target of targets) {
    if (target.userId !== undefined && target.nama !== undefined && target.nama !== '')
      names.set(String(target.userId), target.nama);
  }
  return names;
}

async function requestTargets(kind: DispositionKind, userId: string): Promise<TujuanChoice | undefined> {
  if (kind === 'surat_masuk') {
    const targets: TargetRecord[] | undefined = await SuratMasukController.loadTujuanDisposisi({ user_id: userId });
    if (targets === undefined) return undefined;
    return { options: targetOptions(targets, (target) => unitTargetLabel(target.unitKerja)), names: new Map() };
  }
  const targets: TargetRecord[] | undefined = await SuratDisposisiController.loadTujuanDisposisi({ user_id: userId });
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
  try {
    const instructions =
      kind === 'surat_masuk'
        ? await SuratMasukController.loadPerintah()
        : await SuratDisposisiController.loadPerintah();
    return instructions === undefined ? undefined : instructionOptions(instructions);
  } catch {
    return undefined;
  }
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

/**
 * A refusal carries the server's reason when its reply gave one; a failed
 * request has already been reported by the service client.
 */
export type SendOutcome = { accepted: true; message: string } | { accepted: false; reason?: string };

/** Only a reply that reads as a status reply with status true is an acceptance. */
function outcomeOf(reply: unknown): SendOutcome {
  if (reply === undefined) return { accepted: false };
  try {
    const model = CommonModel.fromJson(reply);
    if (model.status === true) return { accepted: true, message: model.message ?? '' };
    const reason = model.message?.trim() === '' ? undefined : model.message;
    return { accepted: false, reason: reason ?? DISPOSISI_REFUSED };
  } catch {
    return { accepted: false, reason: DISPOSISI_REFUSED };
  }
}

/** The toast of a reply that refused the disposition without saying why. */
export const DISPOSISI_REFUSED = 'Disposisi tidak dapat disimpan';

export interface DisposisiInput {
  letter: DispositionLetter;
  targets: readonly KeyValue[];
  instructions: readonly KeyValue[];
  note: string;
  /**
   * The draft's key, sent as "Idempotency-Key": a server that knows it
   * answers a repeat with its first answer instead of storing a second copy.
   */
  sendKey: string;
}

/**
 * Posts a new disposition. A refusal with a reason in the server's envelope
 * is shown in its words, not as a status code (the code goes to the debug log).
 */
export async function postDisposisi({
  letter,
  targets,
  instructions,
  note,
  sendKey,
}: DisposisiInput): Promise<SendOutcome> {
  try {
    const userId = await storedUserId();
    const body = buildDispositionBody({ letter, targets, instructions, note, userId, now: () => DateTime.now() });
    debugLog(JSON.stringify(body));
    const reply = await API.post(endpointUrl(EndpointPath.suratMasukDisposisi), body, {
      headers: { 'Idempotency-Key': sendKey },
      refusalInWords: true,
    });
    return outcomeOf(reply);
  } catch {
    return { accepted: false };
  }
}
