import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { UserApi } from '@/data/api/userApi.ts';
import { UserRepository } from '@/data/repositories/userRepository.ts';
import { httpAt, json, pageJson, queryOf } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
let parts: string[];

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/users', (c) => c.json(pageJson([json.user(1), json.user(2, { roles: ['ROLE_GERANT'] })], 1, 1)));
    app.delete('/api/users/:id', (c) => (c.req.param('id') === '1' ? c.body(null, 204) : c.text('supprimé', 200)));
    app.post('/api/users/:id/photo', async (c) => {
      const form = await c.req.formData();
      parts = [];
      form.forEach((value, key) => parts.push(typeof value === 'string' ? `${key}=${value}` : `${key}:${value.name}:${value.type}:${value.size}`));
      return c.json(json.user(Number(c.req.param('id')), { profilePhotoId: 77 }));
    });
    app.delete('/api/users/:id/photo', (c) => c.json(json.user(Number(c.req.param('id')))));
    app.put('/api/users/:id', (c) => c.json({ message: 'Adresse déjà utilisée.', code: 'EMAIL_TAKEN' }, 409));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  parts = [];
});

const repository = (url = server.url) => new UserRepository(new UserApi(httpAt(url)));

describe('users list', () => {
  it.each([
    ['no page, no search, no role', 20, null, {}, [['page', '1'], ['limit', '20']]],
    ['the role with an empty search', 20, 'ROLE_EMPLOYEE', { page: 2, search: '' }, [['page', '2'], ['limit', '20'], ['role', 'ROLE_EMPLOYEE']]],
    ['an untrimmed search and a role', 100, 'ROLE_GERANT', { search: ' Mar ' }, [['page', '1'], ['limit', '100'], ['search', ' Mar '], ['role', 'ROLE_GERANT']]],
  ] as const)('%s', async (_name, limit, role, options, query) => {
    const page = (await repository().list(limit, role, options)).valueOrNull!;
    expect(queryOf(server.requests[0]!.url)).toEqual(query);
    expect(page.items.map((u) => [u.id, u.roles])).toEqual([
      [1, ['ROLE_EMPLOYEE']],
      [2, ['ROLE_GERANT']],
    ]);
  });
});

describe('user changes', () => {
  it.each([1, 2])('delete succeeds whatever the answer body (user %i)', async (id) => {
    const result = await repository().delete(id);
    expect(result.isSuccess).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: `${server.url}/api/users/${id}` });
  });

  it('a refused update keeps the server’s message and code', async () => {
    expect((await repository().update(3, { email: 'x@y.fr' })).failureOrNull).toEqual(new Failure('Adresse déjà utilisée.', 'EMAIL_TAKEN'));
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ email: 'x@y.fr' });
  });

  it('deletePhoto reads the user', async () => {
    expect((await repository().deletePhoto(4)).valueOrNull?.profilePhotoId).toBeNull();
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: `${server.url}/api/users/4/photo` });
  });
});

describe('profile photo', () => {
  it('sends one part "file" under the path’s last segment with the media type of its extension', async () => {
    const blob = new Blob([new Uint8Array([1, 2, 3])]);
    const user = (await repository().setPhoto(4, { path: '/data/cache/Photo Profil.JPG', blob })).valueOrNull!;
    expect(user.profilePhotoId).toBe(77);
    expect(parts).toEqual(['file:Photo Profil.JPG:image/jpeg:3']);
    expect(server.requests[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('a file that cannot be read fails with the generic failure and sends nothing', async () => {
    const result = await repository().setPhoto(4, { path: '/nowhere/photo.png', blob: null });
    expect(result.failureOrNull).toBe(GENERIC_FAILURE);
    expect(server.requests).toHaveLength(0);
  });
});
