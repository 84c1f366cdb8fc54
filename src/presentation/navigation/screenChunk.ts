import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';

let fetching = 0;

/** A component in a chunk of its own: `Screen` draws it, fetching the chunk first if need be. */
export interface ScreenChunk<P> {
  readonly Screen: ComponentType<P>;
  /** Fetches the chunk (once); resolves when the component can be drawn at once. */
  readonly load: () => Promise<void>;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * `name` of the module that `importer` fetches, drawn as `placeholder` until it is there. Unlike
 * `React.lazy` under a Suspense boundary, a component whose chunk is already there (prefetched, or
 * drawn before) is drawn in the same render, and one that has to wait is drawn as soon as its
 * chunk has come, not held back as a revealed boundary is.
 */
export function lazyChunk<M, N extends keyof M>(importer: () => Promise<M>, name: N, placeholder: ReactNode = null): ScreenChunk<PropsOf<M[N]>> {
  type P = PropsOf<M[N]>;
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
  function Chunked(props: P) {
    const waiting = component === undefined;
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      load().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    // The layer's error boundary takes a chunk that could not be fetched.
    if (failure) throw failure.error;
    if (!component) return placeholder;
    return createElement(component as ComponentType<object>, props as object);
  }
  Chunked.displayName = String(name);
  return { Screen: Chunked as ComponentType<P>, load };
}

/** A screen in a chunk of its own, drawn as the loading indicator until its chunk is there. */
export const screenChunk = <M, N extends keyof M>(importer: () => Promise<M>, name: N) => lazyChunk(importer, name, createElement(KpLoading));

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
