// Component tests of screens and panels: a stand-in server of the test file's own, a user signed
// in against it for real, and what the screen did (toasts, requests, navigation) for assertions.
import { act, render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, authInterceptorProvider, createHttpClient, httpClientProvider } from '@/data/api/httpClient.ts';
import type { LoggedRequestView, RunningStandInView, withStandIn as WithStandIn } from '@/data/api/standIn.testkit.ts';
import { User } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { endSessionScope } from '@/domain/providers/sessionScope.ts';
import { FakeSecureStore, setSecureStoreForTests } from '@/platform/secureStore.ts';
import { LayerContext, NavigationStackContext, type LayerHandle } from '@/presentation/navigation/NavigationContext.tsx';
import type { NavigationStack } from '@/presentation/navigation/stack.ts';
import { dismissConfirmDialogs, KpDialogHost } from '@/presentation/widgets/KpDialogHost.tsx';
import { toastHost, type KpToastVariant } from '@/presentation/widgets/toast/KpToast.ts';

// Loaded from its file path: in jsdom a module's own URL is not a file URL.
const root = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
const { useStandIn: withStandIn } = (await import(/* @vite-ignore */ `${root}/test/standin.ts`)) as {
  useStandIn: typeof WithStandIn;
};

export const demoAccounts = {
  manager: 'claire.martin@torvan.fr',
  employee: 'sophie.bernard@torvan.fr',
  accountant: 'paul.lefebvre@torvan.fr',
} as const;

export interface ShownToast {
  readonly title: string;
  readonly message: string | null;
  readonly variant: KpToastVariant;
}

/** A push the screen made; `resolve` answers it as the pushed screen's `pop` would. */
export interface RecordedPush {
  readonly location: string | null;
  readonly extra: unknown;
  resolve(result?: unknown): void;
}

export interface RenderScreenOptions {
  /**
   * Who is signed in: a demo role or an e-mail of the stand-in's seed; nobody when null. When
   * omitted, whoever `signIn` signed in, else the demo manager.
   */
  as?: keyof typeof demoAccounts | string | null;
  /** Under StrictMode, as the app is drawn: the development build then runs each effect twice. */
  strict?: boolean;
}

export interface RenderedScreen extends RenderResult {
  readonly user: ReturnType<typeof userEvent.setup>;
  readonly standIn: RunningStandInView['standIn'];
  /** The signed-in user, as the server sent him. */
  readonly signedIn: User | null;
  toasts(): ShownToast[];
  /** The stand-in's log since the screen was rendered. */
  requests(): LoggedRequestView[];
  readonly pushed: RecordedPush[];
  /** The results of the screen's own `pop` calls, in order. */
  readonly popped: unknown[];
  /** Locations given to `go`. */
  readonly went: string[];
}

export interface ScreenTests {
  /** Signs in before rendering (to read records through the repositories first). */
  signIn(as: keyof typeof demoAccounts | string): Promise<User>;
  render(ui: ReactNode, options?: RenderScreenOptions): Promise<RenderedScreen>;
  /** The running stand-in (its url, log, db, faults). */
  server(): RunningStandInView;
}

/** Call at the top level of a test file; each test then renders with `render`. */
export function setupScreenTests(): ScreenTests {
  const server = withStandIn();
  let signedInId: number | null = null;
  let signedInUser: User | null = null;
  const secure = new FakeSecureStore();

  beforeAll(() => {
    setSecureStoreForTests(secure);
    authInterceptorProvider.reset();
    httpClientProvider.override(createHttpClient({ baseUrl: server.get().url, interceptor: authInterceptorProvider.get() }));
  });
  beforeEach(() => {
    server.get().standIn.reset();
    toastHost.setState({ items: [] });
  });
  afterEach(() => {
    dismissConfirmDialogs();
    authProvider.setState({ state: AuthState.unauthenticated });
    // Drops every cached answer and resets the kept-alive lists, as a sign-out does.
    if (signedInId !== null) endSessionScope({ previousUserId: signedInId, nextUserId: null });
    else queryClient.clear();
    signedInId = null;
    signedInUser = null;
    secure.values.clear();
  });
  afterAll(() => {
    httpClientProvider.reset();
    authInterceptorProvider.reset();
    setSecureStoreForTests(undefined);
  });

  async function signIn(as: string): Promise<User> {
    const email = demoAccounts[as as keyof typeof demoAccounts] ?? as;
    const res = await fetch(`${server.get().url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password: server.get().standIn.demoPassword }),
    });
    if (!res.ok) throw new Error(`sign-in of ${email} refused: ${res.status}`);
    const answer = (await res.json()) as { data: { token: string; user: unknown } };
    const user = User.fromJson(answer.data.user);
    await secure.set(AUTH_TOKEN_KEY, answer.data.token);
    await secure.set(AUTH_USER_KEY, JSON.stringify(User.toJson(user)));
    authProvider.setState({ state: AuthState.authenticated(user) });
    signedInId = user.id;
    signedInUser = user;
    return user;
  }

  return {
    server: () => server.get(),
    signIn,
    async render(ui, { as, strict = false } = {}) {
      let signedIn: User | null;
      if (as === null) {
        authProvider.setState({ state: AuthState.unauthenticated });
        signedIn = null;
      } else if (as === undefined && signedInUser) signedIn = signedInUser;
      else signedIn = await signIn(as ?? 'manager');
      const running = server.get();
      const logStart = running.standIn.log.length;
      const pushed: RecordedPush[] = [];
      const popped: unknown[] = [];
      const went: string[] = [];

      const record = (location: string | null, extra: unknown) =>
        new Promise((resolve) => {
          pushed.push({ location, extra, resolve });
        });
      // The screen stands on a layer above another, so it can be closed.
      const stack = {
        push: (location: string, extra?: unknown) => record(location, extra),
        pushPage: () => record(null, undefined),
        go: (location: string) => {
          went.push(location);
        },
        pop: (result?: unknown) => {
          popped.push(result);
        },
        canPop: true,
      } as unknown as NavigationStack;
      const layer: LayerHandle = { key: 'screen', index: 1, isTop: true, canPop: true, pop: (result) => stack.pop(result) };

      const user = userEvent.setup();
      let utils!: RenderResult;
      await act(async () => {
        const tree = (
          <QueryClientProvider client={queryClient}>
            <NavigationStackContext.Provider value={stack}>
              <LayerContext.Provider value={layer}>{ui}</LayerContext.Provider>
            </NavigationStackContext.Provider>
            <KpDialogHost />
          </QueryClientProvider>
        );
        // StrictMode at the root, as in the app: only there does it run effects twice.
        utils = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      });
      return {
        ...utils,
        user,
        standIn: running.standIn,
        signedIn,
        toasts: () => toastHost.getState().items.map(({ title, message, variant }) => ({ title, message, variant })),
        requests: () => running.standIn.log.slice(logStart),
        pushed,
        popped,
        went,
      };
    },
  };
}
