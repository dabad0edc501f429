/**
 * How one exchange with the backend ended, as a value: the caller switches on `kind` instead of
 * wiring closures. Produced by every request helper; never thrown.
 */

/** Shown where a rider waited and nothing usable came back. */
export const NETWORK_FAILURE_TEXT = '网络请求失败';

/** Shown once when the backend no longer accepts the stored login token. */
export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录';

export type Answered<T> = { kind: 'answered'; data: T };

export type Refused = {
  kind: 'refused';
  /** Text to show the rider as it is: the error body's `detail`, or a refusing body's `message`. */
  message: string;
  status: number;
  /**
   * The backend rejected the login token; the rider has already been signed out and told, so the
   * caller shows nothing more.
   */
  sessionExpired?: true;
};

export type NoAnswer = {
  kind: 'no-answer';
  /** transport failure, a timeout, or an answer that carries no usable body */
  reason: 'transport' | 'timeout' | 'unusable';
};

export type Outcome<T> = Answered<T> | Refused | NoAnswer;

export const answered = <T>(data: T): Answered<T> => ({ kind: 'answered', data });
export const refused = (message: string, status: number): Refused => ({ kind: 'refused', message, status });
export const noAnswer = (reason: NoAnswer['reason']): NoAnswer => ({ kind: 'no-answer', reason });

/** Maps a successful outcome's data; refusals and missing answers pass through unchanged. */
export function mapOutcome<T, U>(outcome: Outcome<T>, map: (data: T) => U): Outcome<U> {
  return outcome.kind === 'answered' ? answered(map(outcome.data)) : outcome;
}

/**
 * The text a rider should see for an outcome that did not succeed, or undefined when there is
 * nothing to say (a success, or an expired session that has been announced already).
 */
export function problemText(outcome: Outcome<unknown>): string | undefined {
  if (outcome.kind === 'answered') return undefined;
  if (outcome.kind === 'no-answer') return NETWORK_FAILURE_TEXT;
  return outcome.sessionExpired ? undefined : outcome.message;
}
