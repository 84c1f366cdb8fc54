import { useRef, type ReactNode } from 'react';
import { KpIcons } from '../icons.ts';
import { PULL_TRIGGER, usePullToRefresh } from './pullToRefresh.ts';
import styles from './KpPagedListView.module.css';

/**
 * A short list read whole (not paged) that a pull from the top refreshes. `onRefresh` invalidates
 * its state object and the gesture ends at once, without waiting for the new list.
 */
export function KpRefreshList({ onRefresh, children, className }: { onRefresh: () => void; children: ReactNode; className?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, async () => {
    onRefresh();
  });
  const Refresh = KpIcons.refresh;
  return (
    <div className={styles.frame}>
      <div
        className={styles.indicator}
        style={{ transform: `translate(-50%, ${pull.distance - 48}px)`, opacity: pull.phase === 'idle' ? 0 : 1 }}
        aria-hidden
        data-phase={pull.phase}
      >
        <Refresh size={20} style={pull.phase === 'pulling' ? { transform: `rotate(${(pull.distance / PULL_TRIGGER) * 270}deg)` } : undefined} />
      </div>
      <div ref={scroller} className={[styles.scroller, pull.phase === 'pulling' ? styles.dragging : '', className ?? ''].join(' ')} onScroll={pull.syncTouchAction} {...pull.handlers}>
        {children}
      </div>
    </div>
  );
}
