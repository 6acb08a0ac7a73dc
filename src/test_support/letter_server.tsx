// Shared set-up for the letter detail screens' tests: a real HTTP server
// standing in for the letter server, the real service client pointed at it,
// and the screen opened over a list as a list row opens it.
import { act, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { API } from '@/api/api';
import { nodeHttpTransport } from '@/api/node_http_transport';
import type { Transport } from '@/api/transport';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { pushScreen } from '@/common/navigation/navigation';
import { isJsonObject, type JsonObject } from '@/models/record';
import { mountScreen } from './mount_screen';
import { startStubServer, type StubRequest } from './stub_server';

export interface RecordedRequest {
  method: string;
  path: string;
  body: string;
  headers: StubRequest['headers'];
}

type Reply = { status?: number; body: unknown } | 'hang';

/** How the fake server answers each kind of request; a test replaces what it needs. */
export interface ServerScript {
  targets: () => Reply;
  instructions: () => Reply;
  /** May answer late: the reply goes out when the promise settles. */
  send: () => Reply | Promise<Reply>;
  /** The archive's disposition history of the letter whose id ends the path; may answer late, as `send`. */
  riwayat: (suratMasukId: string) => Reply | Promise<Reply>;
}

export const defaultScript = (): ServerScript => ({
  targets: () => ({ body: { status: true, message: 'ok', data: [] } }),
  instructions: () => ({ body: { status: true, message: 'ok', data: [] } }),
  send: () => ({ body: { status: true, message: 'Disposisi berhasil dikirim', data: null } }),
  riwayat: () => ({ body: { status: true, message: 'ok', data: [] } }),
});

export interface LetterServer {
  requests: RecordedRequest[];
  script: ServerScript;
  /** The POSTed disposition bodies, decoded. */
  sent(): JsonObject[];
  /** Ends every request the script left hanging (the client then reports a failure). */
  releaseHanging(): void;
  close(): Promise<void>;
}

/** Which of the script's answers a request gets; anything else is a 404 with status false. */
function answerOf(script: ServerScript, request: StubRequest): Reply | Promise<Reply> {
  const { method, path } = request;
  if (path === '/api/tujuan-disposisi') return script.targets();
  if (path.startsWith('/api/perintah/')) return script.instructions();
  if (method === 'POST' && path === '/api/surat-masuk/disposisi') return script.send();
  if (path.startsWith('/api/riwayat-disposisi/')) return script.riwayat(path.slice('/api/riwayat-disposisi/'.length));
  return { status: 404, body: { status: false, message: 'not found' } };
}

export async function startLetterServer(): Promise<LetterServer> {
  const requests: RecordedRequest[] = [];
  const state: { script: ServerScript } = { script: defaultScript() };
  const stub = await startStubServer([
    {
      path: /.*/,
      reply: (request) => {
        requests.push({ method: request.method, path: request.url, body: request.body, headers: request.headers });
        return answerOf(state.script, request);
      },
    },
  ]);
  const appOrigin = new URL(MyConstanta.urlAPI).origin;
  // The app's settings name the demo server's origin; the requests are sent here instead.
  const transport: Transport = {
    send: (request, events) =>
      nodeHttpTransport.send(
        { ...request, url: request.url.replace(appOrigin, `http://127.0.0.1:${stub.port}`) },
        events,
      ),
  };
  API.configure({ transport, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  await API.init();
  return {
    requests,
    get script() {
      return state.script;
    },
    set script(next: ServerScript) {
      state.script = next;
    },
    sent: () =>
      requests
        .filter((r) => r.method === 'POST')
        .map((r): unknown => JSON.parse(r.body))
        .filter(isJsonObject),
    releaseHanging: () => stub.releaseHanging(),
    close: async () => {
      API.configure({});
      await API.init();
      await stub.close();
    },
  };
}

/**
 * The suite's letter server: started before its first test with user 1
 * signed in, closed after its last. The getter is for use inside tests.
 */
export function letterServerOfSuite(): () => LetterServer {
  let server: LetterServer | undefined;
  beforeAll(async () => {
    server = await startLetterServer();
    await signInAs(1);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error('The letter server starts before the first test');
    return server;
  };
}

/** The signed-in user whose stored login reply the form reads its "user_id" from. */
export async function signInAs(userId: number, unitKerjaId = 1): Promise<void> {
  const reply = {
    status: true,
    message: 'ok',
    data: { user_id: userId, unit_kerja_id: unitKerjaId, user_nama: 'Kepala' },
  };
  await MyHelper.setPref(MyConstanta.userData, JSON.stringify(reply));
  MyStore.userData = reply;
}

/** Opens `screen` over a list stand-in, as a list row does; resolves with what the screen closes with. */
export function openScreen(screen: ReactElement): Promise<boolean | undefined> {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  mountScreen(<Text>list screen</Text>);
  act(() => {
    result = pushScreen<boolean>(screen);
  });
  return result;
}

/** Lets requests and redraws run until `done` holds. */
export const until = (done: () => boolean) => waitFor(() => expect(done()).toBe(true), { timeout: 4000 });
