import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling component is still on screen: checked after an await, so that an answer
 * arriving once it went away changes nothing.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
