import type { ReactNode } from 'react';
import styles from './KpScaffold.module.css';

/** A page frame: the app bar on top, the scrolling body below. */
export function KpScaffold({ appBar, children }: { appBar?: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.page}>
      {appBar}
      <main className={styles.body}>{children}</main>
    </div>
  );
}
