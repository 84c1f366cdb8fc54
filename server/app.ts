import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createDb, type Db } from './db.ts';
import { authenticate } from './http.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerTaskRoutes } from './routes/tasks.ts';
import { demoPassword, seed, startOfDay } from './seed.ts';

/** One request as the stand-in server received it; tests assert on these. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly at: number;
}

export interface StandInOptions {
  /** The day the seed is relative to; defaults to today. */
  readonly today?: Date;
  /** Password of every demo account; defaults to env TORVAN_DEMO_PASSWORD or "torvan2026". */
  readonly demoPassword?: string;
}

export interface StandIn {
  readonly app: Hono;
  readonly log: LoggedRequest[];
  /** The live data; tests may read and change it. */
  readonly db: Db;
  readonly demoPassword: string;
  /** Back to the freshly seeded data, an empty log. */
  reset(): void;
}

async function readBody(req: Request): Promise<unknown> {
  const type = req.headers.get('content-type') ?? '';
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  try {
    if (type.includes('application/json')) return await req.clone().json();
    if (type.includes('multipart/form-data')) {
      const form = await req.clone().formData();
      const fields: Array<[string, string]> = [];
      form.forEach((value, key) => fields.push([key, typeof value === 'string' ? value : `file:${value.name}`]));
      return { multipart: fields };
    }
    const text = await req.clone().text();
    return text === '' ? undefined : text;
  } catch {
    return '<unreadable>';
  }
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const app = new Hono();
  const log: LoggedRequest[] = [];
  const today = startOfDay(options.today ?? new Date());
  const password = options.demoPassword ?? demoPassword();
  const db = createDb(today);
  seed(db, password);

  app.use('*', cors({ origin: (origin) => origin ?? '*', allowHeaders: ['Authorization', 'Content-Type', 'Accept'], exposeHeaders: ['Content-Disposition'] }));
  app.use('/api/*', async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    log.push({ method: c.req.method, path: c.req.path, query: c.req.query(), headers, body: await readBody(c.req.raw), at: Date.now() });
    await next();
  });
  app.use('/api/*', authenticate(db));

  app.get('/api/health', (c) => c.json({ status: 'ok' }));
  registerAuthRoutes(app, db);
  registerTaskRoutes(app, db);

  app.notFound((c) => c.json({ message: 'Ressource introuvable.', code: 'NOT_FOUND' }, 404));

  const reset = (): void => {
    Object.assign(db, createDb(today));
    seed(db, password);
    log.splice(0);
  };

  return { app, log, db, demoPassword: password, reset };
}
