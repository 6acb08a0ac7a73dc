import { postDisposisi } from '@/api/endpoints';
import { debugLog } from '@/common/debug_log';
import { failure, type Outcome } from '@/common/outcome';
import { storedUserId } from '@/common/session/session';
import { DateTime } from '@/models/date_time';
import type { KeyValue } from '@/models/key_value';
import { NO_SIGNED_IN_USER } from './show';

/** The letter values a disposition is sent for (the incoming letter, or the one a disposition carries). */
export interface DispositionLetter {
  suratMasukId?: number;
  unitKerjaId?: number;
  userId?: number;
  suratMasukUuid?: string;
}

/** Every value of the request is a string; an absent one is sent as the text "null". */
export function requestText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'null';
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

export interface DisposisiInput {
  letter: DispositionLetter;
  targets: readonly KeyValue[];
  instructions: readonly KeyValue[];
  note: string;
  /**
   * The draft's key, sent as "Idempotency-Key": retries of the same ticks
   * and note carry the same key, so the server stores the disposition once.
   */
  sendKey: string;
}

/**
 * The request body for the signed-in user, dated now; undefined when no
 * signed-in user can be read from the store.
 */
export async function dispositionBodyFor({
  letter,
  targets,
  instructions,
  note,
}: Omit<DisposisiInput, 'sendKey'>): Promise<DispositionBody | undefined> {
  let userId: unknown;
  try {
    userId = await storedUserId();
  } catch {
    return undefined;
  }
  return buildDispositionBody({ letter, targets, instructions, note, userId, now: () => DateTime.now() });
}

/** Sending a new disposition, from either form (the incoming letter's or a received disposition's). */
export class DisposisiController {
  /**
   * Posts a new disposition for the signed-in user; the data is the server's
   * message of acceptance. Shows nothing: the form decides what each problem
   * says. Never rejects.
   */
  static async sendDisposisi(input: DisposisiInput): Promise<Outcome<string>> {
    const body = await dispositionBodyFor(input);
    if (body === undefined) return failure(NO_SIGNED_IN_USER);
    return DisposisiController.post(body, input.sendKey);
  }

  /** Posts a body as built, with its key; the debug log gets the body as every send's does. */
  static post(body: DispositionBody, sendKey: string): Promise<Outcome<string>> {
    debugLog(JSON.stringify(body));
    return postDisposisi(body, sendKey);
  }
}
