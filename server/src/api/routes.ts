// The REST contract under /api/: sign-in and sign-out, the three letter
// lists, the instructions and targets of the disposition form, a new
// disposition and a letter's disposition history, as rows of the router.
// Every answer is the envelope {"status", "message", "data"}; every request
// but the sign-in needs the token in "Authorization".
import { SURAT_JENIS_COLUMNS, type Db } from '../data/db';
import { LetterQueries, hasFilters, pageQuery, type PageQuery } from '../data/letters';
import { PageCache } from '../data/page_cache';
import { peerAddress } from '../http/connections';
import { ERRORS, HttpError } from '../http/errors';
import { envelope, readJsonObject, requireJson, sendJson } from '../http/reply';
import { API_PREFIX, type Method, type Route, type RouteRequest, type SignedInRequest } from '../http/router';
import type { ServerConfig } from '../options';
import { DisposisiStore, idempotencyKeyOf, parseDisposisiBody } from './disposition';
import { RiwayatDisposisi } from './history';
import type { Sessions } from './sessions';
import { SignIn } from './sign_in';

/**
 * A handler's answer: a body in the reply envelope, with any headers of its
 * own. It goes out with HTTP 200; a refusal with another status is thrown as
 * an `HttpError`, which the router answers.
 */
interface ApiReply {
  body: unknown;
  headers?: Record<string, string>;
}

type Handler<R> = (request: R) => ApiReply | Promise<ApiReply>;

const ok = (message: string, data: unknown): ApiReply => ({ body: envelope(true, message, data) });

/** The address the page links of a list start with: the client's origin and the request's path. */
const pageUrl = (request: RouteRequest): string => `${request.origin}${request.url.pathname}`;

async function answer(request: RouteRequest, handle: () => ApiReply | Promise<ApiReply>): Promise<void> {
  const reply = await handle();
  for (const [name, value] of Object.entries(reply.headers ?? {})) request.res.setHeader(name, value);
  sendJson(request.res, 200, reply.body);
}

/** A row of the contract that needs a token; `path` is what follows /api/. */
function signedIn(method: Method, path: string | RegExp, handle: Handler<SignedInRequest>): Route {
  return { method, path: underApi(path), handle: (request) => answer(request, () => handle(request)) };
}

/** A row answered without a token. */
function open(method: Method, path: string, handle: Handler<RouteRequest>): Route {
  return { method, path: underApi(path), open: true, handle: (request) => answer(request, () => handle(request)) };
}

const underApi = (path: string | RegExp): string | RegExp =>
  typeof path === 'string' ? API_PREFIX + path : new RegExp(`^${API_PREFIX}${path.source.replace(/^\^/, '')}`);

export type ApiOptions = Pick<ServerConfig, 'clock' | 'throttleLimits' | 'hashQueue' | 'pageCacheLimits'>;

/** The contract's rows, over the database and the sessions the router checks tokens against. */
export function apiRoutes(db: Db, sessions: Sessions, options: ApiOptions): Route[] {
  const signIn = new SignIn(db, sessions, options);
  const letters = new LetterQueries(db);
  const pages = new PageCache(db, options.pageCacheLimits);
  /**
   * A list's answer, kept while the data stands when it has no search: the
   * key holds the list (the path), whose list it is (`owner`, the unit or
   * the user the query itself is scoped to), the page and the links' origin.
   * Searches and filtered lists are many and rarely asked twice; they are
   * read each time.
   */
  const listReply = (r: SignedInRequest, owner: [string, number], make: (query: PageQuery) => ApiReply): ApiReply => {
    const query = pageQuery(r.url.searchParams);
    if (query.search !== '' || hasFilters(query)) return make(query);
    const key = JSON.stringify([r.url.pathname, ...owner, query.page, r.origin]);
    return { body: pages.answer(key, () => make(query).body) };
  };
  const disposisi = new DisposisiStore(db, options.clock);
  const riwayat = new RiwayatDisposisi(db);
  const perintah = db.prepare(
    `SELECT ${SURAT_JENIS_COLUMNS.join(', ')} FROM surat_jenis WHERE unit_kerja_id = ? ORDER BY surat_jenis_id`,
  );
  // The form sorts by "urutan" itself, so the reply keeps the plain order by name.
  const tujuan = db.prepare(
    `SELECT u.user_id, u.user_jabatan || ' - ' || k.unit_kerja_nama AS unit_kerja, u.user_urutan AS urutan,
       u.user_nama AS nama
     FROM users u JOIN unit_kerja k ON k.unit_kerja_id = u.unit_kerja_id
     WHERE u.unit_kerja_id = ? AND u.user_id <> ? AND u.user_status = 'aktif'
     ORDER BY u.user_nama`,
  );

  return [
    open('POST', 'login', async ({ req }) => {
      requireJson(req);
      const { reply, retryAfterS } = await signIn.attempt(await readJsonObject(req), peerAddress(req.socket));
      // HTTP 200 even so: the app shows the message of a status-false reply, of any other status only the number.
      return { body: reply, headers: retryAfterS === undefined ? undefined : { 'Retry-After': String(retryAfterS) } };
    }),
    // Ends the session of the token it carries, and no other of the account.
    signedIn('POST', 'logout', ({ req }) => {
      sessions.end(req.headers.authorization);
      return { body: envelope(true, 'Logout berhasil') };
    }),
    signedIn('GET', 'surat-masuk-pagination', (r) =>
      listReply(r, ['unit', r.user.unitKerjaId], (query) =>
        ok('Data surat masuk', letters.letterPage(pageUrl(r), r.user.unitKerjaId, false, query)),
      ),
    ),
    signedIn('GET', 'arsip-surat-pagination/masuk', (r) =>
      listReply(r, ['unit', r.user.unitKerjaId], (query) =>
        ok('Data arsip surat masuk', letters.letterPage(pageUrl(r), r.user.unitKerjaId, true, query)),
      ),
    ),
    signedIn('GET', 'surat-masuk/disposisi', (r) =>
      listReply(r, ['user', r.user.userId], (query) =>
        ok('Data disposisi surat masuk', letters.disposisiPage(pageUrl(r), r.user.userId, query)),
      ),
    ),
    signedIn('POST', 'surat-masuk/disposisi', async ({ req, user }) => {
      const body = parseDisposisiBody(await readJsonObject(req));
      return { body: disposisi.send(body, user, idempotencyKeyOf(req.headers)) };
    }),
    signedIn('GET', 'tujuan-disposisi', ({ user }) =>
      ok('Data tujuan disposisi', tujuan.all(user.unitKerjaId, user.userId)),
    ),
    signedIn('GET', /^perintah\/(\d{1,12})$/, ({ params, user }) => {
      if (Number(params[0]) !== user.unitKerjaId) throw new HttpError(ERRORS.notYourUnit);
      return ok('Data perintah', perintah.all(user.unitKerjaId));
    }),
    signedIn('GET', /^riwayat-disposisi\/(\d{1,12})$/, ({ params, user }) =>
      ok('Data riwayat disposisi', riwayat.of(Number(params[0]), user)),
    ),
  ];
}
