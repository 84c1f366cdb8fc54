import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandIn, type StandIn, type StandInOptions } from './app.ts';

export interface RunningStandIn {
  readonly url: string;
  readonly port: number;
  readonly standIn: StandIn;
  close(): Promise<void>;
}

/** Starts a fresh stand-in server on loopback; port 0 picks a free one. */
export function startStandIn(port = 0, host = '127.0.0.1', options: StandInOptions = {}): Promise<RunningStandIn> {
  const standIn = createStandIn(options);
  return new Promise((resolve) => {
    const server = serve({ fetch: standIn.app.fetch, port, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        standIn,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
