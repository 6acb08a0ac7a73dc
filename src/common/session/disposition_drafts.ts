/**
 * What a person has ticked and typed in a letter's disposition form and not
 * yet sent, kept in memory only so that closing the form or the letter, or a
 * session that ends on its own, does not throw it away. Nothing of it is ever
 * written to storage: it goes when the app does, when the person signs out,
 * and when another person signs in on the device.
 */
export interface DispositionDraft {
  /** The keys of the ticked colleagues and instructions. */
  readonly targets: readonly string[];
  readonly instructions: readonly string[];
  readonly note: string;
  /**
   * The key of the send of exactly these ticks and note: made at the first
   * send and kept for its retries, so that the server stores the disposition
   * once even when a reply was lost; any change drops it.
   */
  readonly sendKey?: string;
}

/** The person the drafts are of; a draft is read and kept only for them. */
let owner: string | undefined;
const drafts = new Map<string, DispositionDraft>();

function forUser(user: string): Map<string, DispositionDraft> {
  if (owner !== user) {
    drafts.clear();
    owner = user;
  }
  return drafts;
}

export const sameContent = (a: DispositionDraft, b: DispositionDraft): boolean =>
  a.note === b.note &&
  a.targets.length === b.targets.length &&
  a.targets.every((key, i) => b.targets[i] === key) &&
  a.instructions.length === b.instructions.length &&
  a.instructions.every((key, i) => b.instructions[i] === key);

export function readDraft(user: string, letter: string): DispositionDraft | undefined {
  return forUser(user).get(letter);
}

/** Keeps the draft; one with nothing ticked and no note is no draft. */
export function keepDraft(user: string, letter: string, draft: DispositionDraft): void {
  const map = forUser(user);
  if (draft.note === '' && draft.targets.length === 0 && draft.instructions.length === 0) map.delete(letter);
  else map.set(letter, draft);
}

export function dropDraft(user: string, letter: string): void {
  forUser(user).delete(letter);
}

/** Every draft goes: the person signed out. */
export function clearDrafts(): void {
  drafts.clear();
  owner = undefined;
}
