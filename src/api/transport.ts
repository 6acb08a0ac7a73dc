/**
 * The wire under the service client. A transport sends one request and tells
 * the client two things: when the connection to the server stands, and the
 * whole response once it has arrived. The client's time limits hang on those
 * two signals, so every transport is timed by the same code.
 */

export type HttpMethod = 'GET' | 'POST';

export interface TransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Header names with their values, each name once. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string;
}

export interface TransportResponse {
  readonly status: number;
  /** The response's content-type header, if it had one. */
  readonly contentType: string | undefined;
  /** The whole body as text. */
  readonly text: string;
}

export interface TransportEvents {
  /** The connection stands: the connect limit ends and the receive limit begins. */
  onConnected(): void;
}

export interface TransportExchange {
  /** Rejects with an Error whose message describes the network failure. */
  readonly response: Promise<TransportResponse>;
  /** Gives up the request (after a time limit); the response then rejects. */
  abort(): void;
}

export interface Transport {
  send(request: TransportRequest, events: TransportEvents): TransportExchange;
}

/**
 * The app's transport on Android, iOS and the web: React Native's (or the
 * browser's) XMLHttpRequest.
 *
 * No platform tells this layer when the TCP connection is made: React
 * Native's Android networking applies one time-out to the whole call, iOS an
 * idle time-out, and the browser neither. So the request counts as connected
 * as soon as it is handed over, and the whole wait is timed by the receive
 * limit ("Receiving data timeout[...]"). That is the more faithful of the two
 * messages here: a connection the platform can tell has failed (refused,
 * unreachable, no network, unknown host) comes back at once as an error, not
 * as a time-out, so what runs into the limit is mostly a server that took the
 * request and did not answer, and for a sent disposition saying "could not
 * connect" when the server may well have stored it would mislead. Native
 * time-outs stay off (timeout = 0) so that only the client's limits apply.
 */
export const xhrTransport: Transport = {
  send(request, events) {
    const xhr = new XMLHttpRequest();
    const response = new Promise<TransportResponse>((resolve, reject) => {
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') ?? undefined,
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        });
      // React Native leaves the native layer's error text in responseText; browsers give none.
      xhr.onerror = () => reject(new Error(xhr.responseText || 'Network request failed'));
      xhr.onabort = () => reject(new Error('Request aborted'));
      xhr.ontimeout = () => reject(new Error('Request timed out'));
      xhr.open(request.method, request.url);
      xhr.timeout = 0;
      xhr.responseType = 'text';
      for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
      xhr.send(request.body ?? null);
      events.onConnected();
    });
    return { response, abort: () => xhr.abort() };
  },
};

let fallback: Transport = xhrTransport;

/** The transport that new service clients use unless told otherwise. */
export function defaultTransport(): Transport {
  return fallback;
}

/**
 * Swaps the default transport. Jest runs in Node, which has no
 * XMLHttpRequest, so the test setup installs a node:http transport here.
 */
export function setDefaultTransport(transport: Transport): void {
  fallback = transport;
}
