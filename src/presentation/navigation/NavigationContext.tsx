import { createContext, useContext, type ReactNode } from 'react';
import type { NavigationStack } from './stack.ts';

export interface LayerHandle {
  readonly key: string;
  readonly index: number;
  readonly isTop: boolean;
  /** Whether this screen can be closed (a screen lies under it). */
  readonly canPop: boolean;
  pop(result?: unknown): void;
}

export const NavigationStackContext = createContext<NavigationStack | null>(null);
export const LayerContext = createContext<LayerHandle | null>(null);

export interface Navigation {
  /** Opens `location` above the current screen; resolves with the result given to `pop`, or nothing. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Opens a screen built by the caller, without a location of its own; resolves like `push`. */
  pushPage<T = unknown>(page: () => ReactNode): Promise<T | undefined>;
  /** Replaces the whole stack with `location`. */
  go(location: string, extra?: unknown): void;
  /** Closes the top screen with an optional result. */
  pop(result?: unknown): void;
  readonly canPop: boolean;
}

export function useNavigation(): Navigation {
  const stack = useContext(NavigationStackContext);
  if (!stack) throw new Error('useNavigation outside the navigation');
  return {
    push: (location, extra) => stack.push(location, extra),
    pushPage: (page) => stack.pushPage(page),
    go: (location, extra) => stack.go(location, extra),
    pop: (result) => stack.pop(result),
    get canPop() {
      return stack.canPop;
    },
  };
}

/** The layer the calling screen stands in, or null outside the navigation. */
export function useLayer(): LayerHandle | null {
  return useContext(LayerContext);
}
