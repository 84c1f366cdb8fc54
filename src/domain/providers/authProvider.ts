import { queryOptions } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { GENERIC_FAILURE, type Failure, type Result } from '@/core/result.ts';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from '@/data/api/sessionKeys.ts';
import { User, type AuthResponseData } from '@/data/models/user.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { AuthRepository } from '@/data/repositories/authRepository.ts';
import { keptAlive, queryClient } from '@/domain/providers/queryClient.ts';
import { endSessionScope } from '@/domain/providers/sessionScope.ts';
import { getSecureStore, type SecureStore } from '@/platform/secureStore.ts';

// ---------------------------------------------------------------------------------------------
// AuthState

export type AuthState =
  | { readonly kind: 'unauthenticated' }
  | { readonly kind: 'authenticating' }
  | { readonly kind: 'authenticated'; readonly user: User }
  | { readonly kind: 'error'; readonly message: string };

export interface AuthStateHandlers<R> {
  unauthenticated: () => R;
  authenticating: () => R;
  authenticated: (user: User) => R;
  error: (message: string) => R;
}

const UNAUTHENTICATED: AuthState = Object.freeze({ kind: 'unauthenticated' });
const AUTHENTICATING: AuthState = Object.freeze({ kind: 'authenticating' });

export const AuthState = Object.freeze({
  /** One shared value: setting it again notifies nobody. */
  unauthenticated: UNAUTHENTICATED,
  authenticating: AUTHENTICATING,
  /** Always a new value, so a new user (even an equal one) notifies the watchers. */
  authenticated(user: User): AuthState {
    return Object.freeze({ kind: 'authenticated', user });
  },
  error(message: string): AuthState {
    return Object.freeze({ kind: 'error', message });
  },
  equals(a: AuthState, b: AuthState): boolean {
    if (a.kind !== b.kind) return false;
    if (a.kind === 'authenticated' && b.kind === 'authenticated') return User.equals(a.user, b.user);
    if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
    return true;
  },
  when<R>(state: AuthState, handlers: AuthStateHandlers<R>): R {
    switch (state.kind) {
      case 'unauthenticated':
        return handlers.unauthenticated();
      case 'authenticating':
        return handlers.authenticating();
      case 'authenticated':
        return handlers.authenticated(state.user);
      case 'error':
        return handlers.error(state.message);
    }
  },
  maybeWhen<R>(state: AuthState, handlers: Partial<AuthStateHandlers<R>> & { orElse: () => R }): R {
    const { orElse, ...some } = handlers;
    const full: AuthStateHandlers<R> = {
      unauthenticated: some.unauthenticated ?? orElse,
      authenticating: some.authenticating ?? orElse,
      authenticated: some.authenticated ?? (() => orElse()),
      error: some.error ?? (() => orElse()),
    };
    return AuthState.when(state, full);
  },
  whenOrNull<R>(state: AuthState, handlers: Partial<AuthStateHandlers<R>>): R | null {
    return AuthState.maybeWhen<R | null>(state, { ...handlers, orElse: () => null });
  },
  /** The text form used in logs. */
  toText(state: AuthState): string {
    return AuthState.when(state, {
      unauthenticated: () => 'AuthState.unauthenticated()',
      authenticating: () => 'AuthState.authenticating()',
      authenticated: (user) => `AuthState.authenticated(user: ${User.toText(user)})`,
      error: (message) => `AuthState.error(message: ${message})`,
    });
  },
  /** The signed-in user: only the authenticated state carries one. */
  userOf(state: AuthState): User | null {
    return state.kind === 'authenticated' ? state.user : null;
  },
});

const AUTH_HEADERS_KEY = ['authHeaders'] as const;

// ---------------------------------------------------------------------------------------------
// Auth

