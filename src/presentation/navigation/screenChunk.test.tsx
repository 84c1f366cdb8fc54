// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { prefetchWhenIdle, screenChunk } from './screenChunk.ts';

function Hello({ name }: { name: string }) {
  return <h1>{`Bonjour ${name}`}</h1>;
}

/** An import that resolves when told to, or fails. */
function deferredImport() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const importer = vi.fn(
    () =>
      new Promise<{ Hello: typeof Hello }>((ok, ko) => {
        resolve = () => ok({ Hello });
        reject = ko;
      }),
  );
  return { importer, resolve: () => resolve(), reject: (e: Error) => reject(e) };
}

let fallbacks = 0;
function Loading() {
  fallbacks++;
  return <p>chargement</p>;
}

const drawn = (chunk: ReturnType<typeof screenChunk<{ Hello: typeof Hello }, 'Hello'>>) =>
  act(async () => {
    fallbacks = 0;
    render(
      <Suspense fallback={<Loading />}>
        <chunk.Screen name="Claire" />
      </Suspense>,
    );
  });

describe('screenChunk', () => {
  it('draws its loading state until the chunk is there, then the screen with its props', async () => {
    const imp = deferredImport();
    await drawn(screenChunk(imp.importer, 'Hello'));
    expect(screen.getByText('chargement')).toBeInTheDocument();
    await act(async () => imp.resolve());
    expect(await screen.findByRole('heading', { name: 'Bonjour Claire' })).toBeInTheDocument();
  });

  it('draws a screen whose chunk was fetched before in the same render, and fetches a chunk once', async () => {
    const imp = deferredImport();
    const chunk = screenChunk(imp.importer, 'Hello');
    const loaded = chunk.load();
    void chunk.load();
    imp.resolve();
    await loaded;
    await drawn(chunk);
    expect(fallbacks).toBe(0);
    expect(screen.getByRole('heading', { name: 'Bonjour Claire' })).toBeInTheDocument();
    expect(imp.importer).toHaveBeenCalledTimes(1);
  });

  it('asks again for a chunk that could not be fetched', async () => {
    const imp = deferredImport();
    const chunk = screenChunk(imp.importer, 'Hello');
    const first = chunk.load();
    imp.reject(new Error('hors ligne'));
    await expect(first).rejects.toThrow('hors ligne');
    const second = chunk.load();
    imp.resolve();
    await expect(second).resolves.toBeUndefined();
    expect(imp.importer).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchWhenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    queryClient.clear();
  });

  /** Idle callbacks run when the test says the browser is idle. */
  function idleBrowser() {
    const waiting = new Map<number, IdleRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => (waiting.set(++next, run), next));
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    return async () => {
      const runs = [...waiting.values()];
      waiting.clear();
      runs.forEach((run) => run({ didTimeout: false, timeRemaining: () => 50 }));
      await act(async () => {});
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('fetches one chunk per idle time, in order, and none after it is stopped', async () => {
    const idle = idleBrowser();
    const order: string[] = [];
    const load = (name: string) => () => (order.push(name), Promise.resolve());
    const stop = prefetchWhenIdle([load('a'), load('b'), load('c')]);
    expect(order).toEqual([]);
    await idle();
    expect(order).toEqual(['a']);
    await idle();
    expect(order).toEqual(['a', 'b']);
    stop();
    await idle();
    expect(order).toEqual(['a', 'b']);
  });

  it('waits while a query or another chunk is being fetched, and goes on after a failed chunk', async () => {
    const idle = idleBrowser();
    let answer!: () => void;
    void queryClient.fetchQuery({ queryKey: ['slow'], queryFn: () => new Promise<number>((ok) => (answer = () => ok(1))) });
    const order: string[] = [];
    let failSlowChunk!: () => void;
    const stopOther = prefetchWhenIdle([() => new Promise<void>((_ok, ko) => (failSlowChunk = () => ko(new Error('x'))))]);
    const stop = prefetchWhenIdle([() => (order.push('a'), Promise.resolve())]);
    await idle();
    expect(order).toEqual([]);
    await act(async () => answer());
    await idle();
    // The other prefetch took its turn first: this one waits for it.
    expect(order).toEqual([]);
    failSlowChunk();
    await idle();
    await idle();
    expect(order).toEqual(['a']);
    stop();
    stopOther();
  });

  it('fetches nothing where the browser has no idle callback', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle([load])();
    expect(load).not.toHaveBeenCalled();
  });
});
