import type { ReactNode } from 'react';
import { KpRefreshableScroll } from './KpRefreshableScroll.tsx';

/**
 * A short list read whole (not paged) that a pull from the top refreshes. `onRefresh` invalidates
 * its state object and the gesture ends at once, without waiting for the new list.
 */
export function KpRefreshList({
  onRefresh,
  children,
  className,
  focusable,
}: {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
  /** For a content that may hold nothing focusable, so that a keyboard can still scroll it. */
  focusable?: boolean;
}) {
  return (
    <KpRefreshableScroll onRefresh={async () => onRefresh()} className={className} focusable={focusable}>
      {children}
    </KpRefreshableScroll>
  );
}
