import { useRef, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import dialog from './panels/dialog.module.css';
import styles from './KpBottomSheet.module.css';

export interface KpBottomSheetProps {
  open: boolean;
  /** Dragging it down, a tap outside or the back button asks to close. */
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /**
   * "tall" opens at 0.6 of the screen and is dragged between 0.4 and 0.9, and closes below 0.4;
   * "content" is as tall as what it holds.
   */
  height?: 'content' | 'tall';
  /** The frame's own look (padding, corners), over the kit's. */
  className?: string;
  children: ReactNode;
}

/** A modal sheet rising from the bottom of the screen, top corners rounded; dragged down, it closes. */
export function KpBottomSheet({ open, onClose, label, height = 'content', className, children }: KpBottomSheetProps) {
  if (height === 'tall') return <TallSheet open={open} onClose={onClose} label={label} className={className}>{children}</TallSheet>;
  return (
    // The first field takes the focus at the opening, as in the app's dialogs.
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()} autoFocus>
      <Drawer.Portal>
        <Drawer.Overlay className={dialog.overlay} />
        <Drawer.Content className={[styles.sheet, className ?? ''].join(' ')} aria-describedby={undefined}>
          <Drawer.Title className={styles.hiddenTitle}>{label}</Drawer.Title>
          <div className={styles.handle} aria-hidden="true" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/*
 * The tall sheet's stops, the first one hidden: a flick down from the lowest visible stop, or a
 * release nearer to the bottom than to it, lands there, and the sheet closes rather than springing
 * back up. So does a release a quarter of the lowest stop below it, as a content sheet closes when
 * dragged down a quarter of its height.
 */
const HIDDEN = 0;
const LOWEST = 0.4;
const TALL_SNAPS = [HIDDEN, LOWEST, 0.6, 0.9];
const OPENING_SNAP = 0.6;
const CLOSE_BELOW = LOWEST * 0.75;

function TallSheet({ open, onClose, label, className, children }: Omit<KpBottomSheetProps, 'height'>) {
  const [snap, setSnap] = useState<number | string | null>(OPENING_SNAP);
  // Each opening starts at the same stop; a closing sheet stays where it was let go.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSnap(OPENING_SNAP);
  }
  // The release under way, from its pointer up until the drawer has settled it (same event).
  const release = useRef<{ done: boolean } | null>(null);
  const closeFromRelease = () => {
    if (!release.current || release.current.done) return;
    release.current.done = true;
    setSnap(HIDDEN);
    onClose();
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => !next && onClose()}
      snapPoints={TALL_SNAPS}
      activeSnapPoint={snap}
      setActiveSnapPoint={(next) => {
        // The drawer also goes back to its first stop by itself once closed: that is no request.
        if (next !== HIDDEN) setSnap(next);
        else closeFromRelease();
      }}
    >
      <Drawer.Portal>
        {/* Dimmed at every stop: the drawer's own overlay shows only at one of them. */}
        <div className={dialog.overlay} aria-hidden="true" />
        <Drawer.Content
          className={[styles.sheet, styles.tall, className ?? ''].join(' ')}
          aria-describedby={undefined}
          onPointerUp={(e) => {
            const shown = window.innerHeight - e.currentTarget.getBoundingClientRect().top;
            release.current = { done: false };
            // The drawer settles the release right after this handler; a sheet let go far enough
            // below the lowest stop then closes, whichever stop the drawer chose.
            queueMicrotask(() => {
              if (shown < window.innerHeight * CLOSE_BELOW && open) closeFromRelease();
              release.current = null;
            });
          }}
        >
          <Drawer.Title className={styles.hiddenTitle}>{label}</Drawer.Title>
          <div className={styles.handle} aria-hidden="true" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
