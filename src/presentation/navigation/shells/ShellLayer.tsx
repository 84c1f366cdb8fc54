import { useCallback, useEffect, useMemo, useRef } from 'react';
import { shellBranches, shellChunks, type ShellKind } from '../routeTable.tsx';
import { prefetchWhenIdle } from '../screenChunk.ts';
import type { NavigationStack } from '../stack.ts';
import { BranchStack, type NavigationShell } from './TabShell.tsx';
import { ScaffoldWithNavBar } from './ScaffoldWithNavBar.tsx';
import { ScaffoldWithStaffNavBar } from './ScaffoldWithStaffNavBar.tsx';
import { ScaffoldWithAccountingNavBar } from './ScaffoldWithAccountingNavBar.tsx';

const scaffolds = {
  manager: ScaffoldWithNavBar,
  staff: ScaffoldWithStaffNavBar,
  accounting: ScaffoldWithAccountingNavBar,
} as const;

/** A tabbed shell with its bar, on the tab of `branch`. */
export function ShellLayer({ stack, shell, branch }: { stack: NavigationStack; shell: ShellKind; branch: number }) {
  const branches = shellBranches[shell];
  const navigationShell: NavigationShell = useMemo(
    () => ({ currentIndex: branch, goBranch: (i: number) => stack.switchTab(branches[i]!.location) }),
    [stack, branch, branches],
  );
  // The area's other screens are fetched once the first is drawn, its chunk there and its requests answered.
  const stopPrefetch = useRef<(() => void) | undefined>(undefined);
  const onDrawn = useCallback(() => void (stopPrefetch.current ??= prefetchWhenIdle(shellChunks[shell])), [shell]);
  useEffect(
    () => () => {
      stopPrefetch.current?.();
      stopPrefetch.current = undefined;
    },
    [shell],
  );
  const Scaffold = scaffolds[shell];
  return (
    <Scaffold navigationShell={navigationShell}>
      <BranchStack branches={branches} currentIndex={branch} onDrawn={onDrawn} />
    </Scaffold>
  );
}

