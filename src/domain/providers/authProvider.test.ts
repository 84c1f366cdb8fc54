import type { Context } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '@/core/result.ts';
import { AuthApi } from '@/data/api/authApi.ts';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, createHttpClient } from '@/data/api/httpClient.ts';
import { closedPortUrl, startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { User } from '@/data/models/user.ts';
import { AuthRepository } from '@/data/repositories/authRepository.ts';
import {
  _mapFailureToMessage,
  authHeadersProvider,
  AuthState,
  createAuthStore,
  readAuthHeaders,
  type AuthStore,
} from '@/domain/providers/authProvider.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import {
  onSessionScopeChange,
  registerSessionReset,
  type SessionScopeChange,
} from '@/domain/providers/sessionScope.ts';
import { FakeSecureStore, setSecureStoreForTests, type SecureStoreCall } from '@/platform/secureStore.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';

const standIn = withStandIn();

// ---- fixtures ----

const userJson = (id: number, firstName: string, extra: Record<string, unknown> = {}) => ({
  id,
  email: `user${id}@torvan.fr`,
  firstName,
  lastName: 'Test',
  roles: ['ROLE_EMPLOYEE'],
  createdAt: '2025-01-02T09:30:00.000Z',
  role: 'ROLE_EMPLOYEE',
  centreIds: [1],
  profileComplete: true,
  availabilities: [],
  profilePhotoId: null,
  ...extra,
});
const storedText = (json: object) => JSON.stringify(User.toJson(User.fromJson(json)));
const authAnswer = (user: object, token: string) => ({ code: 'OK', data: { user, token, expiresAt: 1_900_000_000 } });

/** Answers of the odd server, replaced per test; a gate holds an answer until released. */
let odd: SmallServer;
let answers: Record<string, (c: Context) => Response | Promise<Response>> = {};

beforeAll(async () => {
  odd = await startSmallServer((app) => {
    app.all('/api/*', (c) => {
      const answer = answers[`${c.req.method} ${c.req.path}`];
      return answer ? answer(c) : c.json({ message: 'Ressource introuvable.', code: 'NOT_FOUND' }, 404);
    });
  });
});
afterAll(() => odd.close());

let secure: FakeSecureStore;
/** Storage writes and deletions, each with the session state at the moment it started. */
let writes: { call: SecureStoreCall; state: AuthState['kind'] }[];
let auth: AuthStore;

function sessionAt(baseUrl: string, initial: Record<string, string> = {}): AuthStore {
  secure = new FakeSecureStore(initial);
  writes = [];
  const http = createHttpClient({ baseUrl, readToken: () => secure.get(AUTH_TOKEN_KEY) });
  const repository = new AuthRepository(new AuthApi(http));
  auth = createAuthStore({ store: () => secure, repository: () => repository });
  secure.onCall = (call) => {
    if (call.op !== 'get') writes.push({ call, state: auth.getState().state.kind });
  };
  return auth;
}

const state = () => auth.getState().state;
const userOf = () => AuthState.userOf(state());
const writeLog = () => writes.map(({ call, state: at }) => `${call.op} ${call.key} @${at}`);

beforeEach(() => {
  answers = {};
  odd.requests.splice(0);
});
afterEach(() => {
  setSecureStoreForTests(undefined);
  queryClient.clear();
});

async function validToken(email = 'sophie.bernard@torvan.fr'): Promise<string> {
  const s = sessionAt(standIn.get().url);
  await s.getState().login(email, standIn.get().standIn.demoPassword);
  const token = secure.values.get(AUTH_TOKEN_KEY);
  if (!token) throw new Error('the stand-in refused the demo account');
  return token;
}

// ---- login ----

