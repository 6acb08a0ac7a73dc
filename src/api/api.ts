import { MyConstanta } from '../common/my_constanta';
import { MyHelper } from '../common/my_helper';
import { debugLog } from '../common/debug_log';
import { HttpClient, errorText, httpClientOptions, type HttpClientOptions, type HttpOutcome } from './http_client';

export type QueryValue = string | number;

/** Form-field encoding: as encodeURIComponent, but a space becomes "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The URL with the parameters appended in the map's order, after "?" or, when it has one, "&". */
export function withQuery(url: string, params: Record<string, QueryValue>): string {
  const fields = Object.entries(params).map(([key, value]) => `${formEncode(key)}=${formEncode(String(value))}`);
  if (fields.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + fields.join('&');
}

// "pass" covers both "password" and the login record's "user_upass".
const SECRET_KEY = /token|pass|secret/i;

/** A body for the debug log: values under secret-looking keys of a JSON body are masked. */
function bodyForLog(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  return JSON.stringify(decoded, (key, value: unknown) => (key !== '' && SECRET_KEY.test(key) ? '***' : value));
}

/**
 * The only way to the letter-management server. Requests never reject:
 * every failure is shown as a toast and comes back as undefined.
 */
export class API {
  /** The shared client; `init` replaces it with a configured one. */
  static httpClient: HttpClient = new HttpClient(httpClientOptions());
  /** The token text that `setTokenHeader` read last. */
  static token: string | undefined;

  private static overrides: Partial<HttpClientOptions> = {};

  /**
   * Settings for the clients that `init` creates from now on (tests shorten
   * the time limits or swap the transport); `configure({})` restores the defaults.
   */
  static configure(overrides: Partial<HttpClientOptions>): void {
    API.overrides = { ...overrides };
  }

  async init(): Promise<void> {
    API.httpClient = new HttpClient(httpClientOptions(API.overrides));
    this.setDefaultHeaders();
    await this.setTokenHeader();
  }

  setDefaultHeaders(): void {
    API.httpClient.replaceHeaders({ accept: 'application/json' });
  }

  async setTokenHeader(): Promise<void> {
    const token = await MyHelper.getPref(MyConstanta.token);
    API.token = token;
    if (token !== undefined) API.httpClient.setHeader('Authorization', token);
  }

  static async get(url: string, params: Record<string, QueryValue> = {}): Promise<unknown> {
    return API.send('GET', () => ({ target: withQuery(url, params) }));
  }

  static async post(url: string, body: Record<string, unknown>): Promise<unknown> {
    return API.send('POST', () => ({ target: url, text: JSON.stringify(body) }));
  }

  private static async send(
    method: 'GET' | 'POST',
    build: () => { target: string; text?: string },
  ): Promise<unknown> {
    debugLog('--> : start request');
    let outcome: HttpOutcome;
    try {
      const { target, text } = build();
      outcome = await API.httpClient.request(method, target, text);
    } catch (error) {
      // Only building the request can throw here (a body that JSON cannot
      // hold); the client itself never rejects.
      outcome = { ok: false, kind: 'other', message: errorText(error) };
    }
    return API.result(outcome);
  }

  private static result(outcome: HttpOutcome): unknown {
    if (outcome.ok && (outcome.status === 200 || outcome.status === 201)) return outcome.data;
    if (outcome.ok) {
      MyHelper.toast('Something Wrong');
      debugLog(bodyForLog(outcome.text));
      return undefined;
    }
    const description = API.withoutToken(outcome.message);
    MyHelper.toast(description);
    debugLog(description);
    return undefined;
  }

  /** An error text from the platform may quote a header; the token must not reach a toast or the log. */
  private static withoutToken(text: string): string {
    const token = API.token;
    return token !== undefined && token !== '' ? text.split(token).join('***') : text;
  }
}
