// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { LayerErrorBoundary } from './LayerErrorBoundary.tsx';
import { lazyChunk, prefetchWhenIdle, type ScreenChunk } from './screenChunk.ts';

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

afterEach(() => vi.restoreAllMocks());

const drawn = (chunk: ScreenChunk<{ name: string }>) =>
  act(async () => {
    render(
      <LayerErrorBoundary>
        <chunk.Screen name="Claire" />
      </LayerErrorBoundary>,
    );
  });

describe('lazyChunk', () => {
  it('draws its placeholder until the chunk is there, then the component with its props', async () => {
    const imp = deferredImport();
    await drawn(lazyChunk(imp.importer, 'Hello', <p>chargement</p>));
    expect(screen.getByText('chargement')).toBeInTheDocument();
    await act(async () => imp.resolve());
    expect(screen.getByRole('heading', { name: 'Bonjour Claire' })).toBeInTheDocument();
    expect(screen.queryByText('chargement')).toBeNull();
  });

  it('draws a component whose chunk was fetched before in the same render, and fetches a chunk once', async () => {
    const imp = deferredImport();
    const chunk = lazyChunk(imp.importer, 'Hello', <p>chargement</p>);
    const loaded = chunk.load();
    void chunk.load();
    imp.resolve();
    await loaded;
    const placeholders: string[] = [];
    const observer = new MutationObserver(() => screen.queryByText('chargement') && placeholders.push('shown'));
    observer.observe(document.body, { childList: true, subtree: true });
    await drawn(chunk);
    observer.disconnect();
    expect(placeholders).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Bonjour Claire' })).toBeInTheDocument();
    expect(imp.importer).toHaveBeenCalledTimes(1);
  });

  it('hands a chunk that could not be fetched to the error boundary, and asks for it again at the next try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const imp = deferredImport();
    const chunk = lazyChunk(imp.importer, 'Hello');
    await drawn(chunk);
    await act(async () => imp.reject(new Error('hors ligne')));
    expect(screen.getByRole('alert')).toHaveTextContent('Une erreur inattendue est survenue.');
    const again = chunk.load();
    imp.resolve();
    await expect(again).resolves.toBeUndefined();
    expect(imp.importer).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchWhenIdle', () => {
  afterEach(() => queryClient.clear());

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
