import type { ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import dialog from './panels/dialog.module.css';
import styles from './KpBottomSheet.module.css';

export interface KpBottomSheetProps {
  open: boolean;
  /** A swipe, a tap outside or the back button asks to close. */
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /** "tall" opens at 0.6 of the screen, between 0.4 and 0.9; "content" is as tall as what it holds. */
  height?: 'content' | 'tall';
  children: ReactNode;
}

/** A modal sheet rising from the bottom of the screen, top corners rounded. */
export function KpBottomSheet({ open, onClose, label, height = 'content', children }: KpBottomSheetProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={[styles.sheet, height === 'tall' ? styles.tall : ''].join(' ')} aria-describedby={undefined}>
          <Dialog.Title className={styles.hiddenTitle}>{label}</Dialog.Title>
          <div className={styles.handle} aria-hidden="true" />
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
