import type { CSSProperties } from 'react';
import { AppColors, withOpacity } from '@/config/theme.ts';
import { KpIcons, type LucideIcon } from './icons.ts';
import styles from './KpActions.module.css';

export interface KpActionButtonProps {
  icon: LucideIcon;
  label: string;
  color: string;
  onPressed?: (() => void) | null;
}

/** An outlined button with an icon before its label; greyed without action. */
export function KpActionButton({ icon: Icon, label, color, onPressed }: KpActionButtonProps) {
  return (
    <button
      type="button"
      className={styles.actionButton}
      style={{ '--c': color, '--tint': withOpacity(color, 0.1) } as CSSProperties}
      disabled={!onPressed}
      onClick={(e) => {
        e.stopPropagation();
        onPressed?.();
      }}
    >
      <Icon size={18} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

KpActionButton.edit = function KpActionButtonEdit({ onPressed }: { onPressed?: (() => void) | null }) {
  return <KpActionButton icon={KpIcons.edit} label="Modifier" color={AppColors.green} onPressed={onPressed} />;
};

KpActionButton.delete = function KpActionButtonDelete({ onPressed, label = 'Supprimer' }: { onPressed?: (() => void) | null; label?: string }) {
  return <KpActionButton icon={KpIcons.delete} label={label} color={AppColors.red} onPressed={onPressed} />;
};
