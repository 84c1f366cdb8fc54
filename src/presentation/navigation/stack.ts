import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { resolveLocation, type RedirectUser } from './redirect.ts';

/** One screen of the stack: the tab shell at the bottom, then one layer per pushed screen. */
export interface Layer {
  readonly key: string;
  /** Path and query; for a shell, the location of the tab shown. */
  readonly location: string;
  /** The record handed over with the navigation; kept here, never in the browser's history. */
  readonly extra: unknown;
  /** Set when the redirects did not settle within the limit; the layer shows the error page. */
  readonly redirectLoop?: readonly string[];
  /** A screen opened as such rather than by its location (the location stays the one under it). */
  readonly page?: () => ReactNode;
}

export interface StackState {
  readonly layers: readonly Layer[];
}

/** The browser history as the stack drives it. Only the layer's key travels in the history entry. */
export interface HistoryPort {
  push(location: string, layerKey: string): void;
  replace(location: string, layerKey: string): void;
  back(): void;
}

let nextKey = 0;
const newKey = () => `layer-${++nextKey}`;

/**
 * The app's navigation: a stack of layers above the browser's history. Every navigation runs the
 * session redirect first; a push settles with the result given to `pop`, or with nothing when its
 * layer goes away some other way.
 */
export class NavigationStack {
  readonly store: StoreApi<StackState> = createStore<StackState>(() => ({ layers: [] }));
  private readonly settlers = new Map<string, (result: unknown) => void>();

  /**
   * `sameShell` tells whether two locations are tabs of one shell: going from one to the other
   * keeps that shell and the tabs it has built, as a tab change does.
   */
  constructor(
    private readonly history: HistoryPort,
    private readonly currentUser: () => RedirectUser | null,
    private readonly sameShell: (a: string, b: string) => boolean = () => false,
  ) {}

  /** The signed-in user the redirects run with. */
  user(): RedirectUser | null {
    return this.currentUser();
  }

  get layers(): readonly Layer[] {
    return this.store.getState().layers;
  }

  get top(): Layer | undefined {
    return this.layers[this.layers.length - 1];
  }

  get canPop(): boolean {
    return this.layers.length > 1;
  }

  /** A new navigation state starting at `start` (every session change starts at "/login"). */
  reset(start: string): void {
    const layer = this.resolvedLayer(start, undefined);
    const only = this.layers.length === 1 ? this.layers[0] : undefined;
    // The sign-in screen stays the same screen while a sign-in runs and fails, so typed values stay.
    if (only && !only.redirectLoop && !layer.redirectLoop && only.location === layer.location && layer.location.startsWith('/login')) {
      this.history.replace(only.location, only.key);
      return;
    }
    this.replaceAll(layer);
  }

  /** Opens `location` above the current screen; settles with the result of `pop`. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const layer = this.resolvedLayer(location, extra);
    if (layer.location !== location) {
      this.replaceAll(layer);
      return Promise.resolve(undefined);
    }
    return this.open<T>(layer);
  }

  /**
   * Opens a screen built here, above the current one, without a location of its own (for instance
   * the scanner in pick mode, which hands the scanned text back); settles like `push`.
   */
  pushPage<T = unknown>(page: () => ReactNode): Promise<T | undefined> {
    const top = this.top;
    if (!top) return Promise.resolve(undefined);
    const layer: Layer = Object.freeze({ key: newKey(), location: top.location, extra: undefined, page });
    return this.open<T>(layer);
  }

  /** Replaces the whole stack with `location`; a tab of the shell at the bottom is shown in that shell. */
  go(location: string, extra?: unknown): void {
    const layer = this.resolvedLayer(location, extra);
    const shell = this.layers[0];
    if (!shell || shell.page || shell.redirectLoop || layer.redirectLoop || !this.sameShell(shell.location, layer.location)) {
      this.replaceAll(layer);
      return;
    }
    const removed = this.layers.slice(1);
    const moved: Layer = Object.freeze({ ...shell, location: layer.location });
    this.store.setState({ layers: [moved] });
    for (const l of removed) this.settle(l.key, undefined);
    this.history.replace(moved.location, moved.key);
  }

  /** Closes the top screen, handing `result` to the push that opened it. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop) return;
    this.store.setState({ layers: this.layers.slice(0, -1) });
    this.settle(top.key, result);
    this.history.back();
  }

  /** Shows another tab of the shell at the top, in place (tabs replace rather than stack). */
  switchTab(location: string): void {
    const top = this.top;
    const layer = this.resolvedLayer(location, undefined);
    if (!top || layer.location !== location) {
      this.replaceAll(layer);
      return;
    }
    const moved: Layer = Object.freeze({ ...top, location });
    this.store.setState({ layers: [...this.layers.slice(0, -1), moved] });
    this.history.replace(location, top.key);
  }

  /** The browser went back or forward to an entry: show its layer, or open its location afresh. */
  onHistoryPop(location: string, layerKey: string | undefined): void {
    const index = layerKey ? this.layers.findIndex((l) => l.key === layerKey) : -1;
    if (index < 0) {
      this.go(location);
      return;
    }
    const removed = this.layers.slice(index + 1);
    const found = this.layers[index]!;
    // A shell whose tab changed since that entry was made shows the entry's tab again.
    const kept = found.location !== location && this.sameShell(found.location, location) ? Object.freeze({ ...found, location }) : found;
    if (removed.length === 0 && kept === found) return;
    this.store.setState({ layers: [...this.layers.slice(0, index), kept] });
    for (const l of removed) this.settle(l.key, undefined);
  }

  /** Puts `layer` on top; settles when it goes away. */
  private open<T>(layer: Layer): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(layer.key, resolve as (r: unknown) => void);
      this.store.setState({ layers: [...this.layers, layer] });
      this.history.push(layer.location, layer.key);
    });
  }

  private replaceAll(layer: Layer): void {
    const removed = this.layers;
    this.store.setState({ layers: [layer] });
    for (const l of removed) this.settle(l.key, undefined);
    this.history.replace(layer.location, layer.key);
  }

  private resolvedLayer(location: string, extra: unknown): Layer {
    const resolution = resolveLocation(this.currentUser(), location);
    if ('loop' in resolution) return Object.freeze({ key: newKey(), location, extra: undefined, redirectLoop: resolution.loop });
    return Object.freeze({ key: newKey(), location: resolution.location, extra: resolution.location === location ? extra : undefined });
  }

  private settle(key: string, result: unknown): void {
    const settle = this.settlers.get(key);
    this.settlers.delete(key);
    settle?.(result);
  }
}
