import { MyHelper } from './my_helper';

/**
 * What went wrong with a request, as one of a fixed set of kinds, so that
 * the screen that asked decides what to show:
 * - `offline`: no answer came (no connection, refused, reset, unreachable);
 * - `timeout`: a time limit ran out;
 * - `unauthorised`: the server refused the token, or there is no signed-in
 *   user to ask for;
 * - `refused`: the server said no (a 4xx status, or a reply whose status is
 *   not true), with its own words when it gave any;
 * - `serverError`: a 5xx status;
 * - `badReply`: an answer that cannot be read (not JSON, the wrong shape, or
 *   a success status other than 200 and 201).
 */
export type ProblemKind = 'offline' | 'timeout' | 'unauthorised' | 'refused' | 'serverError' | 'badReply';

export interface Problem {
  readonly kind: ProblemKind;
  /**
   * The failure as the service client describes it ("Http status error
   * [500]", "Receiving data timeout[15000ms]", "Something Wrong"), with the
   * token masked. Absent when the request went well and its reply said no or
   * could not be read as its record, and when the person has been told
   * already (the first refusal of a token ends the session, with its own toast).
   */
  readonly description?: string;
  /** The server's own words of a refusal: the "message" of its envelope, when it says something. */
  readonly reason?: string;
}

/** A request's end: its data, or the problem that kept it. Never an exception. */
export type Outcome<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly problem: Problem };

export const success = <T>(data: T): Outcome<T> => ({ ok: true, data });

export const failure = <T = never>(problem: Problem): Outcome<T> => ({ ok: false, problem });

/** The same outcome with its data changed; a problem stays as it is. */
export function mapOutcome<T, U>(outcome: Outcome<T>, change: (data: T) => U): Outcome<U> {
  return outcome.ok ? success(change(outcome.data)) : outcome;
}

/**
 * The toast a failed request has always given: the service client's
 * description of it. A reply that came and said no, and a problem already
 * told, show nothing here; their screen decides.
 */
export function toastProblem(problem: Problem): void {
  if (problem.description !== undefined) MyHelper.toast(problem.description);
}
