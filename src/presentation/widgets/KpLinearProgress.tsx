import styles from './KpLinearProgress.module.css';

/** A thin bar that runs while something is under way, named for screen readers. */
export function KpLinearProgress({ label }: { label: string }) {
  return <div className={styles.bar} role="progressbar" aria-label={label} />;
}