describe('login', () => {
  it('sends the e-mail trimmed and the password as typed, writes token then user, then is authenticated', async () => {
    const password = standIn.get().standIn.demoPassword;
    sessionAt(standIn.get().url);
    await auth.getState().login('  sophie.bernard@torvan.fr \t', password);

    const sent = standIn.get().standIn.log.find((r) => r.path === '/api/login');
    expect(sent?.body).toEqual({ email: 'sophie.bernard@torvan.fr', password });
    expect(state().kind).toBe('authenticated');
    expect(userOf()?.email).toBe('sophie.bernard@torvan.fr');
    expect(writeLog()).toEqual([`set ${AUTH_TOKEN_KEY} @authenticating`, `set ${AUTH_USER_KEY} @authenticating`]);
    expect(User.equals(User.fromJson(JSON.parse(secure.values.get(AUTH_USER_KEY)!)), userOf()!)).toBe(true);
    // The stored token is the one the server accepts.
    expect(standIn.get().standIn.db.tokens.get(secure.values.get(AUTH_TOKEN_KEY)!)).toBe(userOf()!.id);
  });

  it('does not trim the password', async () => {
    sessionAt(standIn.get().url);
    await auth.getState().login('sophie.bernard@torvan.fr', ` ${standIn.get().standIn.demoPassword} `);
    expect(state()).toEqual(AuthState.error('Email ou mot de passe incorrect.'));
  });

  it.each([
    [
      'a refusal',
      401,
      { message: 'Identifiants invalides', code: 'INVALID_CREDENTIALS' },
      'Email ou mot de passe incorrect.',
    ],
    [
      'a validation error',
      422,
      { message: "L'adresse e-mail est invalide.", code: 'VALIDATION_ERROR' },
      "L'adresse e-mail est invalide.",
    ],
    [
      'an answer without token',
      200,
      { code: 'OK', data: { user: userJson(2, 'Sophie'), expiresAt: 1 } },
      'Une erreur inattendue est survenue.',
    ],
    ['an answer without data', 200, { code: 'OK' }, 'Une erreur inattendue est survenue.'],
  ])('%s ends in error, after deleting token then user', async (_label, status, body, message) => {
    answers['POST /api/login'] = (c) => c.json(body, status as 200);
    sessionAt(odd.url, { [AUTH_TOKEN_KEY]: 'old', [AUTH_USER_KEY]: storedText(userJson(9, 'Ancien')) });
    await auth.getState().login('a@b.fr', 'x');
    expect(state()).toEqual(AuthState.error(message));
    expect(writeLog()).toEqual([`remove ${AUTH_TOKEN_KEY} @authenticating`, `remove ${AUTH_USER_KEY} @authenticating`]);
    expect(secure.values.size).toBe(0);
  });

  it('without network ends in error with the connection message', async () => {
    sessionAt(await closedPortUrl());
    await auth.getState().login('a@b.fr', 'x');
    expect(state()).toEqual(AuthState.error('Impossible de joindre le serveur. Vérifiez votre connexion.'));
  });

  it('a store that cannot be written ends in error, not authenticating', async () => {
    sessionAt(standIn.get().url);
    secure.failOn('set', [AUTH_USER_KEY]);
    await auth.getState().login('sophie.bernard@torvan.fr', standIn.get().standIn.demoPassword);
    expect(state()).toEqual(AuthState.error('Une erreur inattendue est survenue.'));
    expect(secure.values.size).toBe(0);
  });

  it.each([
    ['INVALID_CREDENTIALS', 'Email ou mot de passe incorrect.'],
    ['USER_NOT_FOUND', 'Utilisateur introuvable.'],
    ['ACCOUNT_DISABLED', 'Ce compte est désactivé.'],
    ['VALIDATION_FAILED', 'texte du serveur'],
    ['SOMETHING_ELSE', 'texte du serveur'],
    [undefined, 'texte du serveur'],
  ])('failure code %s reads "%s"', (code, message) => {
    expect(_mapFailureToMessage(new Failure('texte du serveur', code))).toBe(message);
  });
});

// ---- restore ----

