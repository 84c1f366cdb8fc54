import { KpIcons } from './icons.ts';
import { TooltipButton } from './KpTooltip.tsx';
import styles from './KpActions.module.css';

/** A small tinted plus button; greyed and inactive without action. */
export function KpAddButton({ tooltip, onPressed }: { tooltip: string; onPressed?: (() => void) | null }) {
  const Plus = KpIcons.plus;
  return (
    <TooltipButton
      tooltip={tooltip}
      className={styles.addButton}
      disabled={!onPressed}
      onClick={(e) => {
        e.stopPropagation();
        onPressed?.();
      }}
    >
      <Plus size={18} />
    </TooltipButton>
  );
}
