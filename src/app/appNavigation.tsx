import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { AuthState } from '@/domain/providers/authProvider.ts';
import type { AuthStore } from '@/domain/providers/authProvider.ts';
import { NavigationHost } from '@/presentation/navigation/NavigationHost.tsx';
import { NavigationStack } from '@/presentation/navigation/stack.ts';

type DataRouter = ReturnType<typeof createBrowserRouter>;

export interface AppNavigation {
  readonly router: DataRouter;
  readonly stack: NavigationStack;
}

function locationText(location: { pathname: string; search: string }): string {
  return location.pathname + location.search;
}

function layerKeyOf(state: unknown): string | undefined {
  if (typeof state === 'object' && state !== null && 'layer' in state && typeof state.layer === 'string') return state.layer;
  return undefined;
}

/**
 * The stack over React Router's history. Every change of the session starts a new navigation at
 * "/login", from which the redirect sends the user on; the very first one starts at the location
 * the app was opened with.
 */
function connect(router: DataRouter, auth: AuthStore): NavigationStack {
  const stack = new NavigationStack(
    {
      push: (location, layer) => void router.navigate(location, { state: { layer } }),
      replace: (location, layer) => void router.navigate(location, { replace: true, state: { layer } }),
      back: () => void router.navigate(-1),
    },
    () => AuthState.userOf(auth.getState().state),
  );
  router.subscribe((state) => {
    if (state.historyAction === 'POP') stack.onHistoryPop(locationText(state.location), layerKeyOf(state.location.state));
  });
  const opened = locationText(router.state.location);
  stack.reset(opened === '/' ? '/login' : opened);
  auth.subscribe((next, prev) => {
    if (next.state !== prev.state) stack.reset('/login');
  });
  return stack;
}

/**
 * The router of the run. It has one catch-all route: the stack matches locations itself and
 * draws its own error page. Tests pass `initialEntries` for an in-memory history.
 */
export function createAppNavigation(auth: AuthStore, initialEntries?: string[]): AppNavigation {
  const built: { stack?: NavigationStack } = {};
  const routes = [{ path: '*', Component: () => (built.stack ? <NavigationHost stack={built.stack} /> : null) }];
  const router = initialEntries ? createMemoryRouter(routes, { initialEntries }) : createBrowserRouter(routes);
  const stack = connect(router, auth);
  built.stack = stack;
  return { router, stack };
}
