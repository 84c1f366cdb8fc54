import { describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { tokenFor } from './testing.ts';

describe('stand-in server', () => {
  const server = useStandIn();

  it('answers and logs what it received, with cross-origin headers', async () => {
    const res = await fetch(`${server.get().url}/api/health`, { headers: { Origin: 'http://localhost:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(server.get().standIn.log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/health']);
  });

  it('logs the query in the order sent, the headers and the parsed JSON body, an empty object included', async () => {
    const token = await tokenFor(server.get().url, 'claire.martin@torvan.fr', server.get().standIn.demoPassword);
    server.get().standIn.log.splice(0);
    await fetch(`${server.get().url}/api/stays?page=1&limit=20&search=Dupont&filters=%5B%5D`, { headers: { Authorization: `Bearer ${token}` } });
    await fetch(`${server.get().url}/api/leaves/1/accept`, { method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' });
    await fetch(`${server.get().url}/api/stays/1/pause`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    const [list, accept, pause] = server.get().standIn.log;
    expect(list).toMatchObject({ method: 'GET', path: '/api/stays', rawQuery: 'page=1&limit=20&search=Dupont&filters=%5B%5D', query: { page: '1', limit: '20', search: 'Dupont', filters: '[]' } });
    expect(list!.headers.authorization).toBe(`Bearer ${token}`);
    expect(accept!.body).toEqual({});
    expect(pause!.body).toBeUndefined();
  });

  it('answers an unknown path with the error shape', async () => {
    const token = await tokenFor(server.get().url, 'claire.martin@torvan.fr', server.get().standIn.demoPassword);
    const res = await fetch(`${server.get().url}/api/nowhere`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ message: expect.any(String), code: 'NOT_FOUND' });
  });
});
