import type { ReactNode } from 'react';
import { KpBottomSheet } from './KpBottomSheet.tsx';
import styles from './KpSheet.module.css';

export interface KpSheetProps {
  open: boolean;
  title: string;
  /** A tap outside, Escape or the back button. */
  onDismiss: () => void;
  children: ReactNode;
}

/** The bottom sheet with its title shown above a content that scrolls (a form, a list of choices). */
export function KpSheet({ open, title, onDismiss, children }: KpSheetProps) {
  return (
    <KpBottomSheet open={open} onClose={onDismiss} label={title}>
      <p className={styles.title} aria-hidden="true">
        {title}
      </p>
      <div className={styles.content}>{children}</div>
    </KpBottomSheet>
  );
}
