import type { ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import dialog from './panels/dialog.module.css';
import styles from './KpSheet.module.css';

export interface KpSheetProps {
  open: boolean;
  title: ReactNode;
  /** Dragging down is not offered: a tap outside, Escape or the back button dismiss it. */
  onDismiss: () => void;
  children: ReactNode;
  /** The sheet may take the whole height (a form); otherwise it fits its content. */
  tall?: boolean;
}

/** A modal bottom sheet over the page, inside the safe area, its content scrolling. */
export function KpSheet({ open, title, onDismiss, children, tall = false }: KpSheetProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={[styles.sheet, tall ? styles.tall : ''].join(' ')} aria-describedby={undefined}>
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <div className={styles.content}>{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
