import { createElement, use, type ComponentType } from 'react';
import { queryClient } from '@/domain/providers/queryClient.ts';

let fetching = 0;


/** A screen in a chunk of its own: `Screen` draws it, fetching the chunk first if need be. */
export interface ScreenChunk<P> {
  readonly Screen: ComponentType<P>;
  /** Fetches the chunk (once); resolves when the screen can be drawn at once. */
  readonly load: () => Promise<void>;
}

/**
 * Unlike `React.lazy`, a screen whose chunk is already there (prefetched, or drawn before) is drawn
 * in the same render, without a pass through its loading state.
 */
export function screenChunk<M, N extends keyof M>(
  importer: () => Promise<M>,
  name: N,
): ScreenChunk<M[N] extends ComponentType<infer P> ? P : never> {
  type P = M[N] extends ComponentType<infer Q> ? Q : never;
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const load = () => {
    if (pending) return pending;
    fetching++;
    pending = importer().then(
      (m) => {
        fetching--;
        component = m[name] as ComponentType<P>;
      },
      (error: unknown) => {
        fetching--;
        // A chunk that could not be fetched is asked for again at the next try.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: P) {
    if (!component) use(load());
    return createElement(component as ComponentType<object>, props as object);
  }
  Screen.displayName = String(name);
  return { Screen: Screen as ComponentType<P>, load };
}

const busy = () => fetching > 0 || queryClient.isFetching() > 0;

/**
 * Fetches `loads` one by one, each when the browser is idle and nothing else is being fetched (a
 * chunk, a query), so that a chunk's evaluation never holds a tap or a screen's own requests.
 * Where the browser has no idle callback nothing is prefetched: screens then load when first
 * opened. Returns the way to stop.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  let next = 0;
  let id: number | undefined;
  let stopped = false;
  const step = () => {
    id = undefined;
    if (stopped || next >= loads.length) return;
    if (busy()) {
      schedule();
      return;
    }
    fetching++;
    const done = () => {
      fetching--;
      schedule();
    };
    loads[next++]!().then(done, done);
  };
  const schedule = () => {
    if (!stopped) id = requestIdleCallback(step);
  };
  schedule();
  return () => {
    stopped = true;
    if (id !== undefined) cancelIdleCallback(id);
  };
}
