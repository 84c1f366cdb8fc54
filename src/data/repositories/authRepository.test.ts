import type { Context } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { AuthApi } from '@/data/api/authApi.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';
import { AuthRepository } from '@/data/repositories/authRepository.ts';

const standIn = withStandIn();

function repositoryAt(baseUrl: string, token: string | null = null) {
  return new AuthRepository(new AuthApi(createHttpClient({ baseUrl, readToken: async () => token })));
}

async function signIn(email: string) {
  const result = await repositoryAt(standIn.get().url).login(email, standIn.get().standIn.demoPassword);
  const data = result.valueOrNull;
  if (!data) throw new Error(`sign-in of ${email} refused: ${String(result.failureOrNull)}`);
  return { data, repository: repositoryAt(standIn.get().url, data.token) };
}

beforeEach(() => standIn.get().standIn.reset());
const lastRequest = () => standIn.get().standIn.log.at(-1)!;

describe('AuthRepository against the stand-in', () => {
  it("login gives the answer's data; me gives the signed-in user", async () => {
    const { data, repository } = await signIn('paul.lefebvre@torvan.fr');
    expect(data.user.roles).toEqual(['ROLE_ACCOUNTANT']);
    expect(data.token).not.toBe('');
    const me = (await repository.me()).valueOrNull;
    expect(me?.id).toBe(data.user.id);
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/me',
      headers: { authorization: `Bearer ${data.token}` },
    });
  });

  it("me without a valid token is the server's refusal", async () => {
    expect((await repositoryAt(standIn.get().url, 'forged').me()).failureOrNull).toEqual(
      new Failure('Authentification requise.', 'UNAUTHORIZED'),
    );
  });

  it('updateProfile sends the map and answers a new token with the updated user', async () => {
    const { data, repository } = await signIn('sophie.bernard@torvan.fr');
    const body = { firstName: 'Sophie-Anne', lastName: 'Bernard', email: 'sophie.bernard@torvan.fr' };
    const updated = (await repository.updateProfile(body)).valueOrNull;
    expect(lastRequest()).toMatchObject({ method: 'PUT', path: '/api/me', body });
    expect(updated?.user.firstName).toBe('Sophie-Anne');
    expect(updated?.token).not.toBe(data.token);
  });

  it('completeProfile sends the map to "/me/profile" and answers the user', async () => {
    const { repository } = await signIn('nina.garcia@torvan.fr');
    const body = {
      firstName: 'Nina',
      lastName: 'Garcia',
      availabilities: [{ weekday: 1, startTime: '08:00', endTime: '17:00' }],
    };
    const user = (await repository.completeProfile(body)).valueOrNull;
    expect(lastRequest()).toMatchObject({ method: 'PUT', path: '/api/me/profile', body });
    expect(user).toMatchObject({ firstName: 'Nina', profileComplete: true });
  });

  it('changePassword sends both passwords and ignores the answer; a wrong current one is refused', async () => {
    const password = standIn.get().standIn.demoPassword;
    const { repository } = await signIn('sophie.bernard@torvan.fr');
    const ok = await repository.changePassword(password, 'nouveau-mot-de-passe');
    expect(ok.isSuccess).toBe(true);
    expect(ok.valueOrNull).toBeUndefined();
    expect(lastRequest()).toMatchObject({
      method: 'PUT',
      path: '/api/me/password',
      body: { currentPassword: password, newPassword: 'nouveau-mot-de-passe' },
    });
    expect((await repository.changePassword('faux', 'encore-un-autre')).failureOrNull).toEqual(
      new Failure('Mot de passe actuel incorrect.', 'INVALID_CURRENT_PASSWORD'),
    );
  });

  it("myResidents reads the top-level list of the employee's residents", async () => {
    const { data, repository } = await signIn('sophie.bernard@torvan.fr');
    const residents = (await repository.myResidents()).valueOrNull;
    const expected = standIn
      .get()
      .standIn.db.residents.filter((r: { assignedStaffIds: number[] }) => r.assignedStaffIds.includes(data.user.id));
    expect(expected.length).toBeGreaterThan(0);
    expect(residents?.map((r) => r.id)).toEqual(expected.map((r: { id: number }) => r.id));
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/me/residents' });
  });
});

describe('AuthRepository on unusual answers', () => {
  let odd: SmallServer;
  let answer: (c: Context) => Response;
  beforeAll(async () => {
    odd = await startSmallServer((app) => app.all('/api/*', (c) => answer(c)));
  });
  afterAll(() => odd.close());

  it.each<[string, (c: Context) => Response, unknown]>([
    ['an empty body', (c) => c.body(null, 200), []],
    ['an empty list', (c) => c.json([]), []],
  ])('myResidents with %s gives an empty list', async (_label, reply, expected) => {
    answer = reply;
    expect((await repositoryAt(odd.url).myResidents()).valueOrNull).toEqual(expected);
  });

  it.each<[string, (c: Context) => Response]>([
    ['a paged object', (c) => c.json({ data: [], pagination: { page: 1, pages: 1, total: 0 } })],
    ['an unreadable resident', (c) => c.json([{ id: 1 }])],
  ])('myResidents with %s gives the generic failure', async (_label, reply) => {
    answer = reply;
    expect((await repositoryAt(odd.url).myResidents()).failureOrNull).toBe(GENERIC_FAILURE);
  });

  it('an error answer without "code" or "message" maps to the defaults', async () => {
    answer = (c) =>
      c.json({ errors: [{ message: 'Le prénom est obligatoire.' }, { message: 'Le nom est obligatoire.' }] }, 422);
    expect((await repositoryAt(odd.url).completeProfile({})).failureOrNull).toEqual(
      new Failure('Le prénom est obligatoire.\nLe nom est obligatoire.', 'UNKNOWN_ERROR'),
    );
  });
});
