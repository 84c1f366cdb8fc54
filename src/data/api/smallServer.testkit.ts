import { serve } from '@hono/node-server';
import { Hono } from 'hono';

export interface SmallServer {
  readonly url: string;
  readonly app: Hono;
  /** Headers of every request received, in order (names in lower case). */
  readonly requests: { method: string; url: string; headers: Record<string, string>; body: string }[];
  close(): Promise<void>;
}

/** A throw-away HTTP server for one test's unusual answers (error bodies, bytes, silence). */
export async function startSmallServer(configure: (app: Hono) => void): Promise<SmallServer> {
  const app = new Hono();
  const requests: SmallServer['requests'] = [];
  app.use('*', async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => (headers[key] = value));
    const body = c.req.method === 'GET' ? '' : await c.req.raw.clone().text();
    requests.push({ method: c.req.method, url: c.req.url, headers, body });
    await next();
  });
  configure(app);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: { port: number }) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        app,
        requests,
        close: () =>
          new Promise<void>((done) => {
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The address of a port that was free a moment ago and on which nothing listens any more. */
export async function closedPortUrl(): Promise<string> {
  const probe = await startSmallServer(() => undefined);
  await probe.close();
  return probe.url;
}
