import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useShown } from '@/presentation/widgets/useShown.ts';

/** How far (px) the finger must travel before a pull is told apart from a tap. */
const SLOP = 8;
/** Distance of the indicator (px) past which letting go refreshes. */
export const PULL_TRIGGER = 64;
/** Largest distance the indicator travels. */
const PULL_MAX = 96;
/** The indicator moves at half the finger's speed, as a rubber band. */
const RESISTANCE = 0.5;

export type PullPhase = 'idle' | 'pulling' | 'refreshing';

export interface PullToRefresh {
  /** How far the indicator is pulled down (px). */
  distance: number;
  phase: PullPhase;
  handlers: {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  };
  /** To call on every scroll (the hook calls it once mounted): at the top edge the browser leaves downward drags to us. */
  syncTouchAction: () => void;
}

interface Gesture {
  pointerId: number;
  startY: number;
  lastY: number;
  pulling: boolean;
}

/**
 * A pull from the top edge of a scroll container, with pointer events so that a finger and a
 * mouse drag both work. At the top the container takes `touch-action: pan-down`, so the browser
 * keeps only upward drags and a downward one reaches us without being cancelled for a pan.
 */
export function usePullToRefresh(
  scroller: React.RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullToRefresh {
  const [distance, setDistance] = useState(0);
  const [phase, setPhase] = useState<PullPhase>('idle');
  const gesture = useRef<Gesture | null>(null);
  const refreshing = useRef(false);
  const shown = useShown();
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  const syncTouchAction = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const atTop = el.scrollTop <= 0;
    const wanted = atTop ? 'pan-down' : 'pan-y';
    if (el.style.touchAction !== wanted) el.style.touchAction = wanted;
  }, [scroller]);

  // A page just opened stands at its top before anything scrolled it: the first pull is ours too.
  useLayoutEffect(() => syncTouchAction(), [syncTouchAction]);

  const end = useCallback(
    (e: ReactPointerEvent<HTMLElement>, released: boolean) => {
      const g = gesture.current;
      if (!g || g.pointerId !== e.pointerId) return;
      gesture.current = null;
      if (!g.pulling) return;
      const pulled = Math.min(PULL_MAX, (g.lastY - g.startY - SLOP) * RESISTANCE);
      if (released && pulled >= PULL_TRIGGER && !refreshing.current) {
        refreshing.current = true;
        setPhase('refreshing');
        setDistance(PULL_TRIGGER);
        let run: Promise<unknown>;
        try {
          run = Promise.resolve(refresh.current());
        } catch (error) {
          run = Promise.reject(error);
        }
        run
          .catch(() => {})
          .finally(() => {
            refreshing.current = false;
            if (!shown.current) return;
            setPhase('idle');
            setDistance(0);
          });
      } else if (!refreshing.current) {
        setPhase('idle');
        setDistance(0);
      }
    },
    [shown],
  );

  const handlers: PullToRefresh['handlers'] = {
    onPointerDown: (e) => {
      if (refreshing.current || gesture.current) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const el = scroller.current;
      if (!el || el.scrollTop > 0) return;
      gesture.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, pulling: false };
    },
    onPointerMove: (e) => {
      const g = gesture.current;
      const el = scroller.current;
      if (!g || !el || g.pointerId !== e.pointerId) return;
      const dy = e.clientY - g.lastY;
      g.lastY = e.clientY;
      if (!g.pulling) {
        const travelled = e.clientY - g.startY;
        if (travelled < -SLOP) {
          // An upward drag: scrolling, not a pull. A finger's drag was left to the browser.
          gesture.current = null;
          return;
        }
        if (travelled <= SLOP) return;
        g.pulling = true;
        el.setPointerCapture?.(e.pointerId);
        setPhase('pulling');
      }
      if (dy !== 0) {
        const pulled = (e.clientY - g.startY - SLOP) * RESISTANCE;
        setDistance(Math.max(0, Math.min(PULL_MAX, pulled)));
      }
    },
    onPointerUp: (e) => end(e, true),
    onPointerCancel: (e) => end(e, false),
  };

  return { distance, phase, handlers, syncTouchAction };
}
