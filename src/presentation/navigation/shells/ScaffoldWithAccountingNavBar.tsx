import type { ReactNode } from 'react';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpBottomNav, ShellFrame, type NavigationShell, type TabDef } from './TabShell.tsx';

const _AccTabs: readonly TabDef[] = [
  { branch: 0, label: 'Factures', icon: lucideIcon(0xe0cc) },
  { branch: 1, label: 'Encours', icon: lucideIcon(0xe296) },
  { branch: 2, label: 'Exports', icon: lucideIcon(0xe0b2) },
  { branch: 3, label: 'Rapports', icon: lucideIcon(0xe2a3) },
  { branch: 4, label: 'Historique', icon: lucideIcon(0xe1f5) },
  { branch: 5, label: 'Audit', icon: lucideIcon(0xe1ff) },
];

/** The accountant's area. */
export function ScaffoldWithAccountingNavBar({ navigationShell, children }: { navigationShell: NavigationShell; children: ReactNode }) {
  return (
    <ShellFrame
      body={children}
      bar={
        <KpBottomNav
          label="Navigation comptable"
          tabs={_AccTabs}
          selected={navigationShell.currentIndex}
          indicatorWidth={30}
          onTap={(i) => navigationShell.goBranch(i, i === navigationShell.currentIndex)}
        />
      }
    />
  );
}
