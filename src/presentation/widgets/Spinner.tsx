import { useTurning } from './turning.ts';
import styles from './Spinner.module.css';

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
  const ref = useTurning<HTMLSpanElement>();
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
