import { describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { call, tokenFor } from './testing.ts';

describe('login and the signed-in user', () => {
  const server = useStandIn();
  const base = () => server.get().url;
  const password = () => server.get().standIn.demoPassword;

  it('signs in with the demo password and answers the session with every user key', async () => {
    const { status, json } = await call(base(), 'POST', '/login', { body: { email: 'claire.martin@torvan.fr', password: password() } });
    expect(status).toBe(200);
    const answer = json as { code: string; data: { token: string; expiresAt: number; user: Record<string, unknown> } };
    expect(answer.code).toEqual(expect.any(String));
    expect(answer.data.token).toEqual(expect.any(String));
    expect(Number.isInteger(answer.data.expiresAt)).toBe(true);
    expect(Object.keys(answer.data.user)).toEqual([
      'id', 'email', 'firstName', 'lastName', 'roles', 'createdAt', 'role', 'centreIds', 'profileComplete', 'availabilities', 'profilePhotoId',
    ]);
    expect(answer.data.user).toMatchObject({ email: 'claire.martin@torvan.fr', roles: ['ROLE_GERANT'], profileComplete: true });

    const me = await call(base(), 'GET', '/me', { token: answer.data.token });
    expect(me.status).toBe(200);
    expect(me.json).toEqual(answer.data.user);
  });

  it.each([
    ['a wrong password', 'claire.martin@torvan.fr', 'nope'],
    ['an unknown e-mail', 'personne@torvan.fr', 'torvan2026'],
  ])('refuses %s with INVALID_CREDENTIALS', async (_case, email, pw) => {
    const { status, json } = await call(base(), 'POST', '/login', { body: { email, password: pw } });
    expect(status).toBe(401);
    expect(json).toEqual({ message: 'Email ou mot de passe incorrect.', code: 'INVALID_CREDENTIALS' });
  });

  it('answers a login without password with a list of field errors', async () => {
    const { status, json } = await call(base(), 'POST', '/login', { body: { email: 'claire.martin@torvan.fr' } });
    expect(status).toBe(422);
    expect(json).toMatchObject({ code: 'VALIDATION_ERROR', errors: [{ field: 'password', message: expect.any(String) }] });
    expect(json).not.toHaveProperty('message');
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 to /me with %s', async (_case, header) => {
    const res = await fetch(`${base()}/api/me`, { headers: header ? { Authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: expect.any(String), code: 'UNAUTHORIZED' });
  });

  it('gives each account its own user and keeps the incomplete profile incomplete', async () => {
    const token = await tokenFor(base(), 'nina.garcia@torvan.fr', password());
    const me = await call(base(), 'GET', '/me', { token });
    expect(me.json).toMatchObject({ email: 'nina.garcia@torvan.fr', profileComplete: false, firstName: null });
  });
});
