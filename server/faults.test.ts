import { beforeAll, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { FaultQueue } from './faults.ts';
import { call, DEMO, tokenFor } from './testing.ts';

describe('fault queue', () => {
  it.each([
    ['/stays/*/terminate', 'POST', '/api/stays/12/terminate', true],
    ['/stays/*/terminate', 'POST', '/api/stays/12/archive', false],
    ['/stays/*', 'POST', '/api/stays/12/terminate', false],
    ['/stays/**', 'POST', '/api/stays/12/terminate', true],
    ['/api/me', 'GET', '/api/me', true],
    ['me', 'GET', '/api/me/', true],
    ['/me', 'GET', '/api/me/tasks', false],
  ])('matches %s against %s %s', (path, method, requestPath, expected) => {
    const q = new FaultQueue();
    q.add({ path, status: 500 });
    expect(q.take(method, requestPath) !== undefined).toBe(expected);
  });

  it('takes the first matching fault for its number of requests, then lets requests through', () => {
    const q = new FaultQueue();
    q.add({ method: 'post', path: '/login', status: 503, times: 2 });
    q.add({ path: '/login', drop: true });
    expect(q.take('GET', '/api/login')?.drop).toBe(true);
    expect(q.take('POST', '/api/login')?.status).toBe(503);
    expect(q.take('POST', '/api/login')?.hits).toBe(2);
    expect(q.take('POST', '/api/login')).toBeUndefined();
    expect(q.pending).toEqual([]);
  });

  it('lets the first matching requests through when told, then takes the next ones', () => {
    const q = new FaultQueue();
    q.add({ path: '/me/tasks/*/start', status: 502, after: 2, times: 2 });
    const taken = ['/api/me/tasks/1/start', '/api/me', '/api/me/tasks/2/start', '/api/me/tasks/3/start', '/api/me/tasks/4/start', '/api/me/tasks/5/start'].map(
      (path) => q.take('POST', path)?.status ?? null,
    );
    expect(taken).toEqual([null, null, null, 502, 502, null]);
  });

  it.each([
    ['no path', { status: 500 }],
    ['nothing to do', { path: '/me' }],
    ['a status out of range', { path: '/me', status: 42 }],
    ['zero times', { path: '/me', status: 500, times: 0 }],
    ['a negative "after"', { path: '/me', status: 500, after: -1 }],
  ])('refuses a fault with %s', (_case, input) => {
    expect(() => new FaultQueue().add(input as never)).toThrow();
  });
});

describe('faults over HTTP', () => {
  const server = useStandIn();
  let token = '';
  beforeAll(async () => {
    token = await tokenFor(server.get().url, DEMO.manager, server.get().standIn.demoPassword);
  });
  const me = () => fetch(`${server.get().url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });

  it('answers with the injected status and body for N requests, logging them', async () => {
    server.get().standIn.faults.add({ path: '/me', status: 500, body: { message: 'Panne', code: 'DOWN' }, times: 2 });
    const answers = [await me(), await me(), await me()];
    expect(answers.map((r) => r.status)).toEqual([500, 500, 200]);
    expect(await answers[0]!.json()).toEqual({ message: 'Panne', code: 'DOWN' });
    expect(server.get().standIn.log.map((r) => r.path)).toEqual(['/api/me', '/api/me', '/api/me']);
  });

  it.each([
    ['an HTML page', { status: 200, body: '<!doctype html><title>Connexion Wi-Fi</title>', contentType: 'text/html; charset=utf-8' }, 'text/html; charset=utf-8'],
    ['plain text', { status: 400, body: 'Request blocked.' }, 'text/plain; charset=utf-8'],
    ['an empty body', { status: 200, body: '' }, 'text/plain; charset=utf-8'],
  ])('answers %s in the server`s place, and the log tells the fault`s answer from the route`s', async (_, fault, type) => {
    const added = server.get().standIn.faults.add({ path: '/me', ...fault });
    const faulted = await me();
    expect([faulted.status, faulted.headers.get('content-type'), await faulted.text()]).toEqual([fault.status, type, fault.body]);
    expect((await me()).status).toBe(200);
    expect(server.get().standIn.log.map((r) => [r.status, r.fault])).toEqual([
      [fault.status, added.id],
      [200, undefined],
    ]);
  });

  it('refuses a content type without a text body', () => {
    expect(() => server.get().standIn.faults.add({ path: '/me', status: 200, body: { a: 1 }, contentType: 'text/html' })).toThrow('"contentType"');
  });

  it('drops the connection without an answer', async () => {
    server.get().standIn.faults.add({ path: '/me', drop: true });
    await expect(me()).rejects.toThrow();
    expect((await me()).status).toBe(200);
  });

  it('delays the answer, then lets the route answer', async () => {
    server.get().standIn.faults.add({ path: '/me', delayMs: 150 });
    const started = Date.now();
    const res = await me();
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('is driven from /__dev: add, list, clear, read the log and reset the data', async () => {
    const base = server.get().url;
    const added = await fetch(`${base}/__dev/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([{ method: 'GET', path: '/me', status: 401 }, { path: '/stays', status: 503 }]) });
    expect(added.status).toBe(201);
    expect(((await (await fetch(`${base}/__dev/faults`)).json()) as unknown[]).length).toBe(2);
    expect((await me()).status).toBe(401);
    await fetch(`${base}/__dev/faults`, { method: 'DELETE' });
    expect(await (await fetch(`${base}/__dev/faults`)).json()).toEqual([]);

    const bad = await fetch(`${base}/__dev/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/me' }) });
    expect(bad.status).toBe(400);

    await call(base, 'PUT', '/centres/1', { token, body: { name: 'Renommé', address: 'a', city: 'b', postalCode: 'c' } });
    const log = (await (await fetch(`${base}/__dev/log`)).json()) as Array<{ method: string; path: string; body: unknown }>;
    expect(log.at(-1)).toMatchObject({ method: 'PUT', path: '/api/centres/1', body: { name: 'Renommé' } });
    expect(log.some((r) => r.path.startsWith('/__dev'))).toBe(false);

    expect((await fetch(`${base}/__dev/reset`, { method: 'POST' })).status).toBe(200);
    expect(server.get().standIn.db.centres[0]!.name).toBe('Résidence Les Tilleuls');
    expect(await (await fetch(`${base}/__dev/log`)).json()).toEqual([]);
    expect((await me()).status).toBe(200);
  });

  it('answers the browser’s preflight, also on a path under a fault', async () => {
    server.get().standIn.faults.add({ path: '/me', status: 500 });
    const res = await fetch(`${server.get().url}/api/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4180', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4180');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(server.get().standIn.faults.pending).toHaveLength(1);
  });
});
