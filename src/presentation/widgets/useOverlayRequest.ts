import { useCallback, useEffect, useRef, useState } from 'react';

export interface OverlayRequest<A, R> {
  /** The arguments of the open request, or null while closed. */
  readonly args: A | null;
  /** Opens the overlay; resolves with what it closes with (null when dismissed or unmounted). */
  readonly open: (args: A) => Promise<R | null>;
  /** Closes the overlay with its answer. */
  readonly close: (result: R | null) => void;
}

/**
 * A dialog or sheet opened with arguments and awaited for its answer, as a push is awaited: the
 * caller writes `const saved = await sheet.open(record)`. A second open answers the first with null.
 */
export function useOverlayRequest<A, R>(): OverlayRequest<A, R> {
  const [args, setArgs] = useState<A | null>(null);
  const pending = useRef<((result: R | null) => void) | null>(null);

  const close = useCallback((result: R | null) => {
    const resolve = pending.current;
    pending.current = null;
    setArgs(null);
    resolve?.(result);
  }, []);

  const open = useCallback((next: A) => {
    pending.current?.(null);
    setArgs(() => next);
    return new Promise<R | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // A caller that goes away while the overlay is open gets no answer but null.
  useEffect(() => () => pending.current?.(null), []);

  return { args, open, close };
}
