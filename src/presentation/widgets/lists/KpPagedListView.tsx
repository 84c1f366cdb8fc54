import { memo, useCallback, useEffect, useLayoutEffect, useRef, type Key, type ReactNode } from 'react';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpOutlinedButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { PullIndicator } from './KpRefreshableScroll.tsx';
import { usePullToRefresh } from './pullToRefresh.ts';
import { useRowWindow } from './rowWindow.ts';
import styles from './KpPagedListView.module.css';

/** Distance to the end (px) under which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 300;

/** What the view reads of the paged list's `PagedState`. */
export interface KpPagedListState<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pages: number;
  readonly isLoadingMore: boolean;
  readonly loadMoreError: string | null;
}

export interface KpPagedListViewProps<T> {
  state: KpPagedListState<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Asks for the next page; may be called again before the state shows it loading. */
  onLoadMore: () => void;
  /** Reloads the list; the pull indicator spins until it completes. */
  onRefresh: () => Promise<unknown>;
  /** Shown when there are no items. */
  empty: ReactNode;
  /** A stable key per item (its id); the position otherwise. */
  itemKey?: (item: T, index: number) => Key;
}

interface RowProps<T> {
  item: T;
  index: number;
  /** How many items the list holds. */
  count: number;
  itemBuilder: (item: T, index: number) => ReactNode;
}

/** A drawn row; while the list scrolls only the rows coming into the window are built. */
const Row = memo(function Row<T>({ item, index, count, itemBuilder }: RowProps<T>) {
  return (
    <div role="listitem" aria-setsize={count} aria-posinset={index + 1} className={styles.row} data-index={index}>
      {itemBuilder(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T> & { key: Key }) => ReactNode;

function wantsMore(state: KpPagedListState<unknown>): boolean {
  return state.page < state.pages && !state.isLoadingMore && state.loadMoreError === null;
}

/**
 * A paged server list that scrolls itself: give it the height left in a full-height column (a
 * flex child), not a parent that grows with it, or it never overflows and asks for every page.
 */
export function KpPagedListView<T>({
  state,
  itemBuilder,
  onLoadMore,
  onRefresh,
  empty,
  itemKey,
}: KpPagedListViewProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef({ state, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { state, onLoadMore };
  });
  const pull = usePullToRefresh(scroller, onRefresh);
  const { syncTouchAction } = pull;
  const rowWindow = useRowWindow(scroller, state.items.length);
  const { onScroll: moveWindow } = rowWindow;

  const onScroll = useCallback(() => {
    syncTouchAction();
    moveWindow();
    const el = scroller.current;
    if (!el) return;
    const { state: s, onLoadMore: load } = latest.current;
    if (!wantsMore(s)) return;
    const left = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (left <= LOAD_MORE_DISTANCE) load();
  }, [syncTouchAction, moveWindow]);

  // A page too short to fill the view cannot be scrolled, so no scroll would ever ask for the
  // rest: ask as long as the content does not overflow and more pages exist.
  const fillViewport = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { state: s, onLoadMore: load } = latest.current;
    if (s.items.length === 0 || !wantsMore(s)) return;
    if (el.scrollHeight <= el.clientHeight) load();
  }, []);

  useEffect(() => {
    syncTouchAction();
    fillViewport();
  }, [state, fillViewport, syncTouchAction]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fillViewport());
    observer.observe(el);
    return () => observer.disconnect();
  }, [fillViewport]);

  const hasItems = state.items.length > 0;
  const showFooter = hasItems && (state.isLoadingMore || state.loadMoreError !== null || state.page < state.pages);

  return (
    <div className={styles.frame}>
      <PullIndicator distance={pull.distance} phase={pull.phase} />
      <div
        ref={scroller}
        className={[styles.scroller, styles.windowed, pull.phase === 'pulling' ? styles.dragging : ''].join(' ')}
        data-testid="paged-list"
        onScroll={onScroll}
        {...pull.handlers}
      >
        {hasItems ? (
          <div>
            {/* Only some rows are drawn: each tells its place among all of them. */}
            <div role="list" data-count={state.items.length} ref={rowWindow.rowsRef}>
              {state.items.slice(rowWindow.start, rowWindow.end).map((item, i) => {
                const index = rowWindow.start + i;
                return (
                  <Row
                    key={itemKey ? itemKey(item, index) : index}
                    item={item}
                    index={index}
                    count={state.items.length}
                    itemBuilder={itemBuilder}
                  />
                );
              })}
            </div>
            {showFooter && (
              <div className={styles.footer}>
                {state.loadMoreError !== null ? (
                  <div className={styles.error}>
                    <p className={styles.errorText}>{state.loadMoreError}</p>
                    <KpOutlinedButton
                      label="Réessayer"
                      icon={KpIcons.refresh}
                      iconSize={16}
                      onPressed={() => onLoadMore()}
                    />
                  </div>
                ) : (
                  <div className={styles.spinnerBox}>
                    <Spinner size={20} stroke={2} label="Chargement de la page suivante" />
                  </div>
                )}
              </div>
            )}
          </div>
        ) : (
          <div className={styles.empty}>{empty}</div>
        )}
      </div>
    </div>
  );
}
