import { AuthState } from '@/domain/providers/authProvider.ts';
import type { AuthStore } from '@/domain/providers/authProvider.ts';
import { matchLocation } from '@/presentation/navigation/routeTable.tsx';
import { NavigationStack } from '@/presentation/navigation/stack.ts';
import { createBrowserHistory, createMemoryHistory, type AppHistory, type HistoryLocation } from './history.ts';

export interface AppNavigation {
  readonly history: AppHistory;
  readonly stack: NavigationStack;
}

const BACK_WAIT_MS = 1000;

function sameShell(a: string, b: string): boolean {
  const x = matchLocation(a);
  const y = matchLocation(b);
  return x?.kind === 'shell' && y?.kind === 'shell' && x.shell === y.shell;
}

function locationText(location: HistoryLocation): string {
  return location.pathname + location.search;
}

function layerKeyOf(state: unknown): string | undefined {
  if (typeof state === 'object' && state !== null && 'layer' in state && typeof state.layer === 'string') return state.layer;
  return undefined;
}

/**
 * The stack over the history. Every change of the session starts a new navigation at
 * "/login", from which the redirect sends the user on; the very first one starts at the location
 * the app was opened with.
 *
 * The browser carries out a back later, after whatever the page does next: a push or a replace
 * made meanwhile would be undone by it. So while a back of the stack's own is under way the next
 * history changes wait for it, and its arrival is not taken for the user going back.
 */
function connect(history: AppHistory, auth: AuthStore): NavigationStack {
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
      push: (location, layer) => whenSettled(() => history.push(location, { layer })),
      replace: (location, layer) => whenSettled(() => history.replace(location, { layer })),
      back: () =>
        whenSettled(() => {
          backsUnderWay++;
          // A back the browser never carries out must not hold the navigation for good.
          clearTimeout(giveUp);
          giveUp = setTimeout(() => {
            backsUnderWay = 0;
            release();
          }, BACK_WAIT_MS);
          history.back();
        }),
    },
    () => AuthState.userOf(auth.getState().state),
    sameShell,
  );
  history.listen((location) => {
    if (backsUnderWay === 0) {
      stack.onHistoryPop(locationText(location), layerKeyOf(location.state));
      return;
    }
    backsUnderWay--;
    if (backsUnderWay === 0) clearTimeout(giveUp);
    release();
  });
  const opened = locationText(history.location);
  stack.reset(opened === '/' ? '/login' : opened);
  auth.subscribe((next, prev) => {
    if (next.state !== prev.state) stack.reset('/login');
  });
  return stack;
}

/** The navigation of the run, over the browser's history; tests pass `initialEntries` for one in memory. */
export function createAppNavigation(auth: AuthStore, initialEntries?: string[]): AppNavigation {
  const history = initialEntries ? createMemoryHistory(initialEntries) : createBrowserHistory();
  return { history, stack: connect(history, auth) };
}
