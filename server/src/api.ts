// The REST contract under /api/: sign-in, the three letter lists, the
// instructions and targets of the disposition form, a new disposition and a
// letter's disposition history.
// Every answer is the envelope {"status", "message", "data"}; every request
// but the sign-in needs the token in "Authorization".
import type { IncomingMessage, ServerResponse } from 'node:http';

import { peerAddress } from './connections';
import { SURAT_JENIS_COLUMNS, type Db } from './db';
import { DisposisiStore, idempotencyKeyOf, parseDisposisiBody, type SessionUser } from './disposition';
import { RiwayatDisposisi } from './history';
import { HttpError, envelope, readJsonObject, requireJson, sendJson } from './http';
import { LetterQueries, hasFilters, pageQuery, type PageQuery } from './letters';
import type { ThrottleLimits } from './login_throttle';
import { PageCache, type PageCacheLimits } from './page_cache';
import { allowedMethods, findRoute, type Method } from './routes';
import { Sessions } from './sessions';
import { SignIn, type HashQueueLimits } from './sign_in';

export const API_PREFIX = '/api/';

export interface ApiOptions {
  /** Idle lifetime of a token in seconds. */
  tokenTtlS: number;
  /** Milliseconds since 1970; tests move it instead of sleeping. */
  clock: () => number;
  /** How many (address, account) pairs the sign-in throttle remembers; tests lower it. */
  throttleLimits?: ThrottleLimits;
  /** The queue of password checks; tests lower it. */
  hashQueue?: Partial<HashQueueLimits>;
  /** How many list answers are kept, in count and bytes; tests lower it. */
  pageCacheLimits?: PageCacheLimits;
}

/** One request as a handler sees it. */
export interface ApiRequest {
  req: IncomingMessage;
  url: URL;
  /** The origin the client used, for the page links. */
  origin: string;
  /** The groups of a pattern path. */
  params: string[];
}

export interface SignedInRequest extends ApiRequest {
  user: SessionUser;
}

/** A handler's answer: a body in the reply envelope, HTTP 200 unless said, and any headers of its own. */
export interface ApiReply {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

type Handler<R> = (request: R) => ApiReply | Promise<ApiReply>;

/** A route answered without a token, or one that needs it. */
type ApiRoute =
  | { method: Method; path: string | RegExp; open: true; handle: Handler<ApiRequest> }
  | { method: Method; path: string | RegExp; open?: false; handle: Handler<SignedInRequest> };

const ok = (message: string, data: unknown): ApiReply => ({ body: envelope(true, message, data) });

/** The address the page links of a list start with: the client's origin and the request's path. */
const pageUrl = (request: ApiRequest): string => `${request.origin}${request.url.pathname}`;

export class Api {
  private readonly sessions: Sessions;
  private readonly routes: readonly ApiRoute[];

  constructor(db: Db, options: ApiOptions) {
    this.sessions = new Sessions(db, options);
    const signIn = new SignIn(db, this.sessions, options);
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

    this.routes = [
      {
        method: 'POST',
        path: 'login',
        open: true,
        async handle({ req }) {
          requireJson(req);
          const { reply, retryAfterS } = await signIn.attempt(await readJsonObject(req), peerAddress(req.socket));
          // HTTP 200 even so: the app shows the message of a status-false reply, of any other status only the number.
          return {
            body: reply,
            headers: retryAfterS === undefined ? undefined : { 'Retry-After': String(retryAfterS) },
          };
        },
      },
      {
        // Ends the session of the token it carries, and no other of the account.
        method: 'POST',
        path: 'logout',
        handle: ({ req }) => {
          this.sessions.end(req.headers.authorization);
          return { body: envelope(true, 'Logout berhasil') };
        },
      },
      {
        method: 'GET',
        path: 'surat-masuk-pagination',
        handle: (r) =>
          listReply(r, ['unit', r.user.unitKerjaId], (query) =>
            ok('Data surat masuk', letters.letterPage(pageUrl(r), r.user.unitKerjaId, false, query)),
          ),
      },
      {
        method: 'GET',
        path: 'arsip-surat-pagination/masuk',
        handle: (r) =>
          listReply(r, ['unit', r.user.unitKerjaId], (query) =>
            ok('Data arsip surat masuk', letters.letterPage(pageUrl(r), r.user.unitKerjaId, true, query)),
          ),
      },
      {
        method: 'GET',
        path: 'surat-masuk/disposisi',
        handle: (r) =>
          listReply(r, ['user', r.user.userId], (query) =>
            ok('Data disposisi surat masuk', letters.disposisiPage(pageUrl(r), r.user.userId, query)),
          ),
      },
      {
        method: 'POST',
        path: 'surat-masuk/disposisi',
        async handle({ req, user }) {
          const body = parseDisposisiBody(await readJsonObject(req));
          return { body: disposisi.send(body, user, idempotencyKeyOf(req.headers)) };
        },
      },
      {
        method: 'GET',
        path: 'tujuan-disposisi',
        handle: ({ user }) => ok('Data tujuan disposisi', tujuan.all(user.unitKerjaId, user.userId)),
      },
      {
        method: 'GET',
        path: /^perintah\/(\d{1,12})$/,
        handle({ params, user }) {
          if (Number(params[0]) !== user.unitKerjaId) {
            return { status: 403, body: envelope(false, 'Akses ditolak: bukan unit kerja Anda') };
          }
          return ok('Data perintah', perintah.all(user.unitKerjaId));
        },
      },
      {
        method: 'GET',
        path: /^riwayat-disposisi\/(\d{1,12})$/,
        handle: ({ params, user }) => ok('Data riwayat disposisi', riwayat.of(Number(params[0]), user)),
      },
    ];
  }

  /** Answers one request whose path starts with /api/; `origin` builds the page links. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    const path = url.pathname.slice(API_PREFIX.length);
    const { route, params, onPath } = findRoute(this.routes, req.method ?? 'GET', path);
    const request: ApiRequest = { req, url, origin, params };
    try {
      // Only a path whose every route is open is answered without a token: an
      // unknown path or a wrong method tells a stranger nothing.
      const open = onPath.length > 0 && onPath.every((candidate) => candidate.open === true);
      const user = open ? undefined : this.sessions.userOf(req.headers.authorization);
      if (!open && user === undefined) return noSession(res);
      if (onPath.length === 0) return sendJson(res, 404, envelope(false, 'Alamat tidak ditemukan'));
      if (route === undefined) return methodNotAllowed(res, onPath);
      let reply: ApiReply;
      if (route.open === true) reply = await route.handle(request);
      else if (user !== undefined) reply = await route.handle({ ...request, user });
      else return noSession(res);
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      return sendJson(res, reply.status ?? 200, reply.body);
    } catch (error) {
      if (error instanceof HttpError) return sendJson(res, error.status, envelope(false, error.message));
      throw error;
    }
  }
}

function noSession(res: ServerResponse): void {
  sendJson(res, 401, envelope(false, 'Sesi tidak valid, silakan login kembali'));
}

function methodNotAllowed(res: ServerResponse, onPath: readonly ApiRoute[]): void {
  res.setHeader('Allow', allowedMethods(onPath));
  sendJson(res, 405, envelope(false, 'Metode tidak diizinkan'));
}
