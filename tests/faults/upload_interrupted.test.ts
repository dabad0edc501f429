/**
 * Fault catalogue, upload rows: the connection drops while the photo is still being sent. A raw server on
 * 127.0.0.1 reads part of the multipart body and then cuts the socket, which no scripted answer can do.
 */
import * as SecureStore from 'expo-secure-store';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NetManager } from '../../src/net/net_base';
import { NetClient } from '../../src/net/net_client';
import { kLoginToken } from '../../src/net/token_store';

// The phone's `{ uri }` part needs React Native's networking; Node sends the browser's Blob part.
jest.mock('../../src/net/file_part', () => jest.requireActual('../../src/net/file_part.web'));

const PHOTO_BYTES = 4 * 1024 * 1024;
const TOKEN = 'Bearer cut-upload-token';

interface Cut {
  /** Bytes of the body the server read before it cut the connection. */
  read: number;
  /** The body's declared length, or NaN when it was sent chunked. */
  declared: number;
  authorization: string | undefined;
}

let server: Server;
let baseUrl = '';
let cuts: Cut[] = [];

beforeAll(async () => {
  server = createServer((req) => {
    const declared = Number(req.headers['content-length']);
    const cutAt = Number.isFinite(declared) ? declared / 2 : PHOTO_BYTES / 2;
    let read = 0;
    req.on('data', (chunk: Buffer) => {
      read += chunk.length;
      if (read >= cutAt && !req.socket.destroyed) {
        cuts.push({ read, declared, authorization: req.headers.authorization });
        req.socket.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logs: { log: string[]; warn: string[]; error: string[] };

beforeEach(async () => {
  cuts = [];
  NetManager._getInstance().getDioJo().defaults.baseURL = baseUrl;
  await SecureStore.setItemAsync(kLoginToken, TOKEN);
  logs = { log: [], warn: [], error: [] };
  // One entry per line: the exchange record is one write of several lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logs.log.push(...args.map(String).join(' ').split('\n')));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => logs.warn.push(args.map(String).join(' ')));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => logs.error.push(args.map(String).join(' ')));
});

afterEach(() => {
  jest.restoreAllMocks();
});

function photo() {
  const bytes = Buffer.alloc(PHOTO_BYTES, 0x5a);
  return { uri: 'file:///data/cache/ImageManipulator/cut.jpg', file: new Blob([bytes], { type: 'image/jpeg' }) };
}

describe('a photo upload cut off half way', () => {
  it('ends as no answer, with a transport error in the console that names no token, and reports no exchange', async () => {
    const progress: number[] = [];
    const upload = NetClient.upLoadImage(photo(), (sent) => progress.push(sent));

    await expect(upload).resolves.toEqual({ kind: 'no-answer', reason: 'transport' });
    expect(cuts).toHaveLength(1);
    const [cut] = cuts;
    expect(cut.authorization).toBe(TOKEN);
    expect(cut.read).toBeLessThan(Number.isFinite(cut.declared) ? cut.declared : PHOTO_BYTES);
    // The upload had started: the form's progress ring was moving when the connection went.
    expect(progress.length).toBeGreaterThan(0);

    const everything = [...logs.log, ...logs.warn, ...logs.error].join('\n');
    expect(everything).not.toContain('cut-upload-token');
    expect(logs.warn.some((line) => line.includes('api/app/cars/photo'))).toBe(true);
    // No response means no diagnostic record, so no success or failure text either.
    expect(logs.log.some((line) => line.startsWith('response statusCode'))).toBe(false);
  });

  it('leaves the client usable: the next upload goes out whole', async () => {
    await expect(NetClient.upLoadImage(photo(), () => undefined)).resolves.toMatchObject({ kind: 'no-answer' });
    const whole = createServer((req, res) => {
      let read = 0;
      req.on('data', (chunk: Buffer) => (read += chunk.length));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: true, message: `http://127.0.0.1/p/${read}.jpg` }));
      });
    });
    await new Promise<void>((resolve) => whole.listen(0, '127.0.0.1', resolve));
    try {
      NetManager._getInstance().getDioJo().defaults.baseURL = `http://127.0.0.1:${(whole.address() as AddressInfo).port}/`;
      const result = await NetClient.upLoadImage(photo(), () => undefined);
      expect(result.kind).toBe('answered');
      const url = result.kind === 'answered' ? result.data : '';
      expect(Number(url.match(/\/(\d+)\.jpg$/)?.[1])).toBeGreaterThan(PHOTO_BYTES);
    } finally {
      await new Promise<void>((resolve) => whole.close(() => resolve()));
    }
  });
});