export interface Auth {
  /** The session; read the user through `AuthState.userOf`. */
  readonly state: AuthState;
  /** Run once before the first frame; never rejects. */
  restore(): Promise<void>;
  /** The outcome is the new state (authenticated, or error with its message). */
  login(email: string, password: string): Promise<void>;
  /** Always ends unauthenticated; never rejects. */
  logout(): Promise<void>;
  /** PUT "/me": null on success, else the French message of the failure. */
  updateProfile(body: Readonly<Record<string, unknown>>): Promise<string | null>;
  /** PUT "/me/profile": null on success, else the French message of the failure. */
  completeProfile(body: Readonly<Record<string, unknown>>): Promise<string | null>;
  /** PUT "/me/password"; leaves the session and the stored token as they are. */
  changePassword(currentPassword: string, newPassword: string): Promise<Result<void>>;
  /** GET "/me/residents": the residents assigned to the signed-in employee. */
  myResidents(): Promise<Result<Resident[]>>;
}

const FAILURE_MESSAGES: Readonly<Record<string, string>> = {
  INVALID_CREDENTIALS: 'Email ou mot de passe incorrect.',
  USER_NOT_FOUND: 'Utilisateur introuvable.',
  ACCOUNT_DISABLED: 'Ce compte est désactivé.',
};

export function _mapFailureToMessage(failure: Failure): string {
  return (failure.code !== undefined ? FAILURE_MESSAGES[failure.code] : undefined) ?? failure.message;
}

