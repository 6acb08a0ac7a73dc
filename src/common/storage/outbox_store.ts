import { parseJson } from '@/common/my_store';
import { keyPart } from './letter_marks';
import { outboxSealing, type OutboxSealing } from './outbox_sealing';
import { secureDelete, secureGet, secureSet } from './secure_storage';

/**
 * The dispositions a person made that the server has not taken yet, kept on
 * the device per user id until they are sent, so that a closed app or an
 * ended session does not lose them.
 *
 * They name colleagues, instructions and a note, so they live in the secure
 * store like the user record (a long list is sealed there, with its key in
 * the device's credential store; in the browser, whose tab storage seals
 * nothing, the list is sealed under the on-device copy's key). One entry per
 * user holds the whole list, oldest first: a write replaces it in one step,
 * never half of it.
 */

/** `waiting` until the server takes it; `refused` when it said no, with its words in `reason`. */
export type OutboxStatus = 'waiting' | 'refused';

export interface OutboxItem {
  /** The send's "Idempotency-Key", made once with the item: every resend carries it. */
  readonly id: string;
  /** When it was made (ms since 1970); the list is sent in this order. */
  readonly made: number;
  /** The form's draft it came from ("surat_masuk:12"), where a refusal puts its ticks and note back. */
  readonly draftKey: string;
  /** The incoming letter it disposes, for its row's mark. */
  readonly suratMasukId?: number;
  /** How the letter is named in the list of the outbox (agenda number, subject). */
  readonly agenda: string;
  readonly perihal: string;
  /** The ticked keys and the note, as the draft keeps them. */
  readonly targets: readonly string[];
  readonly instructions: readonly string[];
  readonly note: string;
  /** The colleagues' labels as the form showed them, for the list of the outbox. */
  readonly kepada: readonly string[];
  /** The request body as built when it was made; a resend posts exactly this. */
  readonly body: Readonly<Record<string, string | string[]>>;
  readonly status: OutboxStatus;
  readonly reason?: string;
}

/** The stores the outbox uses; tests replace them to make them fail. */
export interface OutboxStores {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const deviceOutboxStores: OutboxStores = { get: secureGet, set: secureSet, delete: secureDelete };

export const outboxKey = (userId: string): string => `lettrix.outbox.${keyPart(userId)}`;

const isText = (value: unknown): value is string => typeof value === 'string';
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every(isText) ? [...value] : undefined;

function bodyOf(value: unknown): Record<string, string | string[]> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const body: Record<string, string | string[]> = {};
  for (const [key, field] of Object.entries(value)) {
    const list = texts(field);
    if (isText(field)) body[key] = field;
    else if (list !== undefined) body[key] = list;
    else return undefined;
  }
  return body;
}

/** One stored item, or undefined when any part of it is not what was written. */
function itemOf(value: unknown): OutboxItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (name: string): unknown => Reflect.get(value, name);
  const id = field('id');
  const made = field('made');
  const draftKey = field('draftKey');
  const suratMasukId = field('suratMasukId');
  const agenda = field('agenda');
  const perihal = field('perihal');
  const note = field('note');
  const status = field('status');
  const reason = field('reason');
  const targets = texts(field('targets'));
  const instructions = texts(field('instructions'));
  const kepada = texts(field('kepada'));
  const body = bodyOf(field('body'));
  if (!isText(id) || id === '' || typeof made !== 'number' || !Number.isFinite(made)) return undefined;
  if (!isText(draftKey) || !isText(agenda) || !isText(perihal) || !isText(note)) return undefined;
  if (suratMasukId !== undefined && !Number.isSafeInteger(suratMasukId)) return undefined;
  if (status !== 'waiting' && status !== 'refused') return undefined;
  if (reason !== undefined && !isText(reason)) return undefined;
  if (targets === undefined || instructions === undefined || kepada === undefined || body === undefined)
    return undefined;
  return {
    id,
    made,
    draftKey,
    suratMasukId: typeof suratMasukId === 'number' ? suratMasukId : undefined,
    agenda,
    perihal,
    targets,
    instructions,
    note,
    kepada,
    body,
    status,
    reason: isText(reason) ? reason : undefined,
  };
}

/**
 * The user's outbox as stored, oldest first. A damaged entry gives what of
 * it can still be read; one that cannot be read at all gives an empty list.
 * Rejects only when the store fails.
 */
export async function readOutbox(
  userId: string,
  stores: OutboxStores = deviceOutboxStores,
  sealing: OutboxSealing = outboxSealing,
): Promise<OutboxItem[]> {
  const key = outboxKey(userId);
  const stored = await stores.get(key);
  if (stored === undefined) return [];
  const opened = await sealing.open(userId, key, stored);
  if (opened === undefined) return [];
  const decoded: unknown = parseJson(opened);
  if (!Array.isArray(decoded)) return [];
  const items = decoded.map(itemOf).filter((item): item is OutboxItem => item !== undefined);
  return items.sort((a, b) => a.made - b.made);
}

/**
 * Replaces the user's outbox; an empty one leaves no entry behind. Rejects
 * when the store fails, or when the list cannot be sealed (then nothing is
 * written, and the caller keeps the list it has).
 */
export async function writeOutbox(
  userId: string,
  items: readonly OutboxItem[],
  stores: OutboxStores = deviceOutboxStores,
  sealing: OutboxSealing = outboxSealing,
): Promise<void> {
  const key = outboxKey(userId);
  if (items.length === 0) {
    await stores.delete(key);
    return;
  }
  const sealed = await sealing.seal(userId, key, JSON.stringify(items));
  if (sealed === undefined) throw new Error('the outbox could not be sealed');
  await stores.set(key, sealed);
}
