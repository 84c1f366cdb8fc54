import type { CSSProperties, ReactNode } from 'react';
import { Paths } from '@/config/routes.ts';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';
import { TooltipButton } from '@/presentation/widgets/KpTooltip.tsx';
import { useNavigation } from '../NavigationContext.tsx';
import { NavItem, type NavigationShell, type TabDef } from './TabShell.tsx';
import styles from './shells.module.css';

const _StaffTabs: readonly TabDef[] = [
  { branch: 0, label: 'Ma journée', icon: lucideIcon(0xe0f5) },
  { branch: 1, label: 'Interventions', icon: lucideIcon(0xe086) },
  { branch: 2, label: 'Congés', icon: lucideIcon(0xe2b9) },
  { branch: 3, label: 'Profil', icon: lucideIcon(0xe19f) },
];

/** The employee's area: four tabs and the scan button docked in the middle of the bar. */
export function ScaffoldWithStaffNavBar({ navigationShell, children }: { navigationShell: NavigationShell; children: ReactNode }) {
  const { push } = useNavigation();
  const selected = navigationShell.currentIndex;
  const Scan = KpIcons.scan;
  const tap = (i: number) => navigationShell.goBranch(i, i === selected);
  const indicator = { '--pos': selected, '--after-gap': selected >= 2 ? '64px' : '0px' } as CSSProperties;
  return (
    <div className={`${styles.frame} ${styles.staffFrame}`}>
      <div className={styles.staffBody}>{children}</div>
      <div className={styles.staffBar}>
        <nav className={styles.staffTabs} aria-label="Navigation de l’employé">
          <NavItem tab={_StaffTabs[0]!} selected={selected === 0} onTap={() => tap(0)} />
          <NavItem tab={_StaffTabs[1]!} selected={selected === 1} onTap={() => tap(1)} />
          <span />
          <NavItem tab={_StaffTabs[2]!} selected={selected === 2} onTap={() => tap(2)} />
          <NavItem tab={_StaffTabs[3]!} selected={selected === 3} onTap={() => tap(3)} />
          <span className={`${styles.indicatorSlot} ${styles.staffIndicatorSlot}`} style={indicator} aria-hidden="true">
            <span className={styles.indicator} data-testid="tab-indicator" />
          </span>
        </nav>
        <TooltipButton
          tooltip="Scanner un QR code"
          className={styles.scan}
          onClick={() => {
            void push(Paths.staffScan);
          }}
        >
          <Scan size={26} />
        </TooltipButton>
      </div>
    </div>
  );
}
