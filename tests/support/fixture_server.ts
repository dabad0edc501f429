/**
 * A tiny scripted HTTP server on 127.0.0.1 for tests of the network layer: it records every
 * request (method, path with query, headers, raw body) and answers from a script.
 *
 *   const server = await startFixtureServer();
 *   server.on('GET', '/api/app/account', { status: 200, body: { id: 1 } });
 *   server.respond((req) => ({ status: 404, body: { detail: null } })); // everything else
 *   ...
 *   await server.close();
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/api/sites/codes?companyId=7&pageNum=1&pageSize=999". */
  path: string;
  /** Path without the query. */
  pathname: string;
  /** The raw query after "?" ("" when none), still percent-encoded. */
  rawQuery: string;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as UTF-8. */
  text: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface ScriptedResponse {
  status: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON (content type application/json unless given). */
  body?: string | Buffer | object;
  /** Wait this long before answering (for timeout tests). */
  delayMs?: number;
  /** Drop the connection instead of answering. */
  hangUp?: boolean;
}

export type Responder = ScriptedResponse | ((request: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>);

export interface FixtureServer {
  /** "http://127.0.0.1:<port>/" — usable directly as an API base URL. */
  baseUrl: string;
  port: number;
  /** Every request received so far, in arrival order. */
  requests: RecordedRequest[];
  lastRequest(): RecordedRequest | undefined;
  /** Answer `METHOD pathname` (query ignored) with `responder` from now on. */
  on(method: string, pathname: string, responder: Responder): void;
  /** Answer every request without a route with `responder` (initially 200 `{}`). */
  respond(responder: Responder): void;
  /** Forget recorded requests and routes; the default answer becomes 200 `{}` again. */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_RESPONSE: ScriptedResponse = { status: 200, body: {} };

export async function startFixtureServer(initial: Responder = DEFAULT_RESPONSE): Promise<FixtureServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Responder>();
  let fallback: Responder = initial;
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = req.url ?? '/';
    const queryAt = path.indexOf('?');
    const text = body.toString('utf8');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      pathname: queryAt < 0 ? path : path.slice(0, queryAt),
      rawQuery: queryAt < 0 ? '' : path.slice(queryAt + 1),
      headers: req.headers,
      body,
      text,
      json: parseJson(text),
    };
    requests.push(recorded);

    const responder = routes.get(routeKey(recorded.method, recorded.pathname)) ?? fallback;
    const scripted = typeof responder === 'function' ? await responder(recorded) : responder;
    if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    if (scripted.hangUp) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...scripted.headers };
    let payload: string | Buffer = '';
    if (typeof scripted.body === 'string' || Buffer.isBuffer(scripted.body)) {
      payload = scripted.body;
    } else if (scripted.body !== undefined) {
      payload = JSON.stringify(scripted.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
    if (res.destroyed) return;
    res.writeHead(scripted.status, headers);
    res.end(payload);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    port,
    requests,
    lastRequest: () => requests[requests.length - 1],
    on: (method, pathname, responder) => routes.set(routeKey(method, pathname), responder),
    respond: (responder) => {
      fallback = responder;
    },
    reset: () => {
      requests.length = 0;
      routes.clear();
      fallback = DEFAULT_RESPONSE;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * An answer the server holds back until the test calls `release()` (later requests are answered at once), so a
 * test can look at the page while a request is on its way however slow the machine is; a fixed delay cannot
 * promise that. `arrived()` counts the requests that reached it.
 */
export function heldAnswer(answer: Responder): {
  responder: (request: RecordedRequest) => Promise<ScriptedResponse>;
  release: () => void;
  arrived: () => number;
  /** Resolves once the first request has reached the server. */
  firstArrival: Promise<void>;
} {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrive!: () => void;
  const firstArrival = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let arrived = 0;
  return {
    responder: async (request: RecordedRequest) => {
      arrived += 1;
      arrive();
      await gate;
      return typeof answer === 'function' ? answer(request) : answer;
    },
    release,
    arrived: () => arrived,
    firstArrival,
  };
}

/** A port on 127.0.0.1 with nothing listening (bound, then released). */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function routeKey(method: string, pathname: string): string {
  return `${method.toUpperCase()} ${pathname}`;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One fixture server for the whole test file (started before its first test, closed after its last); the
 * returned function gives the running server inside tests and hooks.
 */
export function fixtureServerPerFile(initial?: Responder): () => FixtureServer {
  let server: FixtureServer | undefined;
  beforeAll(async () => {
    server = await startFixtureServer(initial);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the fixture server starts before the first test of the file');
    return server;
  };
}
