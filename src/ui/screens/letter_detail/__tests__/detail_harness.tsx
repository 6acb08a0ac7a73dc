// Shared set-up for the detail screen tests: a real HTTP server standing in
// for the letter server, the real service client pointed at it, the real
// navigation and toast hosts, and a window size the test chooses.
import { act, render } from '@testing-library/react-native';
import http from 'node:http';
import type { ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { API } from '../../../../api';
import { nodeHttpTransport } from '../../../../api/node_http_transport';
import type { Transport } from '../../../../api/transport';
import { MyConstanta } from '../../../../common/my_constanta';
import { MyHelper } from '../../../../common/my_helper';
import { pushScreen, setRootScreen } from '../../../../common/navigation';
import { NavigationHost } from '../../../../main/navigation_host';
import { isJsonObject, type JsonObject } from '../../../../models/record';
import { ToastHost } from '../../../../main/toast_host';

export interface RecordedRequest {
  method: string;
  path: string;
  body: string;
}

type Reply = { status?: number; body: unknown } | 'hang';

/** How the fake server answers each kind of request; a test replaces what it needs. */
export interface ServerScript {
  targets: () => Reply;
  instructions: () => Reply;
  send: () => Reply;
  /** The archive's disposition history of the letter whose id ends the path. */
  riwayat: (suratMasukId: string) => Reply;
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

const hanging = new Set<http.ServerResponse>();

function releaseHanging(): void {
  hanging.forEach((res) => res.destroy());
  hanging.clear();
}

export async function startLetterServer(): Promise<LetterServer> {
  const requests: RecordedRequest[] = [];
  const state: { script: ServerScript } = { script: defaultScript() };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      requests.push({ method: req.method ?? '', path, body: Buffer.concat(chunks).toString('utf8') });
      let reply: Reply;
      if (path.startsWith('/api/tujuan-disposisi')) reply = state.script.targets();
      else if (path.startsWith('/api/perintah/')) reply = state.script.instructions();
      else if (req.method === 'POST' && path === '/api/surat-masuk/disposisi') reply = state.script.send();
      else if (path.startsWith('/api/riwayat-disposisi/')) reply = state.script.riwayat(path.slice('/api/riwayat-disposisi/'.length));
      else reply = { status: 404, body: { status: false, message: 'not found' } };
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const appOrigin = new URL(MyConstanta.urlAPI).origin;
  // The app's settings name the demo server's origin; the requests are sent here instead.
  const transport: Transport = {
    send: (request, events) =>
      nodeHttpTransport.send({ ...request, url: request.url.replace(appOrigin, `http://127.0.0.1:${port}`) }, events),
  };
  API.configure({ transport, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  await new API().init();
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
    releaseHanging,
    close: async () => {
      releaseHanging();
      API.configure({});
      await new API().init();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The signed-in user whose stored login reply the form reads its "user_id" from. */
export async function signInAs(userId: number, unitKerjaId = 1): Promise<void> {
  const reply = { status: true, message: 'ok', data: { user_id: userId, unit_kerja_id: unitKerjaId, user_nama: 'Kepala' } };
  await MyHelper.setPref(MyConstanta.userData, JSON.stringify(reply));
}

/** Sets the window size that the layout reads; the hooks redraw on the change. */
export function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/** Opens `screen` over a list stand-in, as a list row does; resolves with what the screen closes with. */
export function openScreen(screen: ReactElement): Promise<boolean | undefined> {
  act(() => setRootScreen(<Text>list screen</Text>));
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushScreen<boolean>(screen);
  });
  render(
    <>
      <NavigationHost />
      <ToastHost />
    </>,
  );
  return result;
}

/** Lets pending requests and their redraws finish. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
