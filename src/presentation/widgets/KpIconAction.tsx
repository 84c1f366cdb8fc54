import type { CSSProperties } from 'react';
import { AppColors, withOpacity } from '@/config/theme.ts';
import { KpIcons, type LucideIcon } from './icons.ts';
import { TooltipButton } from './KpTooltip.tsx';
import styles from './KpActions.module.css';

export interface KpIconActionProps {
  icon: LucideIcon;
  tooltip: string;
  color: string;
  onPressed?: (() => void) | null;
}

/** A square outlined icon button; greyed without action. */
export function KpIconAction({ icon: Icon, tooltip, color, onPressed }: KpIconActionProps) {
  return (
    <TooltipButton
      tooltip={tooltip}
      className={styles.iconAction}
      style={{ '--c': color, '--tint': withOpacity(color, 0.1) } as CSSProperties}
      disabled={!onPressed}
      onClick={(e) => {
        e.stopPropagation();
        onPressed?.();
      }}
    >
      <Icon size={18} />
    </TooltipButton>
  );
}

KpIconAction.edit = function KpIconActionEdit({ onPressed }: { onPressed?: (() => void) | null }) {
  return <KpIconAction icon={KpIcons.edit} tooltip="Modifier" color={AppColors.green} onPressed={onPressed} />;
};

KpIconAction.delete = function KpIconActionDelete({
  onPressed,
  tooltip = 'Supprimer',
}: {
  onPressed?: (() => void) | null;
  tooltip?: string;
}) {
  return <KpIconAction icon={KpIcons.delete} tooltip={tooltip} color={AppColors.red} onPressed={onPressed} />;
};
