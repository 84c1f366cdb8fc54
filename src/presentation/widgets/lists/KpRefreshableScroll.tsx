import { useRef, type ReactNode } from 'react';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { PULL_TRIGGER, usePullToRefresh, type PullToRefresh } from './pullToRefresh.ts';
import styles from './KpPagedListView.module.css';

/**
 * A scrolling area whose pull from the top runs `onRefresh`, the indicator spinning until it ends;
 * for pages that are not a paged list (a dashboard, a day's list).
 */
export function KpRefreshableScroll({ onRefresh, children, className }: { onRefresh: () => Promise<unknown>; children: ReactNode; className?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div
        ref={scroller}
        className={[styles.scroller, pull.phase === 'pulling' ? styles.dragging : '', className ?? ''].join(' ')}
        onScroll={pull.syncTouchAction}
        {...pull.handlers}
      >
        {children}
      </div>
    </div>
  );
}

/** The round indicator a pull moves down, spinning while the refresh runs. */
export function PullIndicator({ pull }: { pull: PullToRefresh }) {
  return (
    <div
      className={styles.indicator}
      style={{ transform: `translate(-50%, ${pull.distance - 48}px)`, opacity: pull.phase === 'idle' ? 0 : 1 }}
      role={pull.phase === 'refreshing' ? 'progressbar' : undefined}
      aria-label={pull.phase === 'refreshing' ? 'Actualisation' : undefined}
      aria-hidden={pull.phase === 'idle'}
      data-phase={pull.phase}
    >
      <KpIcons.refresh
        size={20}
        className={pull.phase === 'refreshing' ? styles.spinning : undefined}
        style={pull.phase === 'pulling' ? { transform: `rotate(${(pull.distance / PULL_TRIGGER) * 270}deg)` } : undefined}
      />
    </div>
  );
}
