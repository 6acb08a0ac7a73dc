/*
 * Covers the outbox's stored form with no sealing passed in, over a map in memory. Lists are
 * written and read back per user, or damaged text is planted under a user's key to see what the
 * reader makes of it. Damage to the whole text gives an empty outbox; damage to one item costs
 * only that item.
 */
import { outboxKey, readOutbox, writeOutbox, type OutboxItem, type OutboxStores } from '@/common/storage/outbox_store';

/**
 * The initial entries let a test plant raw text that writeOutbox would not produce.
 */
function memory(initial: Record<string, string> = {}): OutboxStores {
  const entries = new Map(Object.entries(initial));
  return {
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
}

const item = (id: string, made: number): OutboxItem => ({
  id,
  made,
  draftKey: `surat_masuk:${made}`,
  suratMasukId: made,
  agenda: 'A/1',
  perihal: 'Undangan',
  targets: ['7'],
  instructions: ['3'],
  note: 'Segera',
  kepada: ['Budi'],
  body: { surat_masuk_id: String(made), surat_masuk_disposisi_ke_user_id: ['7'] },
  status: 'waiting',
});

describe('the stored outbox', () => {
  test('reads back what was written, oldest first, per user', async () => {
    const stores = memory();
    await writeOutbox('1', [item('b', 2), item('a', 1)], stores);
    await writeOutbox('2', [item('c', 3)], stores);
    expect((await readOutbox('1', stores)).map((i) => i.id)).toEqual(['a', 'b']);
    expect((await readOutbox('2', stores)).map((i) => i.id)).toEqual(['c']);
    await writeOutbox('1', [], stores);
    // Writing an empty list removes the entry instead of storing "[]".
    expect(await stores.get(outboxKey('1'))).toBeUndefined();
  });

  test.each([
    ['not JSON', '{"id":'],
    ['not a list', '{"id":"a"}'],
    ['a list of odd things', '[1, null, "x", []]'],
  ])('a damaged entry (%s) reads as an empty outbox', async (_what, stored) => {
    // The third text is a valid list, but none of its four members is an item, so all are dropped.
    await expect(readOutbox('1', memory({ [outboxKey('1')]: stored }))).resolves.toEqual([]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['without its key', { id: '' }],
    ['with a body that is not texts', { body: { surat_masuk_id: 5 } }],
    ['with an unknown status', { status: 'sent' }],
    ['with ticks that are not texts', { targets: [7] }],
    ['with a letter id that is not a whole number', { suratMasukId: 1.5 }],
  ])('an item %s is dropped, the others kept', async (_what, damage) => {
    // The damage is spread last and so replaces the valid field. Everything else in the bad item
    // is sound, which ties the drop to that one field.
    const stored = JSON.stringify([{ ...item('bad', 1), ...damage }, item('good', 2)]);
    const items = await readOutbox('1', memory({ [outboxKey('1')]: stored }));
    expect(items.map((i) => i.id)).toEqual(['good']);
  });
});
