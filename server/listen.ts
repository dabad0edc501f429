import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import { type StandIn, type StandInOptions, createStandIn } from './app';

export interface RunningStandIn extends StandIn {
  port: number;
  /** e.g. "http://127.0.0.1:8642" (no trailing slash). */
  origin: string;
  close(): Promise<void>;
}

/** Start the stand-in on a real port (0 picks a free one); used by the CLI, the tests and the journeys. */
export function startStandIn(
  options: StandInOptions & { port?: number; hostname?: string } = {},
): Promise<RunningStandIn> {
  const standIn = createStandIn(options);
  const hostname = options.hostname ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: standIn.app.fetch, port: options.port ?? 0, hostname }, (info: AddressInfo) => {
      const shownHost = hostname === '0.0.0.0' || hostname === '::' ? '127.0.0.1' : hostname;
      resolve({
        ...standIn,
        port: info.port,
        origin: `http://${shownHost}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            // Keep-alive sockets of clients would hold the server open.
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => {
              standIn.state.close();
              done();
            });
          }),
      });
    });
    server.once('error', reject);
  });
}
