import type { ReactNode } from 'react';
import { fromInnerControl } from './innerControl.ts';
import styles from './KpListRow.module.css';

/** A white bordered row of a list; a tap outside its own buttons runs `onTap`. */
export function KpListRow({ children, onTap }: { children: ReactNode; onTap?: (() => void) | null }) {
  if (!onTap) return <div className={styles.row}>{children}</div>;
  return (
    <div
      className={`${styles.row} ${styles.tappable}`}
      // Focusable and answering Enter, but no button: its own buttons may not sit inside one.
      tabIndex={0}
      onClick={(e) => {
        if (!fromInnerControl(e)) onTap();
      }}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && !fromInnerControl(e)) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
