import { useCallback, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Failure, GENERIC_FAILURE, type Result } from '@/core/result.ts';
import { PagedState, type Page } from '@/data/models/page.ts';
import { registerSessionReset } from '@/domain/providers/sessionScope.ts';

/**
 * What a screen sees of a paged list: the last `PagedState` it held (kept while a reload runs and
 * after one failed), the loading mark of the first load or a reload, and the failure that ended it.
 * A reload keeps the last failure beside its loading mark until it ends: screens test `isLoading`
 * before `error`, so that "Réessayer" shows the loading view.
 */
export interface PagedListState<T> {
  readonly value: PagedState<T> | null;
  readonly isLoading: boolean;
  readonly error: Failure | null;
}

/** Fetches one page of the list with the filters in force. */
export type PageFetcher<T, F> = (page: number, filters: F) => Promise<Result<Page<T>>>;

export interface PagedListOptions<T, F> {
  initialFilters: F;
  fetchPage: PageFetcher<T, F>;
}

export interface PagedList<T, F> {
  /** The store screens subscribe to. */
  readonly store: StoreApi<PagedListState<T>>;
  readonly filters: () => F;
  /** First read: starts the first load; after an invalidation of an unwatched list, loads again. */
  read(): Promise<void>;
  /** Reloads from page 1 with the filters in force. */
  refresh(): Promise<void>;
  /** Fetches the next page and appends it, when one exists and none is being fetched. */
  loadMore(): Promise<void>;
  /** Sets the given filters (the others kept); nothing happens when every given one is already in force. */
  setFilters(next: Partial<F>): Promise<void>;
  /** Page 1 again with the filters in force: at once when watched, else at the next read. */
  invalidate(): Promise<void>;
  /** Back to the unread state with the initial filters; the next watch or read loads it. */
  reset(): void;
  /** Counts a watcher (a mounted screen); the returned function releases it. */
  watch(): () => void;
  readonly watchers: () => number;
}

const unread = Object.freeze({ value: null, isLoading: true, error: null });

/** The value of a repository outcome, or its `Failure` raised: what a state object's load does. */
export function unwrap<T>(result: Result<T>): T {
  return result.when({
    success: (value) => value,
    failure: (failure) => {
      throw failure;
    },
  });
}

function asFailure(error: unknown): Failure {
  return error instanceof Failure ? error : GENERIC_FAILURE;
}

/** Turns a page answer into a `PagedState`: the page alone, or appended to `onto`. */
function pagedStateOf<T>(page: Page<T>, onto: PagedState<T> | null): PagedState<T> {
  return PagedState.fromPage(page, onto ?? undefined);
}

/** The given filters with `undefined` read as none, so that none given either way is the same filter. */
function givenFilters<F>(next: Partial<F>): Partial<F> {
  const given: Partial<F> = {};
  for (const key of Object.keys(next) as (keyof F)[]) given[key] = (next[key] === undefined ? null : next[key]) as F[keyof F];
  return given;
}

function sameFilters<F>(current: F, next: Partial<F>): boolean {
  return (Object.keys(next) as (keyof F)[]).every((key) => Object.is(current[key], next[key]));
}

/** A paged list kept for the whole run; a sign-out or a change of user resets it. */
export function createPagedList<T, F>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const list = buildPagedList(options);
  registerSessionReset(() => list.reset());
  return list;
}

function buildPagedList<T, F>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const store = createStore<PagedListState<T>>()(() => unread as PagedListState<T>);
  let filters = options.initialFilters;
  // Every load (the first one included) takes a number; only the newest one may publish.
  let generation = 0;
  let started = false;
  let stale = false;
  let watchers = 0;

  async function fetch(page: number, onto: PagedState<T> | null): Promise<PagedState<T>> {
    return pagedStateOf(unwrap(await options.fetchPage(page, filters)), onto);
  }

  async function reload(): Promise<void> {
    started = true;
    stale = false;
    const mine = ++generation;
    store.setState({ isLoading: true });
    let next: Partial<PagedListState<T>>;
    try {
      next = { value: await fetch(1, null), isLoading: false, error: null };
    } catch (error) {
      next = { isLoading: false, error: asFailure(error) };
    }
    if (mine === generation) store.setState(next);
  }

  async function loadMore(): Promise<void> {
    const { value, isLoading, error } = store.getState();
    // Nothing to extend while page 1 is (re)loading or after it failed: an answer built on the
    // old items would otherwise overwrite the fresh page 1.
    if (value === null || isLoading || error !== null) return;
    if (value.page >= value.pages || value.isLoadingMore) return;
    const mine = generation;
    const loading = PagedState.copyWith(value, { isLoadingMore: true, loadMoreError: null });
    store.setState({ value: loading });
    try {
      const next = await fetch(value.page + 1, loading);
      if (mine === generation) store.setState({ value: next });
    } catch (error) {
      const current = mine === generation;
      if (error instanceof Failure) {
        if (current) store.setState({ value: PagedState.copyWith(value, { isLoadingMore: false, loadMoreError: error.message }) });
        return;
      }
      // Not a server failure: the caller hears of it, even when a reload made the page void,
      // and the list does not stay marked as loading more.
      if (current) store.setState({ value });
      throw error;
    }
  }

  function read(): Promise<void> {
    return !started || stale ? reload() : Promise.resolve();
  }

  return {
    store,
    filters: () => filters,
    read,
    refresh: reload,
    loadMore,
    setFilters(requested) {
      const next = givenFilters(requested);
      if (sameFilters(filters, next)) return Promise.resolve();
      filters = { ...filters, ...next };
      return reload();
    },
    invalidate() {
      if (!started) return Promise.resolve();
      if (watchers > 0) return reload();
      stale = true;
      return Promise.resolve();
    },
    reset() {
      // No load here: at a change of session the screens are rebuilt and read it again, with
      // the new user's token; loading now could store an answer refused for the old one.
      generation++;
      filters = options.initialFilters;
      started = false;
      stale = false;
      store.setState(unread as PagedListState<T>, true);
    },
    watch() {
      watchers++;
      void read();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers--;
      };
    },
    watchers: () => watchers,
  };
}

