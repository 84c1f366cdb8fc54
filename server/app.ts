import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createDb, type Db } from './db.ts';
import { applyFaults, FAULT_ID, FaultQueue } from './faults.ts';
import { authenticate } from './http.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerDocumentRoutes } from './routes/documents.ts';
import { registerInvoiceRoutes } from './routes/invoices.ts';
import { registerLeaveRoutes } from './routes/leaves.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { registerResidentRoutes } from './routes/residents.ts';
import { registerSiteRoutes } from './routes/site.ts';
import { registerStayRoutes } from './routes/stays.ts';
import { registerTaskRoutes } from './routes/tasks.ts';
import { registerUserRoutes } from './routes/users.ts';
import { demoPassword, seed } from './seed.ts';
import { createClock } from './clock.ts';

/** One request as the stand-in server received it; tests assert on these. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The query string as sent, without "?": its parameters in the order sent. */
  readonly rawQuery: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * JSON bodies as parsed; multipart bodies as { multipart: [[name, value]...], files: [...] } in the
   * order sent, a file part's value written "file:" + its file name; other bodies as text.
   */
  readonly body: unknown;
  readonly at: number;
  /** The status answered, once the answer is made. */
  status?: number;
  /** The id of the injected fault that answered in the routes' place; absent when the routes answered. */
  fault?: number;
}

export interface StandInOptions {
  /** The instant the stand-in's clock starts from (it runs on from there); defaults to the real clock. */
  readonly now?: Date;
  /** Password of every demo account; defaults to env TORVAN_DEMO_PASSWORD or "torvan2026". */
  readonly demoPassword?: string;
}

export interface StandIn {
  readonly app: Hono;
  readonly log: LoggedRequest[];
  /** The live data; tests may read and change it. */
  readonly db: Db;
  /** Injected faults: add({ path, status | drop | delayMs, ... }), clear(), pending. */
  readonly faults: FaultQueue;
  readonly demoPassword: string;
  /** Back to the freshly seeded data, an empty log and no faults; issued tokens stay valid. */
  reset(): void;
}

const MAX_LOGGED = 10_000;

async function readBody(req: Request): Promise<unknown> {
  const type = req.headers.get('content-type') ?? '';
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  try {
    if (type.includes('application/json')) {
      const text = await req.clone().text();
      return text === '' ? undefined : JSON.parse(text);
    }
    if (type.includes('multipart/form-data')) {
      const form = await req.clone().formData();
      const fields: Array<[string, string]> = [];
      const files: Array<{ field: string; name: string; type: string; size: number }> = [];
      form.forEach((value, key) => {
        if (typeof value === 'string') fields.push([key, value]);
        else {
          fields.push([key, `file:${value.name}`]);
          files.push({ field: key, name: value.name, type: value.type, size: value.size });
        }
      });
      return { multipart: fields, files };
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
  const faults = new FaultQueue();
  const clock = createClock(options.now);
  const password = options.demoPassword ?? demoPassword();
  const db = createDb(clock);
  seed(db, password);

  app.use('*', cors({ origin: (origin) => origin ?? '*', allowHeaders: ['Authorization', 'Content-Type', 'Accept'], exposeHeaders: ['Content-Disposition'] }));
  app.use('/api/*', async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    // A long manual session keeps its latest requests only.
    if (log.length >= MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED + 1);
    const url = new URL(c.req.url);
    const entry: LoggedRequest = { method: c.req.method, path: c.req.path, query: c.req.query(), rawQuery: url.search.slice(1), headers, body: await readBody(c.req.raw), at: Date.now() };
    log.push(entry);
    await next();
    entry.status = c.res.status;
    const fault = c.get(FAULT_ID as never) as number | undefined;
    if (fault !== undefined) entry.fault = fault;
  });
  app.use('/api/*', applyFaults(faults));
  app.use('/api/*', authenticate(db));

  app.get('/api/health', (c) => c.json({ status: 'ok' }));
  registerAuthRoutes(app, db);
  registerSiteRoutes(app, db);
  registerResidentRoutes(app, db);
  registerStayRoutes(app, db);
  registerUserRoutes(app, db);
  registerLeaveRoutes(app, db);
  registerInvoiceRoutes(app, db);
  registerDocumentRoutes(app, db);
  registerReportRoutes(app, db);
  registerTaskRoutes(app, db);

  // Sessions of the seeded accounts survive a reset, so a signed-in browser test can start over.
  const reset = (): void => {
    const sessions = [...db.tokens];
    // A reset seeds again from the clock's day, as a server started now would.
    Object.assign(db, createDb(clock));
    seed(db, password);
    for (const [token, userId] of sessions) if (db.users.some((u) => u.id === userId)) db.tokens.set(token, userId);
    log.splice(0);
    faults.clear();
  };
  registerDevRoutes(app, { log, faults, reset });

  app.notFound((c) => c.json({ message: 'Ressource introuvable.', code: 'NOT_FOUND' }, 404));
  app.onError((err, c) => {
    console.error('[stand-in]', c.req.method, c.req.path, err);
    return c.json({ message: 'Erreur interne du serveur de démonstration.', code: 'SERVER_ERROR' }, 500);
  });

  return { app, log, db, faults, demoPassword: password, reset };
}
