import type { Hono } from 'hono';
import { FaultInputError, type FaultQueue, type FaultInput } from '../faults.ts';
import type { LoggedRequest } from '../app.ts';

export interface DevHooks {
  log: LoggedRequest[];
  faults: FaultQueue;
  reset(): void;
}

/**
 * Test hooks over HTTP for the browser tests, outside /api so they are neither logged nor faulted.
 *   POST   /__dev/reset   fresh seed, empty log, no faults
 *   GET    /__dev/log     the requests received, oldest first
 *   DELETE /__dev/log     empties the log
 *   GET    /__dev/faults  the faults still waiting
 *   POST   /__dev/faults  a fault input, or a list of them
 *   DELETE /__dev/faults  drops every fault
 */
export function registerDevRoutes(app: Hono, hooks: DevHooks): void {
  app.post('/__dev/reset', (c) => {
    hooks.reset();
    return c.json({ ok: true });
  });
  app.get('/__dev/log', (c) => c.json(hooks.log));
  app.delete('/__dev/log', (c) => {
    hooks.log.splice(0);
    return c.body(null, 204);
  });
  app.get('/__dev/faults', (c) => c.json(hooks.faults.pending));
  app.post('/__dev/faults', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ message: 'Un objet JSON est attendu.', code: 'BAD_REQUEST' }, 400);
    }
    const inputs = (Array.isArray(body) ? body : [body]) as FaultInput[];
    try {
      const added = inputs.map((s) => hooks.faults.add(s));
      return c.json(added, 201);
    } catch (e) {
      if (e instanceof FaultInputError) return c.json({ message: e.message, code: 'INVALID_FAULT' }, 400);
      throw e;
    }
  });
  app.delete('/__dev/faults', (c) => {
    hooks.faults.clear();
    return c.body(null, 204);
  });
}
