import { useState, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { Drawer } from 'vaul';
import dialog from './panels/dialog.module.css';
import styles from './KpBottomSheet.module.css';

export interface KpBottomSheetProps {
  open: boolean;
  /** A swipe, a tap outside or the back button asks to close. */
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /** "tall" opens at 0.6 of the screen and is dragged between 0.4 and 0.9; "content" is as tall as what it holds. */
  height?: 'content' | 'tall';
  children: ReactNode;
}

const TALL_SNAPS = [0.4, 0.6, 0.9];

/** A modal sheet rising from the bottom of the screen, top corners rounded. */
export function KpBottomSheet({ open, onClose, label, height = 'content', children }: KpBottomSheetProps) {
  if (height === 'tall') return <TallSheet open={open} onClose={onClose} label={label}>{children}</TallSheet>;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined}>
          <Dialog.Title className={styles.hiddenTitle}>{label}</Dialog.Title>
          <div className={styles.handle} aria-hidden="true" />
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function TallSheet({ open, onClose, label, children }: Omit<KpBottomSheetProps, 'height'>) {
  const [snap, setSnap] = useState<number | string | null>(TALL_SNAPS[1]!);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (next) return;
        setSnap(TALL_SNAPS[1]!);
        onClose();
      }}
      snapPoints={TALL_SNAPS}
      activeSnapPoint={snap}
      setActiveSnapPoint={setSnap}
    >
      <Drawer.Portal>
        {/* Dimmed at every stop: the drawer's own overlay shows only at one of them. */}
        <div className={dialog.overlay} aria-hidden="true" />
        <Drawer.Content className={[styles.sheet, styles.tall].join(' ')} aria-describedby={undefined}>
          <Drawer.Title className={styles.hiddenTitle}>{label}</Drawer.Title>
          <div className={styles.handle} aria-hidden="true" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
