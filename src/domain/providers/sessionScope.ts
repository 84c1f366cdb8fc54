import { queryClient } from '@/domain/providers/queryClient.ts';

/** Why the scope ended: nobody is signed in any more, or another user signed in. */
export interface SessionScopeChange {
  /** The id of the user whose scope ended. */
  previousUserId: number;
  /** The id of the user now signed in; null after a sign-out. */
  nextUserId: number | null;
}

type Listener = (change: SessionScopeChange) => void;

const listeners = new Set<Listener>();
const resets = new Set<() => void>();

/** Called on sign-out and on a change of user, once the cached answers are gone and the stores reset. */
export function onSessionScopeChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A kept-alive store (a paged list, ...) registers how to drop what it holds for the previous user. */
export function registerSessionReset(reset: () => void): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

/**
 * Ends the scope of a user: every cached server answer is dropped, the registered stores are
 * reset, then the listeners are told. One failing reset or listener does not stop the others.
 */
export function endSessionScope(change: SessionScopeChange): void {
  queryClient.clear();
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (error) {
      reportScopeError(error);
    }
  }
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      reportScopeError(error);
    }
  }
}

function reportScopeError(error: unknown): void {
  // Never blocks the change of user; the fault is still visible during development.
  console.error('session scope change:', error);
}
