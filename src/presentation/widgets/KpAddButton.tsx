import { KpIcons } from './icons.ts';
import { useLongPressTooltip } from './KpTooltip.tsx';
import styles from './KpActions.module.css';

/** A small tinted plus button; greyed and inactive without action. */
export function KpAddButton({ tooltip, onPressed }: { tooltip: string; onPressed?: (() => void) | null }) {
  const Plus = KpIcons.plus;
  const { handlers, tip } = useLongPressTooltip(tooltip);
  return (
    <>
      <button
        {...handlers}
        type="button"
        className={styles.addButton}
        title={tooltip}
        aria-label={tooltip}
        disabled={!onPressed}
        onClick={(e) => {
          e.stopPropagation();
          onPressed?.();
        }}
      >
        <Plus size={18} />
      </button>
      {tip}
    </>
  );
}
