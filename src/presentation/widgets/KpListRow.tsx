import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import styles from './KpListRow.module.css';

/** Whether a click landed on a control of its own inside the row (a button, a link, a field). */
function fromInnerControl(e: MouseEvent | KeyboardEvent): boolean {
  const target = e.target as HTMLElement | null;
  const control = target?.closest('button, a, input, select, textarea, [role="button"], [role="menuitem"]');
  return control != null && control !== e.currentTarget;
}

/** A white bordered row of a list; a tap outside its own buttons runs `onTap`. */
export function KpListRow({ children, onTap }: { children: ReactNode; onTap?: (() => void) | null }) {
  if (!onTap) return <div className={styles.row}>{children}</div>;
  return (
    <div
      className={`${styles.row} ${styles.tappable}`}
      role="button"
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