/** Stored user text to `User`, or null when it is not JSON of a user object. */
export function _decodeUser(text: string): User | null {
  try {
    // A text that is JSON but not of a user object fails in the reader.
    return User.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Only a refusal of the session (401, 403) signs out at start-up; an outage (no answer, 5xx,
 * 408, 429) or any other failure keeps the stored user, and the app starts offline.
 */
function refusesSession(status: number | null): boolean {
  return status === 401 || status === 403;
}

export interface AuthDependencies {
  store: () => SecureStore;
  /** The HTTP client comes with the first request, not with the sign-in screen. */
  repository: () => AuthRepository | Promise<AuthRepository>;
}

export function createAuthStore(deps: AuthDependencies) {
  // Bumped by every sign-in and sign-out: an operation that finishes after a newer one
  // changes nothing.
  let epoch = 0;

  const store = createStore<Auth>()((set, get) => {
    const setState = (next: AuthState) => {
      // The shared unauthenticated and authenticating values notify only when the variant changes.
      if (next === get().state) return;
      set({ state: next });
    };

    // The start-up sign-out is not waited for: a write made meanwhile waits for its deletions,
    // or they would delete the credentials of the newer session.
    let clearing: Promise<void> = Promise.resolve();

    const persistSession = async (data: AuthResponseData) => {
      await clearing;
      const secure = deps.store();
      await secure.set(AUTH_TOKEN_KEY, data.token);
      await secure.set(AUTH_USER_KEY, JSON.stringify(User.toJson(data.user)));
    };

    const persistUser = async (user: User) => {
      await clearing;
      await deps.store().set(AUTH_USER_KEY, JSON.stringify(User.toJson(user)));
    };

    /** Deletes the token, then the user; a failing deletion does not stop the other. */
    const clearSession = async () => {
      const secure = deps.store();
      for (const key of [AUTH_TOKEN_KEY, AUTH_USER_KEY]) {
        try {
          await secure.remove(key);
        } catch {
          console.warn(`secure store: "${key}" could not be deleted`);
        }
      }
    };

    const signOut = async () => {
      const mine = ++epoch;
      const deletions = clearing.then(clearSession);
      clearing = deletions;
      await deletions;
      if (mine === epoch) setState(UNAUTHENTICATED);
    };

    /** The signed-in user's id if the session is still the one the operation started in. */
    const stillSignedIn = (startEpoch: number, userId: number) => {
      const state = get().state;
      return startEpoch === epoch && state.kind === 'authenticated' && state.user.id === userId;
    };

    /**
     * A change of the signed-in user's profile: null on success, else the French message. The
     * answer is stored and shown only while the session is still the one the change started in.
     */
    const changeProfile = async <T>(
      request: () => Promise<Result<T>>,
      persist: (value: T) => Promise<void>,
      userIn: (value: T) => User,
    ): Promise<string | null> => {
      const startEpoch = epoch;
      const userId = AuthState.userOf(get().state)?.id;
      const result = await request();
      const value = result.valueOrNull;
      if (value === null) return _mapFailureToMessage(result.failureOrNull ?? GENERIC_FAILURE);
      if (userId === undefined || !stillSignedIn(startEpoch, userId)) return null;
      try {
        await persist(value);
      } catch {
        return GENERIC_FAILURE.message;
      }
      if (stillSignedIn(startEpoch, userId)) setState(AuthState.authenticated(userIn(value)));
      return null;
    };

    return {
      state: UNAUTHENTICATED,

      async restore() {
        const secure = deps.store();
        let token: string | null;
        let userText: string | null;
        try {
          token = await secure.get(AUTH_TOKEN_KEY);
          userText = await secure.get(AUTH_USER_KEY);
        } catch {
          // An unreadable store counts as no session.
          await signOut();
          return;
        }
        if (!token || userText === null) {
          setState(UNAUTHENTICATED);
          return;
        }
        const stored = _decodeUser(userText);
        if (stored === null) {
          await signOut();
          return;
        }
        const startEpoch = epoch;
        const { result, status } = await (await deps.repository()).meWithStatus();
        if (startEpoch !== epoch) return;
        const user = result.valueOrNull;
        if (user !== null) {
          setState(AuthState.authenticated(user));
        } else if (refusesSession(status)) {
          // Not waited for: start-up goes on while the deletions run.
          void signOut();
        } else {
          setState(AuthState.authenticated(stored));
        }
      },

      async login(email, password) {
        const mine = ++epoch;
        setState(AUTHENTICATING);
        const result = await (await deps.repository()).login(email.trim(), password);
        if (mine !== epoch) return;
        const data = result.valueOrNull;
        if (data !== null) {
          try {
            await persistSession(data);
          } catch {
            await clearSession();
            if (mine === epoch) setState(AuthState.error(GENERIC_FAILURE.message));
            return;
          }
          if (mine === epoch) setState(AuthState.authenticated(data.user));
          return;
        }
        await clearSession();
        if (mine === epoch) setState(AuthState.error(_mapFailureToMessage(result.failureOrNull ?? GENERIC_FAILURE)));
      },

      logout: signOut,

      updateProfile(body) {
        return changeProfile(async () => (await deps.repository()).updateProfile(body), persistSession, (data) => data.user);
      },

      completeProfile(body) {
        return changeProfile(async () => (await deps.repository()).completeProfile(body), persistUser, (user) => user);
      },

      async changePassword(currentPassword, newPassword) {
        return (await deps.repository()).changePassword(currentPassword, newPassword);
      },

      async myResidents() {
        return (await deps.repository()).myResidents();
      },
    };
  });

  // Leaving a user's scope (sign-out, failed or new sign-in, another user) drops what was
  // cached for him; the session's own header is read again after every change.
  let scopeUserId: number | null = null;
  store.subscribe(({ state }) => {
    const nextUserId = AuthState.userOf(state)?.id ?? null;
    if (scopeUserId !== null && nextUserId !== scopeUserId) {
      endSessionScope({ previousUserId: scopeUserId, nextUserId });
    }
    scopeUserId = nextUserId;
    void queryClient.invalidateQueries({ queryKey: AUTH_HEADERS_KEY });
  });

  return store;
}

export type AuthStore = ReturnType<typeof createAuthStore>;

/** The session of the run. */
export const authProvider: AuthStore = createAuthStore({
  store: getSecureStore,
  repository: () => import('@/domain/providers/authClient.ts').then((m) => m.authRepositoryProvider.get()),
});

/** The signed-in user now, or null. */
export function currentUser(): User | null {
  return AuthState.userOf(authProvider.getState().state);
}

// ---------------------------------------------------------------------------------------------
// Bearer header for image downloads

/** {} without a stored token, else {"Authorization": "Bearer <token>"}; read afresh after every session change. */
export async function readAuthHeaders(store: SecureStore = getSecureStore()): Promise<Record<string, string>> {
  const token = await store.get(AUTH_TOKEN_KEY);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export const authHeadersProvider = queryOptions({
  queryKey: AUTH_HEADERS_KEY,
  queryFn: () => readAuthHeaders(),
  ...keptAlive,
});
