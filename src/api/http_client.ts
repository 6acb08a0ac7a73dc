import { defaultTransport, type HttpMethod, type Transport, type TransportResponse } from './transport';

export interface HttpClientOptions {
  /** Limit for the connection to stand; 0 for none. */
  readonly connectTimeoutMs: number;
  /** Limit, once connected, for the whole response to arrive; 0 for none. */
  readonly receiveTimeoutMs: number;
  /** Content type of request bodies; also sent as the default "content-type" header. */
  readonly contentType: string;
  readonly transport: Transport;
}

export const DEFAULT_TIMEOUT_MS = 15000;

export function httpClientOptions(overrides: Partial<HttpClientOptions> = {}): HttpClientOptions {
  return {
    connectTimeoutMs: DEFAULT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
    contentType: 'application/json',
    transport: defaultTransport(),
    ...overrides,
  };
}

/**
 * `unreadable`: an accepted status whose JSON body does not parse; `network`:
 * the request left but no response came (no connection, refused, reset, cut
 * off); `other`: the request could not even be made (a malformed address).
 */
export type FailureKind = 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'unreadable' | 'network' | 'other';

export interface HttpFailure {
  readonly ok: false;
  readonly kind: FailureKind;
  readonly message: string;
  readonly status?: number;
  /** A rejected status's body, as text, for a caller that reads the server's own reason. */
  readonly text?: string;
}

/** Every way a request can end: a reply with an accepted status, or one fixed kind of failure. */
export type HttpOutcome =
  { readonly ok: true; readonly status: number; readonly data: unknown; readonly text: string } | HttpFailure;

const isAccepted = (status: number): boolean => status >= 200 && status <= 299;

/** "application/json", whatever parameters (charset) follow it. */
function isJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

function decode(response: TransportResponse): HttpOutcome {
  if (!isAccepted(response.status)) {
    return {
      ok: false,
      kind: 'badStatus',
      status: response.status,
      message: `Http status error [${response.status}]`,
      text: response.text,
    };
  }
  let data: unknown = response.text;
  // An empty body stays the empty text, as there is nothing to decode.
  if (isJson(response.contentType) && response.text !== '') {
    try {
      data = JSON.parse(response.text);
    } catch (error) {
      return { ok: false, kind: 'unreadable', message: errorText(error) };
    }
  }
  return { ok: true, status: response.status, data, text: response.text };
}

/** An error's message; `instanceof Error` is not used because errors may come from another realm. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/** One HTTP client: time limits, default headers (names compared without case), and requests. */
export class HttpClient {
  private headerMap = new Map<string, readonly [string, string]>();

  constructor(readonly options: HttpClientOptions) {}

  /** The default headers as [name, value] pairs, each name once. */
  get headers(): readonly (readonly [string, string])[] {
    return [...this.headerMap.values()];
  }

  /** The default headers with `extra` set over them, each name once. */
  private withHeaders(extra: Readonly<Record<string, string>>): readonly (readonly [string, string])[] {
    const names = Object.keys(extra);
    if (names.length === 0) return this.headers;
    const map = new Map(this.headerMap);
    for (const name of names) map.set(name.toLowerCase(), [name, extra[name]]);
    return [...map.values()];
  }

  header(name: string): string | undefined {
    return this.headerMap.get(name.toLowerCase())?.[1];
  }

  setHeader(name: string, value: string): void {
    this.headerMap.set(name.toLowerCase(), [name, value]);
  }

  removeHeader(name: string): void {
    this.headerMap.delete(name.toLowerCase());
  }

  /** Replaces all default headers; the client's content type always joins them. */
  replaceHeaders(headers: Record<string, string>): void {
    this.headerMap = new Map();
    for (const [name, value] of Object.entries(headers)) this.setHeader(name, value);
    if (this.header('content-type') === undefined) this.setHeader('content-type', this.options.contentType);
  }

  /**
   * Never rejects: every failure comes back as an outcome. `extraHeaders`
   * go with this request only, after the default ones.
   */
  request(
    method: HttpMethod,
    url: string,
    body?: string,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<HttpOutcome> {
    const { connectTimeoutMs, receiveTimeoutMs, transport } = this.options;
    return new Promise<HttpOutcome>((settle) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let abort: () => void = () => undefined;

      const finish = (outcome: HttpOutcome): void => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        settle(outcome);
      };
      const arm = (limitMs: number, kind: FailureKind, message: string): void => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (limitMs <= 0) return;
        timer = setTimeout(() => {
          finish({ ok: false, kind, message });
          abort();
        }, limitMs);
      };

      arm(connectTimeoutMs, 'connectTimeout', `Connecting timed out [${connectTimeoutMs}ms]`);
      try {
        const exchange = transport.send(
          { method, url, headers: this.withHeaders(extraHeaders), body },
          {
            onConnected: () => {
              if (!done) arm(receiveTimeoutMs, 'receiveTimeout', `Receiving data timeout[${receiveTimeoutMs}ms]`);
            },
          },
        );
        abort = exchange.abort;
        exchange.response.then(
          (response) => finish(decode(response)),
          (error: unknown) => finish({ ok: false, kind: 'network', message: errorText(error) }),
        );
      } catch (error) {
        finish({ ok: false, kind: 'other', message: errorText(error) });
      }
    });
  }
}
