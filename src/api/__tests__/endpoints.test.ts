/*
 * Runs the endpoint functions against a local stub server and checks what each answer becomes: a
 * problem of one kind, a list of rows or the server's message. One server serves the whole file
 * and answers with whatever the shared reply variable holds, so a test sets reply before it calls.
 * Before each test the stored values are cleared and the client is rebuilt, so a test starts
 * without a token unless it stores one.
 */
import { waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { API } from '@/api/api';
import { getSuratMasukPage, postDisposisi } from '@/api/endpoints';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { registerScreens } from '@/common/navigation/screens';
import { captureToasts, startStubServer, type StubReply, type StubServer } from '@/test_support';

// The in-memory secure store of jest.setup.ts.
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;

let reply: StubReply | 'hang' = {};
let server: StubServer;
let toasts: string[] = [];

beforeAll(async () => {
  // The function is evaluated for each request, so assigning reply takes effect without restarting
  // the server.
  server = await startStubServer([{ path: /^\//, reply: () => reply }]);
  jest.replaceProperty(MyConstanta, 'urlAPI', `${server.url}api/`);
});

afterAll(async () => {
  API.configure({});
  await server.close();
});

beforeEach(async () => {
  // Cleared before init, which reads the stored token: a leftover one would go into Authorization,
  // and a plain 401 would then end the session instead of giving its description.
  secureMap.clear();
  API.configure({ receiveTimeoutMs: 300 });
  await API.init();
  server.requests.length = 0;
  toasts = captureToasts().texts;
});

const json = (status: number, body: unknown): StubReply => ({ status, body });
/**
 * Also sent with status 202, where API.outcomeOf accepts only 200 and 201: the status alone makes
 * that a bad reply, though the body is a valid page.
 */
const page = { status: true, data: { current_page: 1, data: [{ surat_masuk_id: 4 }] } };

describe('each failure is a problem of one kind, and nothing is shown', () => {
  test.each<[string, StubReply | 'hang', object]>([
    ['a server that does not answer', 'hang', { kind: 'timeout', description: 'Receiving data timeout[300ms]' }],
    [
      'a 500',
      json(500, { status: false, message: 'Basis data mati' }),
      { kind: 'serverError', reason: 'Basis data mati' },
    ],
    [
      'a 403 in the server words',
      json(403, { status: false, message: 'Bukan unit Anda' }),
      { kind: 'refused', reason: 'Bukan unit Anda' },
    ],
    ['a 404 without words', { status: 404, body: '' }, { kind: 'refused', description: 'Http status error [404]' }],
    [
      'a 401 without a token',
      json(401, { status: false }),
      { kind: 'unauthorised', description: 'Http status error [401]' },
    ],
    ['a 202', json(202, page), { kind: 'badReply', description: 'Something Wrong' }],
    [
      'a body that is not JSON',
      { headers: { 'content-type': 'application/json' }, body: '{"status":' },
      { kind: 'badReply' },
    ],
    [
      'a reply of the wrong shape',
      json(200, { status: true, data: { data: [{ surat_masuk_id: 'x' }] } }),
      { kind: 'badReply' },
    ],
    [
      'status false, in the server words',
      json(200, { status: false, message: 'Ditolak' }),
      { kind: 'refused', reason: 'Ditolak' },
    ],
    ['status false without words', json(200, { status: false, message: ' ' }), { kind: 'refused' }],
  ])('%s', async (_case, answer, problem) => {
    reply = answer;
    const outcome = await getSuratMasukPage({ page: 1 });
    // The outer match is exact, but a problem may hold more than its row names; the 500, for
    // example, also carries a description.
    expect(outcome).toEqual({ ok: false, problem: expect.objectContaining(problem) });
    expect(toasts).toEqual([]);
  });

  test('a server that is gone is offline', async () => {
    // Started and closed at once to get an address where nothing listens any more.
    const dead = await startStubServer();
    await dead.close();
    jest.replaceProperty(MyConstanta, 'urlAPI', `${dead.url}api/`);
    const outcome = await getSuratMasukPage({ page: 1 });
    // A success would yield true here, which fails against 'offline' too.
    expect(outcome.ok || outcome.problem.kind).toBe('offline');
    expect(toasts).toEqual([]);
    // The later tests need the shared server's address again.
    jest.replaceProperty(MyConstanta, 'urlAPI', `${server.url}api/`);
  });

  test('a refused token ends the session, whose toast is the only one', async () => {
    const screen = () => createElement('View');
    registerScreens({ login: screen, mainMenu: screen });
    await MyHelper.setPref(MyConstanta.token, 'tok-1');
    // init ran while the store was empty, so the token has to be read again to reach the
    // Authorization header.
    await API.setTokenHeader();
    reply = json(401, { status: false, message: 'Token kedaluwarsa' });
    const outcome = await getSuratMasukPage({ page: 1 });
    // Exact on purpose: the problem holds neither a description nor the server's words, so a
    // caller has nothing further to show.
    expect(outcome).toEqual({ ok: false, problem: { kind: 'unauthorised' } });
    // API.refusedToken starts endSession without awaiting it, so the request can return before the
    // toast appears.
    await waitFor(() => expect(toasts).toEqual(['Sesi Anda telah berakhir, silakan masuk kembali']));
  });
});

describe('data', () => {
  test('a page is its rows', async () => {
    reply = json(200, page);
    const outcome = await getSuratMasukPage({ unit_kerja_id: 1, search: '', page: 1 });
    expect(outcome.ok && outcome.data.map((row) => row.suratMasukId)).toEqual([4]);
    // Parameters keep the order of the object passed in, and an empty search is still sent, as
    // "search=".
    expect(server.requests.map((r) => r.url)).toEqual(['/api/surat-masuk-pagination?unit_kerja_id=1&search=&page=1']);
  });

  test('a new disposition goes with its key, and its acceptance is the server message', async () => {
    reply = json(201, { status: true, message: 'Disposisi tersimpan' });
    const outcome = await postDisposisi({ surat_masuk_id: '3', surat_masuk_disposisi_ke_user_id: ['11'] }, 'k-1');
    expect(outcome).toEqual({ ok: true, data: 'Disposisi tersimpan' });
    // beforeEach emptied the request log, so the first entry is this POST.
    const [sent] = server.requests;
    // Node gives header names in lower case. The body is compared after parsing, so key order does
    // not matter, but the ids must still be strings.
    expect([sent.method, sent.path, sent.headers['idempotency-key'], JSON.parse(sent.body)]).toEqual([
      'POST',
      '/api/surat-masuk/disposisi',
      'k-1',
      { surat_masuk_id: '3', surat_masuk_disposisi_ke_user_id: ['11'] },
    ]);
  });
});
