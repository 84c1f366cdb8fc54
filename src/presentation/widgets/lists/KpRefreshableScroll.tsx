import { memo, useRef, type ReactNode } from 'react';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { useTurning } from '@/presentation/widgets/turning.ts';
import { PULL_TRIGGER, usePullToRefresh, type PullPhase } from './pullToRefresh.ts';
import styles from './KpPagedListView.module.css';

/**
 * A scrolling area whose pull from the top runs `onRefresh`, the indicator spinning until it ends;
 * for pages that are not a paged list (a dashboard, a day's list, a report).
 */
export function KpRefreshableScroll({
  onRefresh,
  children,
  className,
  focusable = false,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** Focusable, so that a keyboard can scroll it when nothing inside takes the focus. */
  focusable?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <div className={styles.frame}>
      <PullIndicator distance={pull.distance} phase={pull.phase} />
      <div
        ref={scroller}
        className={[styles.scroller, pull.phase === 'pulling' ? styles.dragging : '', className ?? ''].join(' ')}
        tabIndex={focusable ? 0 : undefined}
        data-testid="refreshable"
        onScroll={pull.syncTouchAction}
        {...pull.handlers}
      >
        {children}
      </div>
    </div>
  );
}

/** The same scrolling area without the pull, for a page that is not refreshed (a read-only detail); focusable. */
export function KpScrollArea({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={styles.frame}>
      <div className={[styles.scroller, className ?? ''].join(' ')} tabIndex={0}>
        {children}
      </div>
    </div>
  );
}

/**
 * The round indicator a pull moves down, spinning while the refresh runs; drawn again only when
 * the pull moves, not with the list it stands over.
 */
export const PullIndicator = memo(function PullIndicator({ distance, phase }: { distance: number; phase: PullPhase }) {
  const icon = useTurning<SVGSVGElement>(phase === 'refreshing', 900);
  return (
    <div
      className={styles.indicator}
      style={{ transform: `translate(-50%, ${distance - 48}px)`, opacity: phase === 'idle' ? 0 : 1 }}
      role={phase === 'refreshing' ? 'progressbar' : undefined}
      aria-label={phase === 'refreshing' ? 'Actualisation' : undefined}
      aria-hidden={phase === 'idle'}
      data-phase={phase}
    >
      <KpIcons.refresh
        ref={icon}
        size={20}
        style={phase === 'pulling' ? { transform: `rotate(${(distance / PULL_TRIGGER) * 270}deg)` } : undefined}
      />
    </div>
  );
});