describe('restore', () => {
  it('with a valid token: the server user, while "auth_user" keeps its older copy', async () => {
    const token = await validToken();
    const older = storedText(userJson(2, 'Ancien nom'));
    sessionAt(standIn.get().url, { [AUTH_TOKEN_KEY]: token, [AUTH_USER_KEY]: older });
    await auth.getState().restore();
    expect(userOf()?.firstName).toBe('Sophie');
    expect(secure.values.get(AUTH_USER_KEY)).toBe(older);
    expect(writes).toEqual([]);
    expect(secure.calls.slice(0, 2).map((c) => c.key)).toEqual([AUTH_TOKEN_KEY, AUTH_USER_KEY]);
  });

  it('without network: the stored user', async () => {
    sessionAt(await closedPortUrl(), { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: storedText(userJson(4, 'Hors-ligne')) });
    await auth.getState().restore();
    expect(userOf()?.firstName).toBe('Hors-ligne');
    expect(secure.values.size).toBe(2);
  });

  it('a token the server refuses: unauthenticated, then both keys deleted', async () => {
    sessionAt(standIn.get().url, { [AUTH_TOKEN_KEY]: 'forged', [AUTH_USER_KEY]: storedText(userJson(2, 'Sophie')) });
    await auth.getState().restore();
    expect(state()).toBe(AuthState.unauthenticated);
    await vi.waitFor(() => expect(secure.values.size).toBe(0));
    expect(writeLog()).toEqual([
      `remove ${AUTH_TOKEN_KEY} @unauthenticated`,
      `remove ${AUTH_USER_KEY} @unauthenticated`,
    ]);
  });

  it('a sign-in made while the start-up sign-out still deletes keeps its state and its stored token and user', async () => {
    sessionAt(standIn.get().url, { [AUTH_TOKEN_KEY]: 'forged', [AUTH_USER_KEY]: storedText(userJson(2, 'Sophie')) });
    const remove = secure.remove.bind(secure);
    secure.remove = async (key) => {
      // Slower than the sign-in below, so that both deletions would land after its writes.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return remove(key);
    };
    await auth.getState().restore();
    const seen: string[] = [];
    auth.subscribe(({ state: s }) => seen.push(s.kind));
    await auth.getState().login('sophie.bernard@torvan.fr', standIn.get().standIn.demoPassword);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen).toEqual(['authenticating', 'authenticated']);
    const token = secure.values.get(AUTH_TOKEN_KEY);
    expect(token).toBeDefined();
    expect(standIn.get().standIn.db.tokens.get(token)).toBe(userOf()!.id);
    expect(secure.values.has(AUTH_USER_KEY)).toBe(true);
  });

  it.each([
    [403, true],
    [401, true],
    [500, false],
    [502, false],
    [503, false],
    [408, false],
    [429, false],
    [404, false],
    [400, false],
  ])('GET "/me" answered %i: signed out %s', async (status, signedOut) => {
    answers['GET /api/me'] = (c) => c.json({ message: 'non', code: 'X' }, status as 200);
    sessionAt(odd.url, { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: storedText(userJson(4, 'Stocké')) });
    await auth.getState().restore();
    if (signedOut) {
      expect(state()).toBe(AuthState.unauthenticated);
      await vi.waitFor(() => expect(secure.values.size).toBe(0));
    } else {
      expect(userOf()?.firstName).toBe('Stocké');
      expect(secure.values.size).toBe(2);
    }
  });

  it('an unreadable "/me" answer keeps the stored user', async () => {
    answers['GET /api/me'] = (c) => c.json({ id: 4 });
    sessionAt(odd.url, { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: storedText(userJson(4, 'Stocké')) });
    await auth.getState().restore();
    expect(userOf()?.firstName).toBe('Stocké');
  });

  it.each([
    ['a token without user', { [AUTH_TOKEN_KEY]: 't' }],
    ['a user without token', { [AUTH_USER_KEY]: storedText(userJson(4, 'Seul')) }],
    ['a user with an empty token', { [AUTH_TOKEN_KEY]: '', [AUTH_USER_KEY]: storedText(userJson(4, 'Seul')) }],
    ['nothing', {}],
  ])('%s: unauthenticated, nothing deleted, no request', async (_label, stored) => {
    sessionAt(odd.url, stored);
    await auth.getState().restore();
    expect(state()).toBe(AuthState.unauthenticated);
    expect(writes).toEqual([]);
    expect(secure.values.size).toBe(Object.keys(stored).length);
    expect(odd.requests).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'pas du json'],
    ['a JSON list', '[]'],
    ['an object that is no user', '{"id":4}'],
  ])('a stored user that is %s: both keys deleted (waited for), no request', async (_label, text) => {
    sessionAt(odd.url, { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: text });
    await auth.getState().restore();
    expect(state()).toBe(AuthState.unauthenticated);
    expect(secure.values.size).toBe(0);
    expect(odd.requests).toHaveLength(0);
  });

  it('a store that cannot be read counts as no session and does not reject', async () => {
    sessionAt(odd.url, { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: storedText(userJson(4, 'X')) });
    secure.failOn('get');
    await expect(auth.getState().restore()).resolves.toBeUndefined();
    expect(state()).toBe(AuthState.unauthenticated);
    expect(odd.requests).toHaveLength(0);
  });
});

