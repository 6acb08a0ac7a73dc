// How long the outbox takes to empty itself once the connection returns,
// against one disposition sent on a live connection, both against the real
// demo server on 127.0.0.1 through the app's own service client. The
// reconnect is the connectivity library's own event (its test double), and
// the outbox is the app's, over the sealed secure store.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/src/app';
import { API } from '../src/api/api';
import { nodeHttpTransport } from '../src/api/node_http_transport';
import type { Transport } from '../src/api/transport';
import { MyConstanta } from '../src/common/my_constanta';
import { MyHelper } from '../src/common/my_helper';
import { MyStore } from '../src/common/my_store';
import { failure } from '../src/common/outcome';
import { deviceOutboxStores } from '../src/common/storage/outbox_store';
import { DisposisiController } from '../src/controller/disposisi_controller';
import { Outbox, type OutboxSendInput } from '../src/controller/outbox_controller';
import { KeyValue } from '../src/models/key_value';

const RUNS = 15;
const PASSWORD = 'bench-outbox';

/**
 * Sorts a copy, so the caller's array keeps its order. With 15 values the index is floor(15 / 2) =
 * 7, the eighth smallest; an even count would give the upper of the two middle values, and an
 * empty array gives undefined.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Gives undefined for anything that is not an object, so nested lookups can be chained through a
 * missing level without throwing.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

test('outbox flush against one live send', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-bench-outbox-'));
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`
  // afterwards. The password given here is the one the login below sends.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, fresh: true, demoPassword: PASSWORD });
  try {
    const appOrigin = new URL(MyConstanta.urlAPI).origin;
    // Requests come with the origin in `MyConstanta.urlAPI`; only that part is swapped for the
    // demo server's, so path, query, headers and body go through as the app built them.
    const transport: Transport = {
      send: (request, events) =>
        nodeHttpTransport.send({ ...request, url: request.url.replace(appOrigin, server.url) }, events),
    };
    // Node's own client: Jest for Expo puts another fetch in the global one.
    const api = (path: string, init: { method?: string; body?: unknown; token?: string } = {}) =>
      new Promise<unknown>((resolve, reject) => {
        const body = init.body === undefined ? undefined : JSON.stringify(init.body);
        const req = request(
          `${server.url}/api/${path}`,
          {
            method: init.method ?? 'GET',
            headers: {
              accept: 'application/json',
              'content-type': 'application/json',
              ...(init.token === undefined ? {} : { Authorization: init.token }),
            },
          },
          (res) => {
            let text = '';
            // Decoding on the stream keeps a multi-byte character whole when it is split between
            // two chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            // Resolves whatever the HTTP status was, so callers have to judge a reply by its
            // shape.
            res.on('end', () => resolve(JSON.parse(text) as unknown));
          },
        );
        req.on('error', reject);
        req.end(body);
      });

    // The head of unit, signed in as the app signs in: the reply and the token in the store.
    const login = await api('login', {
      method: 'POST',
      body: { user_uname: 'kepala@velmora.test', user_upass: PASSWORD, platform: 'android' },
    });
    const user = field(login, 'data');
    const token = String(field(user, 'token'));
    await MyHelper.setPref(MyConstanta.token, token);
    await MyHelper.setPref(MyConstanta.userData, JSON.stringify(login));
    MyStore.userData = login as never;
    API.configure({ transport });
    await API.init();

    const unit = String(field(user, 'unit_kerja_id'));
    const userId = String(field(user, 'user_id'));
    const page = await api(`surat-masuk-pagination?unit_kerja_id=${unit}&user_id=${userId}&search=&page=1`, { token });
    const letters = field(field(page, 'data'), 'data');
    const targets = field(await api(`tujuan-disposisi?user_id=${userId}`, { token }), 'data');
    const instructions = field(await api(`perintah/${unit}`, { token }), 'data');
    if (!Array.isArray(letters) || !Array.isArray(targets) || !Array.isArray(instructions))
      throw new Error('the demo office offers no letter, colleague or instruction');
    const letter = letters[0] as Record<string, unknown>;

    let runs = 0;
    // Each call takes the next number, so no two sends share a note or a `sendKey`: the warm-up
    // round uses 1 and 2, the first measured round 3 and 4. Letter, target, instruction and
    // `draftKey` stay the same throughout.
    const input = (): OutboxSendInput => {
      runs += 1;
      return {
        letter: {
          suratMasukId: Number(letter.surat_masuk_id),
          unitKerjaId: Number(letter.unit_kerja_id),
          userId: Number(letter.user_id),
          suratMasukUuid: String(letter.surat_masuk_uuid),
        },
        targets: [new KeyValue(String(field(targets[0], 'user_id')), 'target', true)],
        instructions: [new KeyValue(String(field(instructions[0], 'surat_jenis_id')), 'instruction', true)],
        note: `bench ${runs}`,
        sendKey: `bench-outbox-${runs}`,
        draftKey: `surat_masuk:${String(letter.surat_masuk_id)}`,
      };
    };

    let offline = false;
    const outbox = new Outbox({
      stores: deviceOutboxStores,
      // Reads `offline` at call time, so flipping the flag changes the outcome for this same
      // outbox. While it is set, no request reaches the server.
      post: (body, key) =>
        offline ? Promise.resolve(failure({ kind: 'offline' })) : DisposisiController.post(body, key),
      now: () => Date.now(),
      everyMs: 60_000,
    });
    const stop = outbox.start();
    // Has to follow `start()`: the handler is taken from the latest `addEventListener` call
    // recorded by the mock, and calling it directly stands in for a change of network.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    if (listener === undefined) throw new Error('the outbox listens to no connectivity');
    const connectivity = (isConnected: boolean) => listener({ isConnected } as NetInfoState);

    // Looks at the snapshot only when the outbox notifies, not at the moment of the call, so it
    // must be called while an entry is still queued. It unsubscribes itself, so listeners do not
    // pile up over the rounds.
    const emptied = () =>
      new Promise<void>((resolve) => {
        const unsubscribe = outbox.subscribe(() => {
          if (outbox.getSnapshot().length === 0) {
            unsubscribe();
            resolve();
          }
        });
      });

    // A warm-up of each path, so that neither pays for the first connection or the first transform.
    const live: number[] = [];
    const flush: number[] = [];
    // Starts at -1, so 16 rounds run and the 15 from 0 on are recorded.
    for (let run = -1; run < RUNS; run++) {
      const started = performance.now();
      const sent = await outbox.send(input());
      if (sent.kind !== 'sent') throw new Error(`a live send ended ${sent.kind}`);
      if (run >= 0) live.push(performance.now() - started);

      // The event tells the outbox that the connection is gone, and the flag makes `post` fail to
      // match; the check below confirms that the entry really was queued before its flush is
      // timed.
      connectivity(false);
      offline = true;
      const queued = await outbox.send(input());
      if (queued.kind !== 'queued') throw new Error(`an offline send ended ${queued.kind}`);
      // The order matters from here: `post` must work again before the event can set off a flush,
      // and the subscription must exist before it too, or the notification of the emptied outbox
      // could be missed. The clock starts last, leaving the queueing out of the figure.
      offline = false;
      const empty = emptied();
      const reconnected = performance.now();
      connectivity(true);
      await empty;
      if (run >= 0) flush.push(performance.now() - reconnected);
    }
    stop();

    const liveMs = median(live);
    const flushMs = median(flush);
    // Written straight to stdout because Jest runs with `--silent`, which mutes `console`. The
    // ratio divides the medians: a flush of 30 ms against a live send of 12 ms prints 2.50.
    process.stdout.write(
      [
        `outbox: ${RUNS} runs against the demo server on 127.0.0.1, medians`,
        `live_send_ms=${liveMs.toFixed(2)}`,
        `reconnect_to_empty_outbox_ms=${flushMs.toFixed(2)}`,
        `outbox_flush_ratio=${(flushMs / liveMs).toFixed(2)}`,
      ].join('\n') + '\n',
    );
  } finally {
    // `API` is shared module state that outlives this server, so its configuration is replaced
    // even when a run throws.
    API.configure({});
    // The server is closed before the data folder it works in is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
