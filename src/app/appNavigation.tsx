import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { AuthState } from '@/domain/providers/authProvider.ts';
import type { AuthStore } from '@/domain/providers/authProvider.ts';
import { NavigationHost } from '@/presentation/navigation/NavigationHost.tsx';
import { matchLocation } from '@/presentation/navigation/routeTable.tsx';
import { NavigationStack } from '@/presentation/navigation/stack.ts';

type DataRouter = ReturnType<typeof createBrowserRouter>;

export interface AppNavigation {
  readonly router: DataRouter;
  readonly stack: NavigationStack;
}

const BACK_WAIT_MS = 1000;

function sameShell(a: string, b: string): boolean {
  const x = matchLocation(a);
  const y = matchLocation(b);
  return x?.kind === 'shell' && y?.kind === 'shell' && x.shell === y.shell;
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
 *
 * The browser carries out a back later, after whatever the page does next: a push or a replace
 * made meanwhile would be undone by it. So while a back of the stack's own is under way the next
 * history changes wait for it, and its arrival is not taken for the user going back.
 */
function connect(router: DataRouter, auth: AuthStore): NavigationStack {
  let backsUnderWay = 0;
  let waiting: (() => void)[] = [];
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    while (backsUnderWay === 0 && waiting.length > 0) {
      const [next, ...rest] = waiting;
      waiting = rest;
      next!();
    }
  };
  const whenSettled = (change: () => void) => {
    if (backsUnderWay > 0) waiting.push(change);
    else change();
  };
  const stack = new NavigationStack(
    {
      push: (location, layer) => whenSettled(() => void router.navigate(location, { state: { layer } })),
      replace: (location, layer) => whenSettled(() => void router.navigate(location, { replace: true, state: { layer } })),
      back: () =>
        whenSettled(() => {
          backsUnderWay++;
          // A back the browser never carries out must not hold the navigation for good.
          clearTimeout(giveUp);
          giveUp = setTimeout(() => {
            backsUnderWay = 0;
            release();
          }, BACK_WAIT_MS);
          void router.navigate(-1);
        }),
    },
    () => AuthState.userOf(auth.getState().state),
    sameShell,
  );
  // The router also notifies for changes that are no navigation; a location is handled once.
  let handled = router.state.location;
  router.subscribe((state) => {
    if (state.historyAction !== 'POP' || state.location === handled) return;
    handled = state.location;
    if (backsUnderWay === 0) {
      stack.onHistoryPop(locationText(state.location), layerKeyOf(state.location.state));
      return;
    }
    backsUnderWay--;
    if (backsUnderWay === 0) clearTimeout(giveUp);
    release();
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