// ---- logout ----

describe('logout', () => {
  it('deletes token then user while still authenticated, then is unauthenticated', async () => {
    await validToken();
    writes = [];
    await auth.getState().logout();
    expect(writeLog()).toEqual([`remove ${AUTH_TOKEN_KEY} @authenticated`, `remove ${AUTH_USER_KEY} @authenticated`]);
    expect(state()).toBe(AuthState.unauthenticated);
    expect(secure.values.size).toBe(0);
  });

  it('ends unauthenticated even when a deletion fails, and still deletes the other key', async () => {
    await validToken();
    secure.failOn('remove', [AUTH_TOKEN_KEY]);
    await expect(auth.getState().logout()).resolves.toBeUndefined();
    expect(state()).toBe(AuthState.unauthenticated);
    expect(secure.values.has(AUTH_USER_KEY)).toBe(false);
  });

  it('the next request after sign-out carries no bearer', async () => {
    await validToken();
    await auth.getState().logout();
    standIn.get().standIn.log.splice(0);
    await auth.getState().restore();
    await auth.getState().login('x@y.fr', 'z');
    expect(standIn.get().standIn.log.at(-1)?.headers['authorization']).toBeUndefined();
  });
});

// ---- profile ----

describe('profile update and completion', () => {
  async function signedInOnOdd(id = 4) {
    answers['POST /api/login'] = (c) => c.json(authAnswer(userJson(id, 'Avant'), `token-${id}`));
    sessionAt(odd.url);
    await auth.getState().login('a@b.fr', 'x');
    writes = [];
  }

  it('an update replaces the token and the user, without passing through authenticating', async () => {
    await signedInOnOdd();
    answers['PUT /api/me'] = (c) => c.json(authAnswer(userJson(4, 'Après'), 'token-new'));
    const seen: string[] = [];
    auth.subscribe(({ state: s }) => seen.push(s.kind));
    expect(await auth.getState().updateProfile({ firstName: 'Après' })).toBeNull();
    expect(JSON.parse(odd.requests.at(-1)!.body)).toEqual({ firstName: 'Après' });
    expect(odd.requests.at(-1)!.headers['authorization']).toBe('Bearer token-4');
    expect(userOf()?.firstName).toBe('Après');
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('token-new');
    expect(writeLog()).toEqual([`set ${AUTH_TOKEN_KEY} @authenticated`, `set ${AUTH_USER_KEY} @authenticated`]);
    expect(seen).toEqual(['authenticated']);
  });

  it('a completion replaces the user only', async () => {
    await signedInOnOdd();
    answers['PUT /api/me/profile'] = (c) => c.json(userJson(4, 'Complété'));
    expect(await auth.getState().completeProfile({ firstName: 'Complété', lastName: 'T' })).toBeNull();
    expect(userOf()?.firstName).toBe('Complété');
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('token-4');
    expect(writeLog()).toEqual([`set ${AUTH_USER_KEY} @authenticated`]);
  });

  it.each(['updateProfile', 'completeProfile'] as const)(
    'a refused %s returns the message and changes nothing',
    async (call) => {
      await signedInOnOdd();
      const refusal = (c: Context) => c.json({ message: 'Introuvable', code: 'USER_NOT_FOUND' }, 404);
      answers['PUT /api/me'] = refusal;
      answers['PUT /api/me/profile'] = refusal;
      const before = state();
      expect(await auth.getState()[call]({})).toBe('Utilisateur introuvable.');
      expect(state()).toBe(before);
      expect(writes).toEqual([]);
    },
  );

  describe.each(['updateProfile', 'completeProfile'] as const)('%s ending after the session changed', (call) => {
    let release: () => void;
    beforeEach(async () => {
      await signedInOnOdd(4);
      const held = new Promise<void>((resolve) => (release = resolve));
      answers['PUT /api/me'] = async (c) => {
        await held;
        return c.json(authAnswer(userJson(4, 'Tardif'), 'token-late'));
      };
      answers['PUT /api/me/profile'] = async (c) => {
        await held;
        return c.json(userJson(4, 'Tardif'));
      };
    });

    it('after a sign-out: stays signed out, nothing stored again', async () => {
      const pending = auth.getState()[call]({ firstName: 'Tardif' });
      await vi.waitFor(() => expect(odd.requests.at(-1)?.method).toBe('PUT'));
      await auth.getState().logout();
      release();
      await pending;
      expect(state()).toBe(AuthState.unauthenticated);
      expect(secure.values.size).toBe(0);
    });

    it('after another sign-in: the other user stays signed in with his token', async () => {
      const pending = auth.getState()[call]({ firstName: 'Tardif' });
      await vi.waitFor(() => expect(odd.requests.at(-1)?.method).toBe('PUT'));
      answers['POST /api/login'] = (c) => c.json(authAnswer(userJson(7, 'Autre'), 'token-7'));
      await auth.getState().login('autre@b.fr', 'x');
      release();
      await pending;
      expect(userOf()?.id).toBe(7);
      expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('token-7');
      expect(JSON.parse(secure.values.get(AUTH_USER_KEY)!).firstName).toBe('Autre');
    });
  });
});

