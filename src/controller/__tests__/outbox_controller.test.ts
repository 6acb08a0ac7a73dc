/*
 * Exercises `Outbox` with the real client and a test server, replacing only the store and, while a
 * test is "offline", the network. Most tests queue a disposition by sending it with `net.offline`
 * set, clear the flag, and then trigger a flush by hand, by a connectivity report, by the timer or
 * by `start`. Results are read from three places: the outbox's snapshot in memory, the stored list
 * of the signed-in user, and the POST requests the server recorded. A restart is played by
 * building a second `Outbox` over the same stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { failure, type Problem } from '@/common/outcome';
import { clearDrafts, readDraft } from '@/common/session/disposition_drafts';
import { deviceOutboxStores, outboxKey, readOutbox, type OutboxStores } from '@/common/storage/outbox_store';
import { DisposisiController, type DispositionBody } from '@/controller/disposisi_controller';
import { Outbox, type OutboxDeps, type OutboxSendInput } from '@/controller/outbox_controller';
import { KeyValue } from '@/models/key_value';
import { letterServerOfSuite, signInAs, until } from '@/test_support';

const server = letterServerOfSuite();

/** A store in memory whose writes can be made to fail. */
function memoryStores(): OutboxStores & { entries: Map<string, string>; failWrites: boolean; failReads: boolean } {
  const entries = new Map<string, string>();
  // The methods look the flags up on this same object at each call, so a test can flip
  // `failWrites` or `failReads` after the outbox has been given the stores. Returning a spread
  // copy would cut that link.
  const stores = {
    entries,
    failWrites: false,
    failReads: false,
    get: async (key: string) => {
      if (stores.failReads) throw new Error('store unreadable');
      return entries.get(key);
    },
    set: async (key: string, value: string) => {
      if (stores.failWrites) throw new Error('store full');
      entries.set(key, value);
    },
    delete: async (key: string) => {
      if (stores.failWrites) throw new Error('store full');
      entries.delete(key);
    },
  };
  return stores;
}

/** The real client to the real test server, unless the device is "offline". */
function network() {
  // Both fields are read at each post. While `offline` is set, `problem` is the answer whatever
  // its kind, so a test can also play an ended session or a server error without a request
  // reaching the server.
  const net = { offline: false, problem: { kind: 'offline' } as Problem };
  const post = (body: DispositionBody, key: string) =>
    net.offline ? Promise.resolve(failure(net.problem)) : DisposisiController.post(body, key);
  return { net, post };
}

/**
 * Shared by all outboxes of the suite, so each reading of the clock is later than the one before,
 * also across a restart: 1001, 1002 and so on.
 */
let made = 1000;
/**
 * The default of a minute keeps the timed retry out of tests that finish sooner; the retry test
 * passes its own short interval.
 */
function outboxOver(stores: OutboxStores, post: OutboxDeps['post'], everyMs = 60_000): Outbox {
  return new Outbox({ stores, post, now: () => (made += 1), everyMs });
}

/**
 * The default key is built from letter and note, so `input(11, 'Segera')` gets `key-11-Segera`. Of
 * the two targets only 7 is ticked, which is why a restored draft lists `['7']` and not 8.
 */
function input(letterId: number, note: string, sendKey = `key-${letterId}-${note}`): OutboxSendInput {
  return {
    letter: {
      suratMasukId: letterId,
      unitKerjaId: 1,
      userId: 2,
      suratMasukUuid: `uuid-${letterId}`,
      suratMasukNoAgenda: `A-${letterId}`,
    },
    targets: [new KeyValue('7', 'Budi Santoso', true), new KeyValue('8', 'Dewi Lestari', false)],
    instructions: [new KeyValue('3', 'Tindak lanjuti', true)],
    note,
    sendKey,
    draftKey: `surat_masuk:${letterId}`,
  };
}

/**
 * Only POST requests count, so other traffic cannot upset the comparisons. Node gives header names
 * in lower case, hence `idempotency-key`.
 */
const posted = () =>
  server()
    .requests.filter((r) => r.method === 'POST')
    .map((r) => ({
      key: r.headers['idempotency-key'],
      note: (JSON.parse(r.body) as Record<string, unknown>).surat_masuk_disposisi_keterangan,
    }));

/** The connectivity listener the outbox gave the library's stand-in last. */
function connectivity(): (state: Partial<NetInfoState>) => void {
  // The last registration wins, so call this after `start()` of the outbox under test; earlier
  // outboxes may have registered listeners too.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  if (listener === undefined) throw new Error('the outbox listens to no connectivity');
  return (state) => listener(state as NetInfoState);
}