/**
 * A member of a family. Its filters are its arguments, which name it in the family: it has no
 * filter setter (other filters are another member).
 */
export type PagedFamilyMember<T, F> = Omit<PagedList<T, F>, 'setFilters'>;

function memberOf<T, F>(list: PagedList<T, F>): PagedFamilyMember<T, F> {
  const { store, filters, read, refresh, loadMore, invalidate, reset, watch, watchers } = list;
  return { store, filters, read, refresh, loadMore, invalidate, reset, watch, watchers };
}

/**
 * Paged lists keyed by their arguments, each dropped (items, filters and counter with it) as soon as
 * no screen watches it; watching the same arguments again starts afresh from page 1.
 */
export interface PagedFamily<A, T, F> {
  readonly keyOf: (args: A) => string;
  /** The member for these arguments, created when missing (an unwatched member is dropped soon after). */
  get(args: A): PagedFamilyMember<T, F>;
  /** The member for these arguments, if it exists. */
  peek(args: A): PagedFamilyMember<T, F> | undefined;
  /** Watches the member (created when missing); the returned function releases it. */
  watch(args: A): () => void;
  invalidate(args: A): Promise<void>;
  /** Every member: the watched ones reload from page 1, the others are dropped. */
  invalidateAll(): Promise<void>;
  /** Drops every member that no screen watches, resets the others. */
  reset(): void;
  /** Number of members alive. */
  size(): number;
}

export function createPagedFamily<A, T, F>(
  keyOf: (args: A) => string,
  build: (args: A) => PagedListOptions<T, F>,
): PagedFamily<A, T, F> {
  const members = new Map<string, PagedFamilyMember<T, F>>();

  function dropIfUnwatched(key: string, member: PagedFamilyMember<T, F>): void {
    // Checked a moment later, so that a remount, or a screen replaced by another watching the
    // same member, keeps it.
    queueMicrotask(() => {
      if (members.get(key) === member && member.watchers() === 0) {
        members.delete(key);
        member.reset();
      }
    });
  }

  function get(args: A): PagedFamilyMember<T, F> {
    const key = keyOf(args);
    let member = members.get(key);
    if (!member) {
      // Members are reset through the family, which registers once for all of them.
      member = memberOf(buildPagedList(build(args)));
      members.set(key, member);
      dropIfUnwatched(key, member);
    }
    return member;
  }

  function invalidateKey(key: string): Promise<void> {
    const member = members.get(key);
    if (!member) return Promise.resolve();
    if (member.watchers() === 0) {
      members.delete(key);
      member.reset();
      return Promise.resolve();
    }
    return member.invalidate();
  }

  const family: PagedFamily<A, T, F> = {
    keyOf,
    get,
    peek: (args) => members.get(keyOf(args)),
    watch(args) {
      const key = keyOf(args);
      const member = get(args);
      const release = member.watch();
      return () => {
        release();
        dropIfUnwatched(key, member);
      };
    },
    invalidate: (args) => invalidateKey(keyOf(args)),
    async invalidateAll() {
      await Promise.all([...members.keys()].map(invalidateKey));
    },
    reset() {
      for (const [key, member] of [...members]) {
        if (member.watchers() === 0) members.delete(key);
        member.reset();
      }
    },
    size: () => members.size,
  };
  registerSessionReset(() => family.reset());
  return family;
}

function subscribeTo<T>(list: { readonly store: StoreApi<PagedListState<T>> }, onChange: () => void, release: () => void): () => void {
  const unsubscribe = list.store.subscribe(onChange);
  return () => {
    unsubscribe();
    release();
  };
}

/** Watches a paged list kept for the whole run: the first watch starts its first load. */
export function usePagedList<T, F>(list: PagedList<T, F>): PagedListState<T> {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(list, onChange, list.watch()), [list]);
  return useSyncExternalStore(subscribe, list.store.getState, list.store.getState);
}

/**
 * Watches the member of a family for these arguments; the member is created by the watch and
 * dropped once the last screen watching it goes away. Actions: `family.get(args).refresh()`.
 */
export function usePagedFamily<A, T, F>(family: PagedFamily<A, T, F>, args: A): PagedListState<T> {
  const key = family.keyOf(args);
  // The arguments are read through the key only, so a new but equal arguments object changes nothing.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const release = family.watch(args);
      return subscribeTo(family.get(args), onChange, release);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [family, key],
  );
  const snapshot = useCallback(
    () => family.peek(args)?.store.getState() ?? (unread as PagedListState<T>),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [family, key],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
