import { openSealedText, sealText } from './offline_copy';
import type { OutboxSealing } from './outbox_sealing';

/**
 * In the browser the outbox lives in the tab's sessionStorage, which seals
 * nothing: the list is sealed as the on-device copy's entries are, under the
 * person's copy key, which only this tab holds. A list that no longer opens
 * (the key gone with sign-out, or another person's copy since) reads as none.
 */
export const outboxSealing: OutboxSealing = {
  seal: (userId, name, text) => sealText(userId, name, text),
  open: (userId, name, stored) => openSealedText(userId, name, stored),
};
