import type { LucideIcon } from './icons.ts';
import { KpIcons } from './icons.ts';
import { TooltipButton } from './KpTooltip.tsx';
import styles from './KpFab.module.css';

/** The floating action button at the bottom right of a page; a plus unless told otherwise. */
export function KpFab({ tooltip, onPressed, icon }: { tooltip: string; onPressed: () => void; icon?: LucideIcon }) {
  const Icon = icon ?? KpIcons.plus;
  return (
    <TooltipButton tooltip={tooltip} className={styles.fab} onClick={onPressed}>
      <Icon size={24} />
    </TooltipButton>
  );
}

/** An icon button of the app bar, with its tooltip as its name. */
export function KpBarAction({ tooltip, onPressed, icon: Icon, disabled = false }: { tooltip: string; onPressed: () => void; icon: LucideIcon; disabled?: boolean }) {
  return (
    <TooltipButton tooltip={tooltip} className={styles.barAction} onClick={onPressed} disabled={disabled}>
      <Icon size={22} />
    </TooltipButton>
  );
}
