// One table for every path of the server: each row is a method, a path and a
// handler. A path is the exact text of the URL's path or a pattern whose
// groups become the handler's parameters; the first row of the method and
// path answers. The router alone answers what no row does: an unknown path
// (404) and a method its path does not take (405, with the ones it takes).
//
// Paths under /api/ are the REST contract's: they answer in the reply
// envelope, and a path with a row that is not open needs a token before
// anything is said about it, so that an unknown path or a wrong method tells
// a stranger nothing. The other paths (documents, viewer, avatar, web app)
// answer in plain text, and their GET rows answer HEAD as well.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SessionUser } from '../api/sessions';
import { ERRORS, HttpError, type ErrorAnswer } from './errors';
import { envelope, requestOrigin, sendJson, sendText, setCorsHeaders } from './reply';

export const API_PREFIX = '/api/';

export type Method = 'GET' | 'POST';

/** One request as a handler sees it. */
export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The origin the client used, for links in the answer. */
  origin: string;
  /** The groups of a pattern path. */
  params: string[];
}

export interface SignedInRequest extends RouteRequest {
  user: SessionUser;
}

type Handler<R> = (request: R) => void | Promise<void>;

/** A row answered without a token, or one that needs it. */
export type Route =
  | { method: Method; path: string | RegExp; open: true; handle: Handler<RouteRequest> }
  | { method: Method; path: string | RegExp; open?: false; handle: Handler<SignedInRequest> };

export interface RouterOptions {
  /** The user of a request's token, when it carries a working one. */
  userOf(req: IncomingMessage): SessionUser | undefined;
  /** This server's own origin, for a request without a usable Host header. */
  ownOrigin(): string;
  /** Origins of other web servers whose pages may call the API. */
  allowedOrigins: ReadonlySet<string>;
}

/** The rows of a path, and the one of the request's method with the path's groups. */
function match(routes: readonly Route[], method: string, path: string) {
  const onPath: Route[] = [];
  let found: { route: Route; params: string[] } | undefined;
  for (const route of routes) {
    let params: string[];
    if (typeof route.path === 'string') {
      if (route.path !== path) continue;
      params = [];
    } else {
      const groups = route.path.exec(path);
      if (groups === null) continue;
      params = groups.slice(1);
    }
    onPath.push(route);
    if (found === undefined && route.method === method) found = { route, params };
  }
  return { found, onPath };
}

/** Logged with the message only: a request body may carry a password, and a document's name is what fetches it. */
function logFailure(req: IncomingMessage, error: unknown): void {
  const path = req.url?.split('?')[0] ?? '';
  const documents = '/source/sk/';
  const shownPath = path.startsWith(documents) ? `${documents}…` : path;
  console.error(
    `demo server: ${req.method} ${shownPath} failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

export class Router {
  constructor(
    private readonly routes: readonly Route[],
    private readonly options: RouterOptions,
  ) {}

  /** Answers one request; never rejects. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.dispatch(req, res);
    } catch (error) {
      logFailure(req, error);
      if (!res.headersSent) answerError(res, true, ERRORS.serverError);
      else res.destroy();
    }
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCorsHeaders(req, res, this.options.allowedOrigins);
    let url: URL;
    try {
      // Only the path and query of the request line are used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return answerError(res, false, ERRORS.badRequestLine);
    }
    const requested = req.method ?? 'GET';
    if (requested === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const api = url.pathname.startsWith(API_PREFIX);
    const method = !api && requested === 'HEAD' ? 'GET' : requested;
    const { found, onPath } = match(this.routes, method, url.pathname);
    const open = onPath.length > 0 && onPath.every((route) => route.open === true);
    const user = open ? undefined : this.options.userOf(req);
    if (!open && user === undefined) return answerError(res, api, ERRORS.noSession);
    if (onPath.length === 0) return answerError(res, api, api ? ERRORS.unknownPath : ERRORS.notFound);
    if (found === undefined) {
      const methods = [...new Set(onPath.map((route) => route.method))];
      res.setHeader('Allow', (api ? methods : [...methods, 'HEAD', 'OPTIONS']).join(', '));
      return answerError(res, api, ERRORS.methodNotAllowed);
    }
    const request: RouteRequest = {
      req,
      res,
      url,
      origin: requestOrigin(req) ?? this.options.ownOrigin(),
      params: found.params,
    };
    try {
      const { route } = found;
      if (route.open === true) await route.handle(request);
      else if (user !== undefined) await route.handle({ ...request, user });
    } catch (error) {
      if (error instanceof HttpError && !res.headersSent) return answerError(res, api, error.answer);
      throw error;
    }
  }
}

/** An error answer: in the reply envelope under /api/ (and for a failure anywhere), otherwise as plain text. */
function answerError(res: ServerResponse, json: boolean, answer: ErrorAnswer): void {
  if (json) sendJson(res, answer.status, envelope(false, answer.message));
  else sendText(res, answer.status, 'text/plain; charset=utf-8', answer.message);
}
