import type { ReactNode } from 'react';
import { useContext } from 'react';
import { ROLE_EMPLOYEE } from '@/data/models/user.ts';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import { NavigationStackContext } from '../NavigationContext.tsx';
import { KpBottomNav, ShellFrame, type NavigationShell, type TabDef } from './TabShell.tsx';

const _NavTabs: readonly TabDef[] = [
  { branch: 0, label: 'Accueil', icon: lucideIcon(0xe1c1) },
  { branch: 1, label: 'Logements', icon: lucideIcon(0xe290) },
  { branch: 2, label: 'Hébergement', icon: lucideIcon(0xe2c2) },
  { branch: 3, label: 'Utilisateurs', icon: lucideIcon(0xe1a4) },
  { branch: 4, label: 'Congés', icon: lucideIcon(0xe304) },
];

/** The manager's area. An employee (who reaches it only on "/leaves") sees two tabs. */
export function ScaffoldWithNavBar({ navigationShell, children }: { navigationShell: NavigationShell; children: ReactNode }) {
  // Every session change builds a new navigation, and with it this shell: the user read here is current.
  const user = useContext(NavigationStackContext)?.user() ?? null;
  const tabs = user?.roles.includes(ROLE_EMPLOYEE) ? _NavTabs.filter((t) => t.branch === 0 || t.branch === 2) : _NavTabs;
  const selected = Math.max(0, tabs.findIndex((t) => t.branch === navigationShell.currentIndex));
  return (
    <ShellFrame
      body={children}
      bar={
        <KpBottomNav
          label="Navigation du gérant"
          tabs={tabs}
          selected={selected}
          indicatorWidth={34}
          onTap={(i) => {
            const branch = tabs[i]!.branch;
            navigationShell.goBranch(branch, branch === navigationShell.currentIndex);
          }}
        />
      }
    />
  );
}