describe('notifications', () => {
  it('every new state notifies, an equal user or message too; unauthenticated or authenticating set again does not', async () => {
    answers['POST /api/login'] = (c) => c.json({ message: 'Non', code: 'INVALID_CREDENTIALS' }, 401);
    sessionAt(odd.url);
    const seen: string[] = [];
    auth.subscribe(({ state: s }) => seen.push(s.kind));

    await auth.getState().logout();
    expect(seen).toEqual([]);

    // The second sign-in finds the state authenticating already; only the newer outcome lands.
    await Promise.all([auth.getState().login('a@b.fr', 'x'), auth.getState().login('a@b.fr', 'y')]);
    expect(seen).toEqual(['authenticating', 'error']);
    await auth.getState().login('a@b.fr', 'x');
    expect(seen).toEqual(['authenticating', 'error', 'authenticating', 'error']);

    seen.splice(0);
    answers['POST /api/login'] = (c) => c.json(authAnswer(userJson(4, 'Même'), 'token-4'));
    answers['PUT /api/me'] = (c) => c.json(authAnswer(userJson(4, 'Même'), 'token-4'));
    await auth.getState().login('a@b.fr', 'x');
    expect(await auth.getState().updateProfile({})).toBeNull();
    await auth.getState().logout();
    await auth.getState().logout();
    expect(seen).toEqual(['authenticating', 'authenticated', 'authenticated', 'unauthenticated']);
  });
});

