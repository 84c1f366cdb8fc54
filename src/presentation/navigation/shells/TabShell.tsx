import { memo, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import type { LucideIcon } from '@/presentation/widgets/icons.ts';
import type { Branch } from '../routeTable.tsx';
import styles from './shells.module.css';

/** What a shell gets from the navigation: the branch shown and the way to switch. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows `branch`; with `initialLocation` the branch goes back to its first location. */
  goBranch(branch: number, initialLocation?: boolean): void;
}

export interface TabDef {
  readonly branch: number;
  readonly label: string;
  readonly icon: LucideIcon;
}

/**
 * The screens of the tabs: every tab visited stays built, hidden while another is shown.
 * `onDrawn` runs once a tab's screen has been committed, not while a part of it is suspended.
 */
export function BranchStack({ branches, currentIndex, onDrawn }: { branches: readonly Branch[]; currentIndex: number; onDrawn?: () => void }) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  if (!visited.has(currentIndex)) setVisited(new Set([...visited, currentIndex]));
  return (
    <>
      {branches.map((b, i) => (visited.has(i) || i === currentIndex ? <Panel key={b.location} branch={b} hidden={i !== currentIndex} onDrawn={onDrawn} /> : null))}
    </>
  );
}

// A change of tab only shows one panel and hides another: the screens inside are not drawn again.
const Panel = memo(function Panel({ branch, hidden, onDrawn }: { branch: Branch; hidden: boolean; onDrawn?: () => void }) {
  const screen = useMemo(() => branch.build(), [branch]);
  return (
    <div className={styles.panel} data-hidden={hidden} inert={hidden} data-branch={branch.location}>
      <Suspense fallback={<KpLoading />}>
        <Drawn then={onDrawn}>{screen}</Drawn>
      </Suspense>
    </div>
  );
});

// Inside the boundary, its effect runs once the screen is committed, never for the fallback.
function Drawn({ then, children }: { then?: () => void; children: ReactNode }) {
  useEffect(() => then?.(), [then]);
  return children;
}

export function NavItem({ tab, selected, onTap }: { tab: TabDef; selected: boolean; onTap: () => void }) {
  const Icon = tab.icon;
  return (
    <button type="button" className={styles.item} aria-current={selected ? 'page' : undefined} onClick={onTap}>
      <Icon size={22} aria-hidden="true" />
      <span className={styles.label}>{tab.label}</span>
    </button>
  );
}

/** The rounded bottom bar of the manager's and the accountant's shells. */
export function KpBottomNav({
  tabs,
  selected,
  onTap,
  indicatorWidth,
  label,
}: {
  tabs: readonly TabDef[];
  selected: number;
  onTap: (position: number) => void;
  indicatorWidth: number;
  label: string;
}) {
  const style = { '--slot': `calc(100% / ${tabs.length})`, '--pos': selected, '--w': `${indicatorWidth}px` } as React.CSSProperties;
  return (
    <nav className={styles.band} aria-label={label}>
      <div className={styles.tabs} style={style}>
        {tabs.map((t, i) => (
          <NavItem key={t.branch} tab={t} selected={i === selected} onTap={() => onTap(i)} />
        ))}
        <span className={styles.indicatorSlot} aria-hidden="true">
          <span className={styles.indicator} data-testid="tab-indicator" />
        </span>
      </div>
    </nav>
  );
}

export function ShellFrame({ body, bar }: { body: ReactNode; bar: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{body}</div>
      {bar}
    </div>
  );
}
