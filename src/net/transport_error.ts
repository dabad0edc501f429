/**
 * Transport failures (no connection, DNS/TLS failure, timeout). Axios errors carry the request
 * config, default headers included, so logging or rethrowing them as they are would leak the
 * `Authorization` value; only the method, path, code and message leave this module.
 */
import { isAxiosError } from 'axios';

export class NetTransportError extends Error {
  override name = 'NetTransportError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

export function toTransportError(error: unknown): NetTransportError {
  if (error instanceof NetTransportError) return error;
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'get').toUpperCase();
    const path = error.config?.url ?? '';
    return new NetTransportError(`${method} ${path} failed: ${error.message}`, error.code);
  }
  return new NetTransportError(error instanceof Error ? error.message : String(error), undefined);
}

/**
 * Writes a transport failure to the console as a warning, and returns its safe form. No connection or a timeout is
 * expected on a phone (the rider sees "网络请求失败"): a warning is one line in the dev server's console, where an
 * error would come with a code frame and a call stack.
 */
export function logTransportError(error: unknown): NetTransportError {
  const safe = toTransportError(error);
  console.warn(`[net] transport error${safe.code ? ` (${safe.code})` : ''}: ${safe.message}`);
  return safe;
}
