import type { Context, MiddlewareHandler } from 'hono';

/**
 * Injected faults for tests: the first fault whose method and path match a request takes it over,
 * `times` requests in a row (1 unless told), then goes away.
 *
 * `path` is matched against the request path; a pattern that does not start with "/api" or "/__dev"
 * is taken as relative to "/api". "*" stands for one path segment, "**" for any rest of the path.
 */
export interface FaultInput {
  method?: string;
  path: string;
  /**
   * Answer with this status (and `body`) instead of the route's answer. A text `body` goes out as
   * it is, as `contentType` (plain text unless told): what a portal, a proxy or a firewall sends in
   * the server's place, "" for an empty body. Any other body goes out as JSON.
   */
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Wait this long first; alone, the route then answers normally. */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  times?: number;
  /** Let this many matching requests through first (0 unless told). */
  after?: number;
}

export interface Fault extends Required<Pick<FaultInput, 'path' | 'times' | 'after'>> {
  readonly id: number;
  readonly method: string | null;
  readonly status: number | null;
  readonly body: unknown;
  readonly contentType: string | null;
  readonly delayMs: number;
  readonly drop: boolean;
  /** requests taken over so far */
  hits: number;
}

export class FaultInputError extends Error {}

function patternOf(path: string): RegExp {
  const full = path.startsWith('/api') || path.startsWith('/__dev') ? path : `/api${path.startsWith('/') ? '' : '/'}${path}`;
  const source = full
    .split(/(\*\*|\*)/)
    .map((part) => (part === '**' ? '.*' : part === '*' ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}/?$`);
}

export class FaultQueue {
  private readonly queue: Array<Fault & { pattern: RegExp; passed: number }> = [];
  private nextFaultId = 1;

  /** Adds a fault; throws FaultInputError on one that cannot be used. */
  add(input: FaultInput): Fault {
    if (typeof input !== 'object' || input === null || typeof input.path !== 'string' || input.path === '') throw new FaultInputError('"path" is required');
    const times = input.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new FaultInputError('"times" must be a positive integer');
    const after = input.after ?? 0;
    if (!Number.isInteger(after) || after < 0) throw new FaultInputError('"after" must be a whole number');
    if (input.status !== undefined && (!Number.isInteger(input.status) || input.status < 200 || input.status > 599)) throw new FaultInputError('"status" must be an HTTP status');
    if (input.delayMs !== undefined && (typeof input.delayMs !== 'number' || input.delayMs < 0)) throw new FaultInputError('"delayMs" must be a number of milliseconds');
    if (input.status === undefined && !input.drop && input.delayMs === undefined) throw new FaultInputError('a fault needs "status", "drop" or "delayMs"');
    if (input.contentType !== undefined && (typeof input.contentType !== 'string' || typeof input.body !== 'string')) throw new FaultInputError('"contentType" goes with a text "body"');
    const fault = {
      id: this.nextFaultId++,
      method: input.method ? input.method.toUpperCase() : null,
      path: input.path,
      status: input.status ?? null,
      body: input.body,
      contentType: input.contentType ?? null,
      delayMs: input.delayMs ?? 0,
      drop: input.drop === true,
      times,
      after,
      hits: 0,
      passed: 0,
      pattern: patternOf(input.path),
    };
    this.queue.push(fault);
    return this.view(fault);
  }

  clear(): void {
    this.queue.splice(0);
  }

  /** The faults still waiting, in the order they are tried. */
  get pending(): Fault[] {
    return this.queue.map((f) => this.view(f));
  }

  /** Takes the fault for a request, counting it; undefined when none matches. */
  take(method: string, path: string): Fault | undefined {
    const index = this.queue.findIndex((f) => {
      if ((f.method !== null && f.method !== method.toUpperCase()) || !f.pattern.test(path)) return false;
      if (f.passed < f.after) {
        f.passed += 1;
        return false;
      }
      return true;
    });
    if (index < 0) return undefined;
    const fault = this.queue[index]!;
    fault.hits += 1;
    if (fault.hits >= fault.times) this.queue.splice(index, 1);
    return this.view(fault);
  }

  private view(f: Fault & { pattern: RegExp; passed: number }): Fault {
    const { pattern: _pattern, passed: _passed, ...rest } = f;
    return { ...rest };
  }
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

interface NodeBindings {
  incoming?: { socket?: { destroy(): void } };
}

/** The context key under which a request taken over by a fault holds that fault's id. */
export const FAULT_ID = 'faultId';

/** Applies the matching fault, if any, before the routes see the request. */
export function applyFaults(faults: FaultQueue): MiddlewareHandler {
  return async (c: Context, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const fault = faults.take(c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop || fault.status !== null) c.set(FAULT_ID as never, fault.id as never);
    if (fault.drop) {
      const socket = (c.env as NodeBindings | undefined)?.incoming?.socket;
      if (!socket) throw new Error('connection dropped by an injected fault');
      socket.destroy();
      return new Response(null, { status: 204 });
    }
    if (fault.status !== null) {
      const body = fault.body === undefined ? { message: 'Erreur simulée par le serveur de démonstration.', code: 'SIMULATED_FAULT' } : fault.body;
      return typeof body === 'string'
        ? c.body(body, fault.status as 200, { 'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8' })
        : c.json(body as object, fault.status as 200);
    }
    return next();
  };
}
