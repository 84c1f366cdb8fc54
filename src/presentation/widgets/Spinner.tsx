import { useLayoutEffect, useRef } from 'react';
import styles from './Spinner.module.css';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const TIMING: KeyframeAnimationOptions = { duration: 800, iterations: Infinity };

/** A circular spinner drawn in the current text colour. */
export function Spinner({
  size = 16,
  stroke = 2,
  label = 'Chargement',
}: {
  size?: number;
  stroke?: number;
  label?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // Turned by a script animation, not a stylesheet one: the browser then dispatches an event at
  // every turn of a stylesheet animation, waking the page for several frames each time, even for
  // a spinner out of sight (the end of a list, a tab left open behind another).
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const turning = element.animate(TURN, TIMING);
    return () => turning.cancel();
  }, []);
  return (
    <span
      ref={ref}
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke }}
      role="progressbar"
      aria-label={label}
    />
  );
}