const stops: (() => void)[] = [];
beforeEach(async () => {
  // Empties the server's own array in place, so `posted()` starts from nothing in each test.
  server().requests.length = 0;
  server().script.send = () => ({ body: { status: true, message: 'Disposisi berhasil dikirim', data: null } });
  clearDrafts();
  await signInAs(1);
});
// `splice(0)` empties the list while handing out its entries, so an outbox is stopped once and not
// again after the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

describe('a disposition without an answer', () => {
  test.each<[string, Problem]>([
    ['no connection', { kind: 'offline' }],
    ['a time-out', { kind: 'timeout' }],
  ])('after %s is kept with its key and sent by itself when the connection returns', async (_why, problem) => {
    const stores = memoryStores();
    const { net, post } = network();
    const outbox = outboxOver(stores, post);
    stops.push(outbox.start());
    const online = connectivity();
    // Reports the connection as lost first, so that the later `true` is a real return and not just
    // a repeated state.
    online({ isConnected: false });
    net.offline = true;
    net.problem = problem;

    await expect(outbox.send(input(11, 'Segera'))).resolves.toEqual({ kind: 'queued' });
    expect(outbox.getSnapshot()).toEqual([expect.objectContaining({ id: 'key-11-Segera', status: 'waiting' })]);
    expect(await readOutbox('1', stores)).toHaveLength(1);
    expect(posted()).toEqual([]);

    net.offline = false;
    online({ isConnected: true });
    await until(() => outbox.getSnapshot().length === 0);
    expect(posted()).toEqual([{ key: 'key-11-Segera', note: 'Segera' }]);
    // Once the last item is gone the user's entry is deleted, not left behind as an empty list.
    expect(stores.entries.has(outboxKey('1'))).toBe(false);
  });

  test('a server that does not answer in time is a wait too, on a real socket', async () => {
    // The request is accepted but left unanswered, so the time-out comes from the client itself
    // and not from the `net` switch.
    server().script.send = () => 'hang';
    const outbox = outboxOver(memoryStores(), (body, key) => DisposisiController.post(body, key));
    const sending = outbox.send(input(12, 'Lambat'));
    await expect(sending).resolves.toEqual({ kind: 'queued' });
    // Lets go of the request the server is still holding, so that it does not outlast the test.
    server().releaseHanging();
  });

  test('a refusal or a server error of the first send is the form’s, and nothing is kept', async () => {
    server().script.send = () => ({ body: { status: false, message: 'Surat sudah diarsipkan' } });
    const outbox = outboxOver(memoryStores(), network().post);
    await expect(outbox.send(input(13, 'Arsip'))).resolves.toEqual({
      kind: 'failed',
      problem: { kind: 'refused', reason: 'Surat sudah diarsipkan' },
    });
    // Here a 500 goes back to the form, because the person is still there to act on it. The same
    // kind of problem during a flush leaves an already queued item waiting.
    server().script.send = () => ({ status: 500, body: { status: false, message: 'rusak' } });
    await expect(outbox.send(input(13, 'Arsip'))).resolves.toMatchObject({
      kind: 'failed',
      problem: { kind: 'serverError' },
    });
    expect(outbox.getSnapshot()).toEqual([]);
  });

  test('is sealed in the device’s secure store, never readable in the plain one', async () => {
    const { net, post } = network();
    const outbox = outboxOver(deviceOutboxStores, post);
    net.offline = true;
    // Three of them outgrow what the credential store holds directly, so they are sealed.
    for (const note of ['Catatan rahasia satu', 'Catatan rahasia dua', 'Catatan rahasia tiga'])
      await outbox.send(input(14, note, `sealed-${note.length}-${note}`));
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Guards the next check, which would pass without proving anything if the plain store were
    // empty.
    expect(plain.length).toBeGreaterThan(0);
    // The word is in the notes and also in the send keys, such as `sealed-20-Catatan rahasia
    // satu`, so either of them leaking would show.
    expect(JSON.stringify(plain)).not.toContain('rahasia');
    expect((await readOutbox('1')).map((item) => item.note)).toEqual([
      'Catatan rahasia satu',
      'Catatan rahasia dua',
      'Catatan rahasia tiga',
    ]);
    await outbox.dropAll();
    expect(await readOutbox('1')).toEqual([]);
  });
});

