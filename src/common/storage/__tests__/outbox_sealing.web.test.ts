/*
 * Checks the browser's outbox with sealing passed in explicitly. writeOutbox seals the list and
 * puts the result in the tab's storage; readOutbox takes it from there and opens it. The key lives
 * apart, with the offline copy, so configureCopy and eraseCopy decide whether a stored list can
 * still be read. A list that cannot be opened reads as empty, while one that cannot be sealed
 * makes the write fail.
 */
import { configureCopy, eraseCopy } from '@/common/storage/offline_copy';
import { openCopyStore } from '@/common/storage/offline_copy_store';
import { outboxSealing } from '@/common/storage/outbox_sealing.web';
import { outboxKey, readOutbox, writeOutbox, type OutboxItem, type OutboxStores } from '@/common/storage/outbox_store';

// The browser's outbox: the tab's storage (a map here) holds the list sealed
// under the person's copy key, which the secure store's double keeps.
const NOTE = 'Segera siapkan bahan rapat anggaran';

/**
 * The map is exposed so that a test can look at the raw stored text or move it to another key.
 */
function tabStorage(): OutboxStores & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
}

/**
 * One number serves as time, letter id and draft key, so items made with different numbers stay
 * distinct and sortable.
 */
const item = (id: string, made: number): OutboxItem => ({
  id,
  made,
  draftKey: `surat_masuk:${made}`,
  suratMasukId: made,
  agenda: 'A/1',
  perihal: 'Undangan rapat',
  targets: ['7'],
  instructions: ['3'],
  note: NOTE,
  kepada: ['Budi Santoso'],
  body: { surat_masuk_id: String(made), catatan: NOTE },
  status: 'waiting',
});

beforeEach(async () => {
  configureCopy({ store: openCopyStore() });
  await eraseCopy();
});

describe('the outbox in the browser', () => {
  test('lies in the tab storage sealed, nothing of it readable, and reads back as written', async () => {
    const tab = tabStorage();
    await writeOutbox('21', [item('b', 2), item('a', 1)], tab, outboxSealing);
    const stored = tab.entries.get(outboxKey('21')) ?? '';
    expect(stored).toMatch(/^[0-9a-f]+$/);
    // Covers the note, a name, the subject and the field names of the JSON. The hex is turned back
    // into bytes first, since the words could not show up in hex digits anyway.
    for (const words of [NOTE, 'Budi', 'Undangan', 'surat_masuk', '"id"'])
      expect(Buffer.from(stored, 'hex').toString('latin1')).not.toContain(words);
    expect((await readOutbox('21', tab, outboxSealing)).map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  test('a session that ends keeps it for the same person, whose key stays', async () => {
    const tab = tabStorage();
    await writeOutbox('21', [item('a', 1)], tab, outboxSealing);
    // A fresh start of the app's module state, the tab's key still there.
    configureCopy({ store: openCopyStore() });
    expect((await readOutbox('21', tab, outboxSealing)).map((entry) => entry.id)).toEqual(['a']);
  });

  // Each case alters the key or the tab and returns the id to read as. Sign-out leaves the sealed
  // text in the tab but takes its key; the move puts user 21's text under user 22's name.
  test.each<[string, (tab: ReturnType<typeof tabStorage>) => Promise<string>]>([
    ['after sign-out, which takes the key', async () => (await eraseCopy(), '21')],
    [
      'for another person it is moved under',
      async (tab) => {
        tab.entries.set(outboxKey('22'), tab.entries.get(outboxKey('21')) ?? '');
        return '22';
      },
    ],
  ])('reads as empty %s', async (_what, change) => {
    const tab = tabStorage();
    await writeOutbox('21', [item('a', 1)], tab, outboxSealing);
    const reader = await change(tab);
    expect(await readOutbox(reader, tab, outboxSealing)).toEqual([]);
  });

  test('a list that cannot be sealed is not written, and the write rejects so that the caller keeps it', async () => {
    const tab = tabStorage();
    // A seal that gives undefined means that no sealing was possible.
    const unsealable = { ...outboxSealing, seal: async () => undefined };
    await expect(writeOutbox('21', [item('a', 1)], tab, unsealable)).rejects.toThrow();
    // Nothing may be stored in its place, least of all the readable list.
    expect(tab.entries.size).toBe(0);
  });
});
