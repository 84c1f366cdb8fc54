import { serve } from '@hono/node-server';

/** Test kit of the offline task work: sign-in, and a front to the stand-in server that injects faults. */

export async function signIn(baseUrl: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${email} answered ${answer.status}`);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * What the front does with one request: pass it on; cut the connection before the server sees
 * it ("drop"); let the server apply it and cut the connection before the answer ("lose-answer");
 * answer a status itself; or pass it on and then stop listening altogether ("stop-after").
 */
export type FrontAction = 'pass' | 'drop' | 'lose-answer' | 'stop-after' | { status: number; body?: unknown };

export interface FrontRequest {
  readonly method: string;
  readonly path: string;
  /** 1 for the first task change (start or completion) the front received, 2 for the next, ... */
  readonly changeNumber: number | null;
}

export interface FaultyFront {
  readonly url: string;
  /** Every request the front received, with what it did. */
  readonly seen: Array<FrontRequest & { action: FrontAction }>;
  plan: (request: FrontRequest) => FrontAction;
  /** Stops listening: later requests find nobody (connection refused). */
  stop(): Promise<void>;
}

interface FetchApp {
  fetch(request: Request): Response | Promise<Response>;
}

const CHANGE = /^\/api\/me\/tasks\/\d+\/(start|complete)$/;

/** The connection under a request, as the Node adapter hands it over. */
function cutConnection(env: unknown): void {
  (env as { incoming?: { socket?: { destroy(): void } } }).incoming?.socket?.destroy();
}

/** A front on loopback that hands requests to `app` (the stand-in's Hono app) unless the plan says otherwise. */
export function startFaultyFront(app: FetchApp, plan: FaultyFront['plan'] = () => 'pass'): Promise<FaultyFront> {
  let changes = 0;
  let stopped = false;
  let server: { close(done: () => void): void } | undefined;
  const front: FaultyFront & { url: string } = {
    url: '',
    seen: [],
    plan,
    stop: () =>
      new Promise<void>((done) => {
        stopped = true;
        if (!server) return done();
        server.close(() => done());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };

  const handle = async (request: Request, env: unknown): Promise<Response> => {
    const path = new URL(request.url).pathname;
    const changeNumber = request.method === 'POST' && CHANGE.test(path) ? ++changes : null;
    const seen: FrontRequest = { method: request.method, path, changeNumber };
    // Once stopped, a connection kept alive from before must not reach the server either.
    const action = stopped ? 'drop' : front.plan(seen);
    front.seen.push({ ...seen, action });
    if (action === 'drop') {
      cutConnection(env);
      return new Response(null, { status: 599 });
    }
    if (typeof action === 'object') {
      const body = action.body ?? { message: `Erreur ${action.status}`, code: `HTTP_${action.status}` };
      return new Response(JSON.stringify(body), { status: action.status, headers: { 'Content-Type': 'application/json' } });
    }
    const answer = await app.fetch(request);
    if (action === 'lose-answer') {
      await answer.arrayBuffer();
      cutConnection(env);
      return new Response(null, { status: 599 });
    }
    if (action === 'stop-after') {
      stopped = true;
      setTimeout(() => void front.stop(), 20);
    }
    return answer;
  };

  return new Promise((resolve) => {
    server = serve({ fetch: handle, port: 0, hostname: '127.0.0.1' }, (info: { port: number }) => {
      front.url = `http://127.0.0.1:${info.port}`;
      resolve(front);
    }) as unknown as { close(done: () => void): void };
  });
}
