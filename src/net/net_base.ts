/**
 * The one shared HTTP client (`oneDio`) and the singleton that configures it, reads and clears
 * the stored login token and writes the diagnostic record of every exchange.
 */
import { create as createAxios, type AxiosInstance, type AxiosResponse } from 'axios';

import { config } from '../const/config';
import { maskedBodyText } from './json_text';
import { deleteToken, readToken } from './token_store';

export const REQUEST_TIMEOUT_MS = 30000;

const RULE = '-'.repeat(72);

let oneDio: AxiosInstance | undefined;

function createClient(): AxiosInstance {
  return createAxios({
    baseURL: config.apiBaseUrl,
    // Axios has a single timeout, bounding connect and receive together; uploads use it too.
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'content-type': 'application/json' },
    // Every status is a response; the dispatch, not the client, decides what it means.
    validateStatus: () => true,
    // Bodies arrive as raw text so that the dispatch applies its own parsing rules.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // The API authenticates by the Authorization header and sets no XSRF cookie. Without this, a browser page
    // served from the API's own origin (the web build on the stand-in) has every request wait for an
    // asynchronous cookie-store read first, which lets the start's requests leave only after the first frame.
    withXSRFToken: false,
  });
}

export class NetManager {
  static _instance: NetManager | undefined;

  /** `new NetManager()` always yields the singleton; the first call configures the client. */
  constructor() {
    if (NetManager._instance) return NetManager._instance;
    NetManager._instance = this;
    oneDio ??= createClient();
    warmUp(oneDio);
  }

  static _getInstance(): NetManager {
    return NetManager._instance ?? new NetManager();
  }

  getDioJo(): AxiosInstance {
    oneDio ??= createClient();
    return oneDio;
  }

  /** The stored token ("Bearer …"), or undefined when none is stored. */
  getTokenString(): Promise<string | undefined> {
    return readToken();
  }

  clearTokenString(): Promise<void> {
    return deleteToken();
  }

  /** The diagnostic record of one exchange; the Authorization value and token/securityCode values never appear. */
  printAllInfo(response: AxiosResponse): void {
    const request = response.config;
    // One console write for the whole record: each write is a message of its own to an attached debugger, and the
    // start's answers are recorded while the rider may already tap.
    console.log(
      [
        RULE,
        `request method : ${(request.method ?? 'get').toUpperCase()}`,
        `request header : ${JSON.stringify(headersWithoutAuthorization(request.headers))}`,
        `request path : ${fullPath(request.baseURL, request.url)}`,
        `request data : ${maskedBodyText(request.data)}`,
        `response statusCode : ${response.status}`,
        `response : ${maskedBodyText(response.data)}`,
        RULE,
      ].join('\n'),
    );
  }
}

// Wakes the network stack (and on iOS the cellular-data permission prompt) at start-up; the
// outcome does not matter, so it is neither awaited nor logged.
function warmUp(client: AxiosInstance): void {
  client.get(config.warmUpUrl).catch(() => undefined);
}

function headersWithoutAuthorization(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => Record<string, unknown> }).toJSON() as Record<string, unknown>)
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (name.toLowerCase() !== 'authorization') plain[name] = value;
  }
  return plain;
}

function fullPath(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(path) ? path : `${baseURL ?? ''}${path}`;
}
