/**
 * How one exchange with the backend ended, as a value: the caller switches on `kind` instead of
 * wiring closures. Produced by every request helper; never thrown.
 */

/** Shown where a rider waited and nothing usable came back. */
export const NETWORK_FAILURE_TEXT = '网络请求失败';

/**
 * Shown where an answer came but could not be read. The rider can do nothing about the difference
 * from a lost answer (both ask for a retry later), so it is the same text.
 */
export const UNREADABLE_TEXT = NETWORK_FAILURE_TEXT;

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
  /** the request or its answer was lost on the way, or took too long */
  reason: 'transport' | 'timeout';
};

/**
 * An answer arrived with a success status but its body cannot be read as the record asked for: empty,
 * not JSON, the wrong shape, or a member of the wrong type. Nothing in it is used.
 */
export type Unreadable = { kind: 'unreadable'; status: number };

export type Outcome<T> = Answered<T> | Refused | NoAnswer | Unreadable;

export const answered = <T>(data: T): Answered<T> => ({ kind: 'answered', data });
export const refused = (message: string, status: number): Refused => ({ kind: 'refused', message, status });
export const noAnswer = (reason: NoAnswer['reason']): NoAnswer => ({ kind: 'no-answer', reason });
export const unreadable = (status: number): Unreadable => ({ kind: 'unreadable', status });

/**
 * The text a rider should see for an outcome that did not succeed, or undefined when there is
 * nothing to say (a success, or an expired session that has been announced already).
 */
export function problemText(outcome: Outcome<unknown>): string | undefined {
  switch (outcome.kind) {
    case 'answered':
      return undefined;
    case 'no-answer':
      return NETWORK_FAILURE_TEXT;
    case 'unreadable':
      return UNREADABLE_TEXT;
    case 'refused':
      return outcome.sessionExpired ? undefined : outcome.message;
  }
}