describe('flushing', () => {
  test('the app restarting with items waiting sends them at start, in the order made, each once', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    const before = outboxOver(stores, post);
    net.offline = true;
    for (const note of ['pertama', 'kedua', 'ketiga']) await before.send(input(20, note));
    net.offline = false;

    // A new run: nothing in memory, the same store.
    const after = outboxOver(stores, post);
    stops.push(after.start());
    const online = connectivity();
    // The connection reported at the same time, and the minute's retry, start no second send.
    online({ isConnected: false });
    online({ isConnected: true });
    void after.flush();
    // An empty snapshot alone is not enough: the new outbox may not have read the store yet, and
    // would look just as empty. The three posts show that the work was done.
    await until(() => after.getSnapshot().length === 0 && posted().length >= 3);
    // One more flush gives a duplicate send the chance to appear before the exact list is
    // compared.
    await after.flush();
    expect(posted()).toEqual([
      { key: 'key-20-pertama', note: 'pertama' },
      { key: 'key-20-kedua', note: 'kedua' },
      { key: 'key-20-ketiga', note: 'ketiga' },
    ]);
  });

  test('a send from the form while others wait goes after them', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    const outbox = outboxOver(stores, post);
    net.offline = true;
    await outbox.send(input(21, 'lama'));
    net.offline = false;
    // This outbox was not started, so no listener or timer is at work: the send itself has to
    // deliver `lama` first. The result describes the form's own item, not the older one.
    await expect(outbox.send(input(22, 'baru'))).resolves.toEqual({
      kind: 'sent',
      message: 'Disposisi berhasil dikirim',
    });
    expect(posted().map((p) => p.note)).toEqual(['lama', 'baru']);
  });

  test('stops at the first item without an answer, so none overtakes it', async () => {
    const { net, post } = network();
    const outbox = outboxOver(memoryStores(), post);
    net.offline = true;
    await outbox.send(input(23, 'a'));
    await outbox.send(input(24, 'b'));
    // This attempt still runs offline. Both items must keep their place and status, so that the
    // flush after it delivers `a` before `b`.
    await outbox.flush();
    expect(outbox.getSnapshot().map((item) => item.status)).toEqual(['waiting', 'waiting']);
    net.offline = false;
    await outbox.flush();
    expect(posted().map((p) => p.note)).toEqual(['a', 'b']);
  });

  test('retries every while anything waits, and stops once the outbox is empty', async () => {
    const { net, post } = network();
    // The test reports no change of connection and calls no flush after queueing, which leaves the
    // 40 ms timer to deliver the item.
    const outbox = outboxOver(memoryStores(), post, 40);
    stops.push(outbox.start());
    net.offline = true;
    await outbox.send(input(25, 'menit'));
    net.offline = false;
    await until(() => outbox.getSnapshot().length === 0);
    const sends = posted().length;
    // 150 ms spans three more rounds of 40 ms, so a repeated send would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(posted()).toHaveLength(sends);
  });

  test.each<[string, Problem]>([
    ['an ended session', { kind: 'unauthorised' }],
    ['a server error', { kind: 'serverError', description: 'Http status error [503]' }],
  ])('after %s everything keeps waiting for the next try', async (_why, problem) => {
    const { net, post } = network();
    const outbox = outboxOver(memoryStores(), post);
    net.offline = true;
    await outbox.send(input(26, 'tunggu'));
    net.problem = problem;
    await outbox.flush();
    expect(outbox.getSnapshot()).toEqual([expect.objectContaining({ status: 'waiting' })]);
    // The same person signs in again: the item is still theirs and goes out.
    net.offline = false;
    await signInAs(1);
    await outbox.flush();
    expect(outbox.getSnapshot()).toEqual([]);
  });

  test('another person signing in sees none of the items, and they wait for their owner', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    const outbox = outboxOver(stores, post);
    net.offline = true;
    await outbox.send(input(27, 'milik 1'));
    net.offline = false;
    // The user changes before `start` and `flush`, so both work for user 2 while the item lies
    // under user 1's key.
    await signInAs(2);
    stops.push(outbox.start());
    await outbox.flush();
    expect(outbox.getSnapshot()).toEqual([]);
    expect(posted()).toEqual([]);
    expect(await readOutbox('1', stores)).toHaveLength(1);
  });
});

