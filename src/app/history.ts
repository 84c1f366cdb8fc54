/** Where the app stands: path, query, and what the entry carries (only a layer's key). */
export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
}

/**
 * The little of a history the navigation needs. Only going back and forth through entries
 * already made is told to the listeners: the app's own pushes and replaces are not.
 */
export interface AppHistory {
  readonly location: HistoryLocation;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  back(): void;
  listen(listener: (location: HistoryLocation) => void): () => void;
}

function split(location: string): { pathname: string; search: string } {
  const url = new URL(location, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search };
}

/** The browser's own history: the browser carries out a back later, and tells it by `popstate`. */
export function createBrowserHistory(win: Window = window): AppHistory {
  const current = (): HistoryLocation => ({ pathname: win.location.pathname, search: win.location.search, state: win.history.state });
  return {
    get location() {
      return current();
    },
    push: (location, state) => win.history.pushState(state, '', location),
    replace: (location, state) => win.history.replaceState(state, '', location),
    back: () => win.history.back(),
    listen(listener) {
      const onPop = () => listener(current());
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** A history held in memory, for tests: a back is carried out at once. */
export function createMemoryHistory(initialEntries: readonly string[]): AppHistory {
  const entries: HistoryLocation[] = (initialEntries.length > 0 ? initialEntries : ['/']).map((l) => ({ ...split(l), state: null }));
  let index = entries.length - 1;
  const listeners = new Set<(location: HistoryLocation) => void>();
  return {
    get location() {
      return entries[index]!;
    },
    push(location, state) {
      entries.splice(index + 1, entries.length, { ...split(location), state });
      index = entries.length - 1;
    },
    replace(location, state) {
      entries[index] = { ...split(location), state };
    },
    back() {
      if (index === 0) return;
      index--;
      for (const listener of [...listeners]) listener(entries[index]!);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
