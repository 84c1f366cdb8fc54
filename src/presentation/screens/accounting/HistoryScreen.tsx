import { useRef, useState, type ReactNode } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Landmark, UserRound, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { formatEuros } from '@/core/money.ts';
import type { Failure } from '@/core/result.ts';
import {
  invalidatePayerHistory,
  invalidateResidentHistory,
  payerHistoryProvider,
  residentHistoryProvider,
} from '@/domain/providers/reportsProvider.ts';
import { payerTypeLabels } from '@/presentation/vocabulary/accounting.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { AccountingLogoutButton } from './accountingCommon.tsx';
import { EmptyBlock, FilterChip } from './AccountingParts.tsx';
import { payerHistorySubtitle, residentHistorySubtitle } from './accountingText.ts';
import common from './accounting.module.css';
import styles from './HistoryScreen.module.css';

const TABS = ['Par résident', 'Par payeur'] as const;

export function HistoryScreen() {
  const [year, setYear] = useState<number | null>(null);
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // The page a tap in the tab bar is scrolling to: the scroll events on the way there change nothing.
  const scrollingTo = useRef<number | null>(null);
  const currentYear = new Date().getFullYear();
  const residents = useQuery(residentHistoryProvider(year));
  const payers = useQuery(payerHistoryProvider(year));

  const choose = (index: number) => {
    setTab(index);
    const el = pages.current;
    if (!el?.scrollTo) return;
    const left = index * el.clientWidth;
    // Already there: no scroll event would come to end the tap's scroll.
    if (Math.abs(el.scrollLeft - left) < 2) return;
    scrollingTo.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  };
  // A swipe ends on one page: the tab bar follows it.
  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    const settled = Math.abs(el.scrollLeft - index * el.clientWidth) < 2;
    if (scrollingTo.current !== null) {
      if (settled && index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    if (index !== tab && settled) setTab(index);
  };
  // However the tap's scroll ended (there, cut short, snapped elsewhere), the next scroll is the user's.
  const onScrollEnd = () => {
    scrollingTo.current = null;
    onScroll();
  };

  const tabBar = (
    <div className={styles.tabs} role="tablist">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`history-tab-${i}`}
          aria-controls={`history-page-${i}`}
          aria-selected={tab === i}
          className="kp-tab"
          onClick={() => choose(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );

  return (
    <KpScaffold
      appBar={<KpAppBar title="Historique" actions={[<AccountingLogoutButton key="logout" />]} bottom={tabBar} />}
    >
      <div className="kp-fill">
        <div className={`${common.chipRow} ${styles.periods}`} role="group" aria-label="Période">
          <FilterChip label="Toutes" selected={year === null} onTap={() => setYear(null)} />
          {[currentYear, currentYear - 1, currentYear - 2].map((y) => (
            <FilterChip key={y} label={String(y)} selected={year === y} onTap={() => setYear(y)} />
          ))}
        </div>
        <div
          className={styles.pages}
          ref={pages}
          data-testid="history-pages"
          onScroll={onScroll}
          onScrollEnd={onScrollEnd}
          onPointerDown={() => (scrollingTo.current = null)}
          tabIndex={0}
        >
          <HistoryPage
            index={0}
            hidden={tab !== 0}
            query={residents}
            onRefresh={() => void invalidateResidentHistory(year)}
          >
            {(items) =>
              items.map((r, i) => (
                <HistoryTile
                  key={i}
                  icon={UserRound}
                  title={r.residentName}
                  subtitle={residentHistorySubtitle(r.count, r.lastInvoiceDate)}
                  amount={r.total}
                />
              ))
            }
          </HistoryPage>
          <HistoryPage index={1} hidden={tab !== 1} query={payers} onRefresh={() => void invalidatePayerHistory(year)}>
            {(items) =>
              items.map((p, i) => (
                <HistoryTile
                  key={i}
                  icon={Landmark}
                  title={p.payerName}
                  subtitle={payerHistorySubtitle(
                    p.count,
                    p.payerType === null ? undefined : payerTypeLabels.get(p.payerType),
                    p.payerSiret,
                  )}
                  amount={p.total}
                />
              ))
            }
          </HistoryPage>
        </div>
      </div>
    </KpScaffold>
  );
}

function HistoryPage<T>({
  index,
  hidden,
  query,
  onRefresh,
  children,
}: {
  index: number;
  hidden: boolean;
  query: UseQueryResult<readonly T[], Failure>;
  onRefresh: () => void;
  children: (items: readonly T[]) => ReactNode;
}) {
  let body;
  if (query.isError) {
    body = (
      <div className={`${common.centred} ${common.farDown}`} role="alert">
        <p>Chargement impossible.</p>
      </div>
    );
  } else if (query.data === undefined) body = <KpLoading />;
  else if (query.data.length === 0) body = <EmptyBlock text="Aucune facture pour cette période." />;
  else
    body = (
      <KpRefreshList focusable onRefresh={onRefresh}>
        <ul className={styles.list}>{children(query.data)}</ul>
      </KpRefreshList>
    );
  return (
    <div
      className={styles.page}
      role="tabpanel"
      id={`history-page-${index}`}
      aria-labelledby={`history-tab-${index}`}
      inert={hidden}
      aria-hidden={hidden}
    >
      {body}
    </div>
  );
}

function HistoryTile({
  icon: Icon,
  title,
  subtitle,
  amount,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  amount: number;
}) {
  return (
    <li className={styles.tile}>
      <span className={styles.tileIcon}>
        <Icon size={20} aria-hidden />
      </span>
      <span className="kp-tile-texts">
        <span className={styles.tileTitle}>{title}</span>
        <span className={common.muted}>{subtitle}</span>
      </span>
      <span className={styles.tileAmount}>{formatEuros(amount)}</span>
    </li>
  );
}
