import styles from './Spinner.module.css';

/** A circular spinner drawn in the current text colour. */
export function Spinner({ size = 16, stroke = 2 }: { size?: number; stroke?: number }) {
  return <span className={styles.spinner} style={{ width: size, height: size, borderWidth: stroke }} role="progressbar" aria-label="Chargement" />;
}
