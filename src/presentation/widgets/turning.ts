import { useLayoutEffect, useRef, type RefObject } from 'react';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * Turns the element endlessly while `active`, one turn per `period` ms. A script animation rather
 * than a stylesheet one: the browser dispatches an event at every turn of a stylesheet animation,
 * which the view layer listens for, waking the page for several frames each time, even for an
 * element out of sight (the end of a list, a tab left open behind another).
 */
export function useTurning<T extends Element>(active = true, period = 800): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element || typeof element.animate !== 'function') return;
    const turning = element.animate(TURN, { duration: period, iterations: Infinity });
    return () => turning.cancel();
  }, [active, period]);
  return ref;
}
