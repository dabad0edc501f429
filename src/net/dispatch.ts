/**
 * Shared plumbing of the request helpers: one exchange on the shared client, turned into an
 * `Outcome` and, beside it, into the success or failure callback of the caller.
 */
import { isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { isJsonObject, parseJsonText, type JsonObject, type ParsedBody } from './json_text';
import { NetManager } from './net_base';
import {
  answered,
  NETWORK_FAILURE_TEXT,
  noAnswer,
  refused,
  SESSION_EXPIRED_TEXT,
  type NoAnswer,
  type Outcome,
  type Refused,
} from './outcome';
import { hasAuthorizationHeader, tokenGeneration, tokenRejected } from './session';
import { logTransportError } from './transport_error';

export { NETWORK_FAILURE_TEXT } from './outcome';

/** The text for an error status: the body's `detail` when it is present and not null. */
export function failureMessage(body: unknown): string {
  const parsed = parseJsonText(body);
  if (!parsed.ok || !isJsonObject(parsed.value)) return NETWORK_FAILURE_TEXT;
  return textOf(parsed.value.detail) ?? NETWORK_FAILURE_TEXT;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The text of a 2xx body that refuses: its `message`, else its `detail`, else the generic failure text. */
export function refusalMessage(body: JsonObject): string {
  return textOf(body.message) ?? textOf(body.detail) ?? NETWORK_FAILURE_TEXT;
}

/** A 2xx body refuses when it carries `success` and that is not true; a body without `success` succeeds. */
export function refusesBySuccessFlag(body: JsonObject): boolean {
  return 'success' in body && body.success !== true;
}

export type Sent = { kind: 'response'; response: AxiosResponse } | NoAnswer | Refused;

/**
 * Sends one request on the shared client. Never rejects: a transport failure is logged and ends
 * as "no answer"; a 401 to a request that carried the login token ends the session (once per
 * login) and ends as an expired-session refusal.
 */
export async function send(request: AxiosRequestConfig): Promise<Sent> {
  const sentIn = hasAuthorizationHeader() ? tokenGeneration() : undefined;
  let response: AxiosResponse;
  try {
    response = await NetManager._getInstance().getDioJo().request(request);
  } catch (error) {
    logTransportError(error);
    return noAnswer(isTimeout(error) ? 'timeout' : 'transport');
  }
  if (response.status === 401 && sentIn !== undefined) {
    NetManager._getInstance().printAllInfo(response);
    await tokenRejected(sentIn);
    return { ...refused(SESSION_EXPIRED_TEXT, 401), sessionExpired: true };
  }
  return { kind: 'response', response };
}

export function isTimeout(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' || error.code === 'ERR_CANCELED';
}

export interface Callbacks<T> {
  success?: (data: T) => void;
  failure?: (message: string) => void;
}

/**
 * Reads a response: 200–399 with a body of the wanted shape → answered (a body refusing by its
 * `success` flag → refused, where the caller asked for that rule); ≥400 → refused with the error
 * text; anything else → no answer. The matching callback runs; one it throws is logged, not raised.
 */
export function judge<T>(
  sent: Sent,
  read: (body: ParsedBody) => T | undefined,
  callbacks: Callbacks<T>,
  refuseBySuccessFlag = false,
): Outcome<T> {
  if (sent.kind !== 'response') {
    if (sent.kind === 'refused' && !sent.sessionExpired) guarded(() => callbacks.failure?.(sent.message));
    return sent;
  }
  const { response } = sent;
  NetManager._getInstance().printAllInfo(response);
  const { status } = response;
  let outcome: Outcome<T>;
  if (status >= 200 && status <= 399) {
    const value = read(parseJsonText(response.data));
    if (value === undefined) {
      outcome = noAnswer('unusable');
    } else if (refuseBySuccessFlag && isJsonObject(value) && refusesBySuccessFlag(value)) {
      outcome = refused(refusalMessage(value), status);
    } else {
      outcome = answered(value);
    }
  } else if (status >= 400) {
    outcome = refused(failureMessage(response.data), status);
  } else {
    outcome = noAnswer('unusable');
  }
  if (outcome.kind === 'answered') {
    const data = outcome.data;
    guarded(() => callbacks.success?.(data));
  } else if (outcome.kind === 'refused') {
    const message = outcome.message;
    guarded(() => callbacks.failure?.(message));
  }
  return outcome;
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('[net] handling a response failed:', error);
  }
}

export const readObject = (body: ParsedBody): JsonObject | undefined =>
  body.ok && isJsonObject(body.value) ? body.value : undefined;
export const readArray = (body: ParsedBody): unknown[] | undefined =>
  body.ok && Array.isArray(body.value) ? body.value : undefined;