describe('AuthState', () => {
  const user = User.fromJson(userJson(4, 'Léa'));
  it('compares by variant and content, and has a text form for logs', () => {
    expect(
      AuthState.equals(AuthState.authenticated(user), AuthState.authenticated(User.fromJson(userJson(4, 'Léa')))),
    ).toBe(true);
    expect(
      AuthState.equals(AuthState.authenticated(user), AuthState.authenticated(User.fromJson(userJson(4, 'Lou')))),
    ).toBe(false);
    expect(AuthState.equals(AuthState.error('a'), AuthState.error('a'))).toBe(true);
    expect(AuthState.equals(AuthState.error('a'), AuthState.unauthenticated)).toBe(false);
    expect(AuthState.toText(AuthState.unauthenticated)).toBe('AuthState.unauthenticated()');
    expect(AuthState.toText(AuthState.error('Non.'))).toBe('AuthState.error(message: Non.)');
    expect(AuthState.toText(AuthState.authenticated(user))).toMatch(
      /^AuthState\.authenticated\(user: User\(id: 4, email: user4@torvan\.fr, firstName: Léa, .*profilePhotoId: null\)\)$/,
    );
  });

  it('maybeWhen reads the user of the authenticated state only', () => {
    const read = (state: AuthState) => AuthState.maybeWhen(state, { authenticated: (u) => u.id, orElse: () => null });
    expect(
      [AuthState.authenticated(user), AuthState.authenticating, AuthState.error('x'), AuthState.unauthenticated].map(
        read,
      ),
    ).toEqual([4, null, null, null]);
  });
});

// ---- session scope and bearer header ----

describe('session scope', () => {
  it('signing out clears cached answers and resets the registered stores, then tells the listeners', async () => {
    await validToken();
    queryClient.setQueryData(['stays', 'page1'], ['séjour de Sophie']);
    const order: string[] = [];
    const unregister = registerSessionReset(() =>
      order.push(`reset, cache ${queryClient.getQueryData(['stays', 'page1']) ? 'kept' : 'empty'}`),
    );
    const changes: SessionScopeChange[] = [];
    const stop = onSessionScopeChange((change) => {
      order.push('listener');
      changes.push(change);
    });
    try {
      await auth.getState().logout();
      expect(queryClient.getQueryData(['stays', 'page1'])).toBeUndefined();
      expect(order).toEqual(['reset, cache empty', 'listener']);
      expect(changes).toEqual([{ previousUserId: 2, nextUserId: null }]);
    } finally {
      unregister();
      stop();
    }
  });

  it('a sign-in as another user ends the previous scope; a profile update of the same user does not', async () => {
    answers['POST /api/login'] = (c) => c.json(authAnswer(userJson(4, 'A'), 'token-4'));
    answers['PUT /api/me'] = (c) => c.json(authAnswer(userJson(4, 'A2'), 'token-4b'));
    sessionAt(odd.url);
    const changes: SessionScopeChange[] = [];
    const stop = onSessionScopeChange((change) => changes.push(change));
    try {
      await auth.getState().login('a@b.fr', 'x');
      queryClient.setQueryData(['mine'], 'A');
      await auth.getState().updateProfile({});
      expect(changes).toEqual([]);
      expect(queryClient.getQueryData(['mine'])).toBe('A');
      answers['POST /api/login'] = (c) => c.json(authAnswer(userJson(7, 'B'), 'token-7'));
      await auth.getState().login('b@b.fr', 'x');
      expect(changes).toEqual([{ previousUserId: 4, nextUserId: null }]);
      expect(queryClient.getQueryData(['mine'])).toBeUndefined();
    } finally {
      stop();
    }
  });
});

describe('bearer header', () => {
  it('is empty without a token and carries the bearer with one', async () => {
    expect(await readAuthHeaders(new FakeSecureStore())).toEqual({});
    expect(await readAuthHeaders(new FakeSecureStore({ [AUTH_TOKEN_KEY]: '' }))).toEqual({});
    expect(await readAuthHeaders(new FakeSecureStore({ [AUTH_TOKEN_KEY]: 'abc' }))).toEqual({
      Authorization: 'Bearer abc',
    });
  });

  it('the state object is read again after each session change', async () => {
    sessionAt(standIn.get().url);
    setSecureStoreForTests(secure);
    expect(await queryClient.fetchQuery(authHeadersProvider)).toEqual({});
    await auth.getState().login('sophie.bernard@torvan.fr', standIn.get().standIn.demoPassword);
    const token = secure.values.get(AUTH_TOKEN_KEY);
    expect(await queryClient.fetchQuery(authHeadersProvider)).toEqual({ Authorization: `Bearer ${token}` });
    await auth.getState().logout();
    expect(await queryClient.fetchQuery(authHeadersProvider)).toEqual({});
  });
});