describe('a refusal while flushing', () => {
  test('moves the item to the refused ones with the server’s words and puts its ticks and note back as the draft', async () => {
    const { net, post } = network();
    const outbox = outboxOver(memoryStores(), post);
    net.offline = true;
    await outbox.send(input(30, 'ditolak'));
    await outbox.send(input(31, 'diterima'));
    net.offline = false;
    // Refuses the first request and accepts the later ones. This relies on the sending order:
    // letter 30 meets the refusal and letter 31 goes through.
    let first = true;
    server().script.send = () => {
      const reply = first
        ? { body: { status: false, message: 'Tujuan disposisi tidak sah' } }
        : { body: { status: true, message: 'Disposisi berhasil dikirim', data: null } };
      first = false;
      return reply;
    };
    await outbox.flush();

    // A refusal is an answer, so unlike a lost connection it does not stop the flush: letter 31 is
    // sent and gone, and only letter 30 remains.
    expect(outbox.getSnapshot()).toEqual([
      expect.objectContaining({ draftKey: 'surat_masuk:30', status: 'refused', reason: 'Tujuan disposisi tidak sah' }),
    ]);
    expect(posted().map((p) => p.note)).toEqual(['ditolak', 'diterima']);
    // Only ticked keys come back, so target 8 is absent. The send key is kept as well, so sending
    // the same draft again carries the key of the refused attempt.
    expect(readDraft('1', 'surat_masuk:30')).toEqual({
      targets: ['7'],
      instructions: ['3'],
      note: 'ditolak',
      sendKey: 'key-30-ditolak',
    });
    // Sent again from the form and taken, the refusal is settled.
    await outbox.send(input(30, 'ditolak', 'key-30-ditolak'));
    // Polls because the test does not count on the refused item being gone at the moment `send`
    // resolves.
    await until(() => outbox.getSnapshot().length === 0);
  });

  test('after a restart, the refused item gives the letter its draft again', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    const before = outboxOver(stores, post);
    net.offline = true;
    await before.send(input(32, 'lagi'));
    net.offline = false;
    server().script.send = () => ({ body: { status: false, message: 'Surat sudah diarsipkan' } });
    await before.flush();
    // Removes the draft the flush has just put back, so the one found after the restart can only
    // come from the stored item.
    clearDrafts();
    await signInAs(1);

    const after = outboxOver(stores, post);
    stops.push(after.start());
    await until(() => readDraft('1', 'surat_masuk:32') !== undefined);
    expect(readDraft('1', 'surat_masuk:32')?.note).toBe('lagi');
    expect(after.getSnapshot()).toEqual([expect.objectContaining({ status: 'refused' })]);
  });
});

describe('a failing store', () => {
  test('a disposition that cannot be written is not reported kept, and nothing was sent twice', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    const outbox = outboxOver(stores, post);
    net.offline = true;
    stores.failWrites = true;
    // The problem reported is the network's, not the store's: the form learns that the disposition
    // did not go out, and `queued` would promise a retry that nothing on the device could keep.
    await expect(outbox.send(input(40, 'penuh'))).resolves.toEqual({ kind: 'failed', problem: { kind: 'offline' } });
    expect(outbox.getSnapshot()).toEqual([]);
  });

  test('an item stays stored until its removal is written; a removal that fails leaves it to be resent under its key', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    const before = outboxOver(stores, post);
    net.offline = true;
    await before.send(input(41, 'tetap'));
    net.offline = false;
    // Writes fail only from here on: the item is already stored and its post succeeds, but its
    // removal cannot be written. Memory and store then disagree until the next run.
    stores.failWrites = true;
    await before.flush();
    expect(before.getSnapshot()).toEqual([]);
    // The store still holds it: the next run sends it again, under the same key, which the server answers once.
    stores.failWrites = false;
    // Not started, only flushed: a flush by itself is enough to load what the store holds.
    const after = outboxOver(stores, post);
    await after.flush();
    expect(posted().map((p) => p.key)).toEqual(['key-41-tetap', 'key-41-tetap']);
    expect(await readOutbox('1', stores)).toEqual([]);
  });

  test('a store that cannot be read is never written over', async () => {
    const stores = memoryStores();
    const { net, post } = network();
    net.offline = true;
    await outboxOver(stores, post).send(input(42, 'tersimpan'));
    // If a failed read counted as an empty outbox, the next send would write a list holding only
    // `baru` and lose `tersimpan`. The send has to fail instead.
    stores.failReads = true;
    const after = outboxOver(stores, post);
    await expect(after.send(input(43, 'baru'))).resolves.toMatchObject({ kind: 'failed' });
    stores.failReads = false;
    expect((await readOutbox('1', stores)).map((item) => item.note)).toEqual(['tersimpan']);
  });
});
