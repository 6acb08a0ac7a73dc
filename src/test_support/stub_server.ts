// A stub HTTP server on 127.0.0.1 built from a table of routes, for suites that
// talk to a server over real sockets. It records every request and closes
// cleanly, requests left hanging included.
import http from 'node:http';

export interface StubRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The path with the query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface StubReply {
  status?: number;
  headers?: Record<string, string>;
  /** A text goes out as it is; anything else as JSON (with a JSON content type unless `headers` name one). */
  body?: unknown;
}

/**
 * Answers one request: a reply, 'hang' to keep it open until the server
 * closes, or nothing when the handler wrote to (or destroyed) `response` itself.
 */
export type StubHandler = (
  request: StubRequest,
  response: http.ServerResponse,
) => StubReply | 'hang' | void | Promise<StubReply | 'hang' | void>;

export interface StubRoute {
  /** Any method when not given. */
  method?: string;
  /** An exact path (without the query) or a pattern tested against it. */
  path: string | RegExp;
  reply: StubReply | StubHandler | 'hang';
}

export interface StubServer {
  /** "http://127.0.0.1:PORT/". */
  readonly url: string;
  readonly port: number;
  /** Every request received, in order. */
  readonly requests: StubRequest[];
  /** The table, first match wins; a suite may replace it between tests. */
  routes: StubRoute[];
  /** Ends the requests left hanging (the client then sees a failure). */
  releaseHanging(): void;
  close(): Promise<void>;
}

/** What a request that no route matches gets. */
const NOT_FOUND: StubReply = { status: 404, body: '' };

function matches(route: StubRoute, request: StubRequest): boolean {
  if (route.method !== undefined && route.method.toUpperCase() !== request.method) return false;
  return typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path);
}

function send(response: http.ServerResponse, reply: StubReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  let text: string | undefined;
  if (typeof reply.body === 'string') text = reply.body;
  else if (reply.body !== undefined) {
    text = JSON.stringify(reply.body);
    if (!named) headers['content-type'] = 'application/json';
  }
  response.writeHead(reply.status ?? 200, headers);
  response.end(text === '' ? undefined : text);
}

export async function startStubServer(routes: StubRoute[] = []): Promise<StubServer> {
  const requests: StubRequest[] = [];
  const hanging = new Set<http.ServerResponse>();
  const table = { routes };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const request: StubRequest = {
        method: req.method ?? '',
        path: url.split('?')[0],
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const route = table.routes.find((candidate) => matches(candidate, request));
      const answer = async (): Promise<StubReply | 'hang' | void> => {
        if (route === undefined) return NOT_FOUND;
        return typeof route.reply === 'function' ? route.reply(request, res) : route.reply;
      };
      void answer().then(
        (reply) => {
          if (reply === 'hang') hanging.add(res);
          else if (reply !== undefined) send(res, reply);
        },
        (error: unknown) => send(res, { status: 500, body: { status: false, message: String(error) } }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the stub server has no port');
  const { port } = address;

  const releaseHanging = () => {
    hanging.forEach((response) => response.destroy());
    hanging.clear();
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    requests,
    get routes() {
      return table.routes;
    },
    set routes(next: StubRoute[]) {
      table.routes = next;
    },
    releaseHanging,
    close: async () => {
      releaseHanging();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
