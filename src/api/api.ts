import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { parseJson } from '@/common/my_store';
import { debugLog } from '@/common/debug_log';
import { failure, success, type Outcome, type Problem } from '@/common/outcome';
import type { Query } from '@/common/query';
import { endSession, signOut } from '@/common/session/session';
import { EndpointPath, endpointUrl } from './endpoint_paths';
import { HttpClient, errorText, httpClientOptions, type HttpClientOptions, type HttpOutcome } from './http_client';
import { envelopeMessage, problemKind } from './problem';

/** The longest the server is given to end a session on sign-out, to connect and to answer. */
const SIGN_OUT_LIMIT_MS = 3000;

/** What one request of `API.request` sends besides its method and URL, and how it takes part in the session. */
export interface RequestParts {
  /** Appended to the URL of a GET as its query. */
  readonly query?: Query;
  /** Sent as JSON text. */
  readonly body?: Record<string, unknown>;
  /** Headers for this request alone (an "Idempotency-Key"). */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The sign-in itself: its 401 is a refusal of the typed password, told as
   * the failure it is, never an ended session.
   */
  readonly signIn?: boolean;
}

// Bytes that an HTML form sends as they are (application/x-www-form-urlencoded):
// ASCII letters, digits and "*-._". encodeURIComponent also leaves "!'()~" alone.
const FORM_EXTRA = /[!'()~]/g;

/** The text with every lone surrogate replaced by U+FFFD, as a form encodes it (encodeURIComponent would throw). */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** One key or value encoded exactly as an HTML form field: UTF-8, percent-escapes, a space as "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(FORM_EXTRA, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The URL with the parameters appended in the map's order, after "?" or, when it has one, "&". */
export function withQuery(url: string, params: Query): string {
  const fields = Object.entries(params).map(([key, value]) => `${formEncode(key)}=${formEncode(String(value))}`);
  if (fields.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + fields.join('&');
}

// A token at least this long is masked wherever it occurs: a random text of
// this length turns up in a failure text only because the text quotes it.
// A shorter one is masked only where it stands alone, so a token "5" does
// not turn "Http status error [500]" into nonsense.
const ALWAYS_MASKED_LENGTH = 8;
const MASK = '***';
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The text with the token masked: every occurrence of a long token, whole-word occurrences of a short one. */
export function maskToken(text: string, token: string | undefined): string {
  if (token === undefined || token === '') return text;
  if (token.length >= ALWAYS_MASKED_LENGTH) return text.split(token).join(MASK);
  let out = '';
  let from = 0;
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
    if (at < from) continue;
    const before = at > 0 ? text[at - 1] : '';
    const after = text.charAt(at + token.length);
    if (WORD_CHAR.test(before) || WORD_CHAR.test(after)) continue;
    out += text.slice(from, at) + MASK;
    from = at + token.length;
  }
  return out + text.slice(from);
}

/** The text with each of the tokens masked, the longest first so a token inside another is not left half shown. */
export function maskTokens(text: string, tokens: readonly (string | undefined)[]): string {
  const longestFirst = [...new Set(tokens)].sort((a, b) => (b?.length ?? 0) - (a?.length ?? 0));
  return longestFirst.reduce<string>((masked, token) => maskToken(masked, token), text);
}

// "pass" covers both "password" and the login record's "user_upass".
const SECRET_KEY = /token|pass|secret/i;

/**
 * An unexpected reply's body for the debug log: JSON with the values under
 * secret-looking keys masked, or only its size when it is not JSON (a page
 * of HTML could carry anything).
 */
export function bodyForLog(text: string): string {
  const decoded = parseJson(text);
  if (decoded === undefined) return `<${new TextEncoder().encode(text).length} bytes>`;
  return JSON.stringify(decoded, (key, value: unknown) => (key !== '' && SECRET_KEY.test(key) ? MASK : value));
}

/** A refusal of a session that has ended: the end has told the person once, nothing more is shown. */
const TOLD: Problem = { kind: 'unauthorised' };

/** What a request that got no answer at all says, whatever the platform called it. */
export const NETWORK_FAILURE = 'Tidak dapat terhubung ke server';

/** The service client's whole state, in one object. */
interface ServiceClient {
  /** The shared client; `init` replaces it with a configured one. */
  httpClient: HttpClient;
  /** The token text that `setTokenHeader` read last. */
  token: string | undefined;
  /**
   * The current token's session is over: the server refused it, or the
   * person signed out. Set once, cleared when a token is read again.
   */
  sessionEnded: boolean;
  /** Settings for the clients that `init` creates (tests shorten the limits or swap the transport). */
  overrides: Partial<HttpClientOptions>;
}

const client: ServiceClient = {
  httpClient: new HttpClient(httpClientOptions()),
  token: undefined,
  sessionEnded: false,
  overrides: {},
};

/**
 * The only way to the letter-management server. Requests never reject:
 * `request` gives every failure back as a problem of a kind, and `get` and
 * `post` show it as a toast and give undefined.
 */
export class API {
  static get httpClient(): HttpClient {
    return client.httpClient;
  }

  static get token(): string | undefined {
    return client.token;
  }

  /** Settings for the clients that `init` creates from now on; `configure({})` restores the defaults. */
  static configure(overrides: Partial<HttpClientOptions>): void {
    client.overrides = { ...overrides };
  }

  /** Creates the shared client, sets the default headers and the stored token. */
  static async init(): Promise<void> {
    client.httpClient = new HttpClient(httpClientOptions(client.overrides));
    API.setDefaultHeaders();
    await API.setTokenHeader();
  }

  /** Only "accept" (and, from the client's content type, "content-type") remain. */
  static setDefaultHeaders(): void {
    client.httpClient.replaceHeaders({ accept: 'application/json' });
  }

  /** Puts the stored token, if any, into "Authorization"; with none stored the headers stay as they are. */
  static async setTokenHeader(): Promise<void> {
    const token = await MyHelper.getPref(MyConstanta.token);
    client.token = token;
    client.sessionEnded = false;
    if (token !== undefined) client.httpClient.setHeader('Authorization', token);
  }

  /**
   * The person signed out: the session is over for the service client too,
   * so a request of it that the server refuses afterwards (one under way, or
   * a list still loading) ends nothing more; no toast, and no second login
   * screen over the one the person may already be typing into. The token
   * leaves the headers at once, so nothing sent from now on (the next
   * sign-in included) carries it; the server is asked to end its session
   * while the stored session goes and the login screen opens.
   */
  static async signOut(): Promise<void> {
    client.sessionEnded = true;
    const token = client.httpClient.header('Authorization');
    client.httpClient.removeHeader('Authorization');
    await Promise.all([API.endOnServer(token), signOut()]);
  }

  /**
   * Asks the server to end the token's session, so that a copy of the token
   * stops working too. Best effort: the person is leaving either way, so
   * whatever comes back (nothing within a few seconds, an error, a server
   * without the route) is passed over without a toast or a log line.
   */
  private static async endOnServer(token: string | undefined): Promise<void> {
    if (token === undefined) return;
    const { options } = client.httpClient;
    const limit = (ms: number): number => (ms > 0 ? Math.min(ms, SIGN_OUT_LIMIT_MS) : SIGN_OUT_LIMIT_MS);
    const once = new HttpClient({
      ...options,
      connectTimeoutMs: limit(options.connectTimeoutMs),
      receiveTimeoutMs: limit(options.receiveTimeoutMs),
    });
    once.replaceHeaders({ accept: 'application/json', Authorization: token });
    await once.request('POST', endpointUrl(EndpointPath.logout), '{}');
  }

  // The operations in the instance form that the service client's callers
  // have always had; they act on the one shared state above.
  init(): Promise<void> {
    return API.init();
  }

  setDefaultHeaders(): void {
    API.setDefaultHeaders();
  }

  setTokenHeader(): Promise<void> {
    return API.setTokenHeader();
  }

  /** A GET whose failure is shown as a toast; the decoded body on 200 or 201, otherwise undefined. */
  static async get(url: string, params: Query = {}): Promise<unknown> {
    return API.shown(await API.request('GET', url, { query: params }));
  }

  /** A POST of the body as JSON, shown and answered like `get`. */
  static async post(url: string, body: Record<string, unknown>): Promise<unknown> {
    return API.shown(await API.request('POST', url, { body }));
  }

  private static shown(outcome: Outcome<unknown>): unknown {
    if (outcome.ok) return outcome.data;
    if (outcome.problem.description !== undefined) MyHelper.toast(outcome.problem.description);
    return undefined;
  }

  /**
   * One request; never rejects. The decoded body of a 200 or 201 reply, or
   * the problem that kept it. Shows nothing: what a problem shows is the
   * caller's to decide. Every failure goes to the debug log.
   */
  static async request(method: 'GET' | 'POST', url: string, parts: RequestParts = {}): Promise<Outcome<unknown>> {
    debugLog('--> : start request');
    // The token this request carries, taken as it leaves: a 401 is judged
    // against it, not against whatever the header holds when the reply comes.
    const sentToken = client.httpClient.header('Authorization');
    let outcome: HttpOutcome;
    try {
      const target = method === 'GET' ? withQuery(url, parts.query ?? {}) : url;
      const text = parts.body === undefined ? undefined : JSON.stringify(parts.body);
      outcome = await client.httpClient.request(method, target, text, parts.headers);
    } catch (error) {
      // Only building the request can throw here (a body that JSON cannot
      // hold); the client itself never rejects.
      outcome = { ok: false, kind: 'other', message: errorText(error) };
    }
    if (!outcome.ok && outcome.status === 401 && parts.signIn !== true) {
      if (sentToken !== undefined) {
        API.refusedToken(sentToken);
        return failure(TOLD);
      }
      // Sent after a deliberate sign-out, which took the token out of the
      // headers: the refusal is of a session already left, and says nothing.
      if (client.sessionEnded) return failure(TOLD);
    }
    return API.outcomeOf(outcome, sentToken);
  }

  /**
   * A 401 on an authorised request: the server no longer accepts the token.
   * The first such reply for the current token ends the session; the others
   * (requests that were under way at once, a late reply of an older session,
   * or one that comes after the person signed out) end silently, so the user
   * sees one toast and one sign-out.
   */
  private static refusedToken(sentToken: string): void {
    if (sentToken !== client.token || client.sessionEnded) return;
    client.sessionEnded = true;
    void endSession();
  }

  /**
   * The outcome handed to the caller. Texts shown or logged are masked with
   * the token the request carried and the current one: by the time a reply
   * comes, a sign-in or sign-out may have changed the token read last, while
   * the reply can only quote what was sent.
   */
  private static outcomeOf(outcome: HttpOutcome, sentToken: string | undefined): Outcome<unknown> {
    if (outcome.ok && (outcome.status === 200 || outcome.status === 201)) return success(outcome.data);
    const tokens = [sentToken, client.token];
    if (outcome.ok) {
      debugLog(maskTokens(bodyForLog(outcome.text), tokens));
      return failure({ kind: 'badReply', description: 'Something Wrong' });
    }
    // An error text from the platform may quote a header; the token must not reach a toast or the log.
    const logged = maskTokens(outcome.message, tokens);
    debugLog(logged);
    // The platform's words for a lost connection ("Network request failed",
    // "socket hang up") are English and vary by platform: the person reads one
    // sentence of their own for all of them, the log keeps the platform's.
    const description = outcome.kind === 'network' ? NETWORK_FAILURE : logged;
    const reason = outcome.kind === 'badStatus' ? envelopeMessage(outcome.text) : undefined;
    const problem: Problem = { kind: problemKind(outcome), description };
    return failure(reason === undefined ? problem : { ...problem, reason: maskTokens(reason, tokens) });
  }
}
