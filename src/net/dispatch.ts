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
  unreadable,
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
 * How an operation reads its answer: `body` picks the decoded body of the shape it expects (an object,
 * a list) or undefined; `record` turns that into the operation's record, throwing (`ModelParseError`)
 * when a member does not read. `what` names the record in the console line of an unreadable answer.
 */
export interface Reading<Body, Record> {
  what: string;
  body: (parsed: ParsedBody) => Body | undefined;
  record: (body: Body) => Record;
}

/** An object answer read by `fromJson`. */
export function objectOf<T>(what: string, fromJson: (json: unknown) => T): Reading<JsonObject, T> {
  return { what, body: readObject, record: fromJson };
}

/** A list answer whose every element is read by `fromJson`; one element that does not read makes the list unreadable. */
export function listOf<T>(what: string, fromJson: (json: unknown) => T): Reading<unknown[], T[]> {
  return { what, body: readArray, record: (list) => list.map((element) => fromJson(element)) };
}

/** The object as it came, for the plain verb helpers. */
export const anyObject: Reading<JsonObject, JsonObject> = { what: 'object', body: (parsed) => readObject(parsed), record: (o) => o };

/**
 * Reads a response: 200–399 with a body that reads as the record → answered (a body refusing by its
 * `success` flag → refused, where the caller asked for that rule); ≥400 → refused with the error
 * text; a success status whose body does not read → unreadable (logged once here). The success
 * callback gets the decoded body as it came, the failure callback the refusal's text; an unreadable
 * answer reaches neither. A callback that throws is logged, not raised.
 */
export function judge<Body, Record>(
  sent: Sent,
  reading: Reading<Body, Record>,
  callbacks: Callbacks<Body>,
  refuseBySuccessFlag = false,
): Outcome<Record> {
  if (sent.kind !== 'response') {
    if (sent.kind === 'refused' && !sent.sessionExpired) guarded(() => callbacks.failure?.(sent.message));
    return sent;
  }
  const { response } = sent;
  NetManager._getInstance().printAllInfo(response);
  const { status } = response;
  if (status >= 400) {
    const message = failureMessage(response.data);
    guarded(() => callbacks.failure?.(message));
    return refused(message, status);
  }
  const body = status >= 200 ? reading.body(parseJsonText(response.data)) : undefined;
  if (body === undefined) {
    console.warn(`[net] unreadable answer (${status}): not the ${reading.what} expected`);
    return unreadable(status);
  }
  if (refuseBySuccessFlag && isJsonObject(body) && refusesBySuccessFlag(body)) {
    const message = refusalMessage(body);
    guarded(() => callbacks.failure?.(message));
    return refused(message, status);
  }
  let record: Record;
  try {
    record = reading.record(body);
  } catch (error) {
    console.warn(`[net] unreadable answer (${status}): ${reading.what}`, error);
    return unreadable(status);
  }
  guarded(() => callbacks.success?.(body));
  return answered(record);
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
