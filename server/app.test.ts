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

  it('answers an unknown path with the error shape', async () => {
    const token = await tokenFor(server.get().url, 'claire.martin@torvan.fr', server.get().standIn.demoPassword);
    const res = await fetch(`${server.get().url}/api/nowhere`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ message: expect.any(String), code: 'NOT_FOUND' });
  });
});
