/** Shared plumbing of the request helpers: one exchange, and the failure text of an error status. */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { isJsonObject, parseJsonText } from './json_text';
import { NetManager } from './net_base';
import { logTransportError } from './transport_error';

/** Shown when an error status carries no usable `detail`. */
export const NETWORK_FAILURE_TEXT = '网络请求失败';

/** The text for an error status: the body's `detail` when it is present and not null. */
export function failureMessage(body: unknown): string {
  const parsed = parseJsonText(body);
  if (!parsed.ok || !isJsonObject(parsed.value)) return NETWORK_FAILURE_TEXT;
  const detail = parsed.value.detail;
  if (detail === undefined || detail === null) return NETWORK_FAILURE_TEXT;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/**
 * Sends one request on the shared client and hands the response to `handle`. Never rejects:
 * a transport failure is logged and reaches no callback, and an error thrown while handling
 * the response (a record that fails to parse, say) is logged instead of escaping into a
 * promise nobody awaits.
 */
export async function exchange(
  request: AxiosRequestConfig,
  handle: (response: AxiosResponse) => void,
): Promise<void> {
  let response: AxiosResponse;
  try {
    response = await NetManager._getInstance().getDioJo().request(request);
  } catch (error) {
    logTransportError(error);
    return;
  }
  try {
    handle(response);
  } catch (error) {
    console.error(`[net] handling the response of ${request.url ?? ''} failed:`, error);
  }
}
