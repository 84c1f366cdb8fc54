import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';

/** What a task flow needs of the screen that runs it. */
export interface FlowContext {
  /** Opens a page above the screen, without a location of its own; settles with what it pops. */
  pushPage<T>(page: () => ReactNode): Promise<T | undefined>;
  /** Shows a dialog or a sheet of the screen; settles with the value it closes with (nothing when dismissed). */
  open<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Whether the screen is still on screen. */
  mounted(): boolean;
}

interface Overlay {
  readonly key: number;
  readonly node: ReactNode;
}

/**
 * The flow context of the calling screen and the outlet where its dialogs and sheets are drawn
 * (render it once in the screen). Whatever is still open when the screen goes settles with nothing.
 */
export function useFlowHost(): { context: FlowContext; outlet: ReactNode } {
  const navigation = useNavigation();
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const mounted = useRef(true);
  const pending = useRef(new Map<number, (value: unknown) => void>());
  const nextKey = useRef(0);

  useEffect(() => {
    mounted.current = true;
    const settlers = pending.current;
    return () => {
      mounted.current = false;
      for (const settle of settlers.values()) settle(undefined);
      settlers.clear();
    };
  }, []);

  const open = useCallback(<T,>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> => {
    if (!mounted.current) return Promise.resolve(undefined);
    const key = ++nextKey.current;
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: T) => {
        if (!pending.current.delete(key)) return;
        setOverlays((list) => list.filter((o) => o.key !== key));
        resolve(result);
      };
      pending.current.set(key, resolve as (value: unknown) => void);
      setOverlays((list) => [...list, { key, node: render(close) }]);
    });
  }, []);

  const { pushPage } = navigation;
  const context = useMemo<FlowContext>(
    () => ({ pushPage: (page) => pushPage(page), open, mounted: () => mounted.current }),
    [pushPage, open],
  );
  const outlet = overlays.map((o) => <Fragment key={o.key}>{o.node}</Fragment>);
  return { context, outlet };
}
