/**
 * How the outbox's list is kept in its store. On phones the secure store
 * already seals what it holds (with its key in the device's credential
 * store), so the list goes in as it is.
 */
export interface OutboxSealing {
  /** The text to store; undefined when it cannot be sealed (nothing is then written). */
  seal(userId: string, name: string, text: string): Promise<string | undefined>;
  /** The stored text opened; undefined when it does not open. */
  open(userId: string, name: string, stored: string): Promise<string | undefined>;
}

export const outboxSealing: OutboxSealing = {
  seal: (_userId, _name, text) => Promise.resolve(text),
  open: (_userId, _name, stored) => Promise.resolve(stored),
};
