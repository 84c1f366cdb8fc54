import type { CSSProperties } from 'react';
import { AppColors, withOpacity } from '@/config/theme.ts';
import { KP_BUTTON_ICON_SIZE, type LucideIcon } from './icons.ts';
import { TooltipButton } from './KpTooltip.tsx';
import styles from './KpActions.module.css';

interface LabelledButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  /** Drawn before the label. */
  icon?: LucideIcon;
  iconSize?: number;
  /** Text, icon (and the outline's border) in this colour instead of the theme's. */
  color?: string;
}

function tint(color: string | undefined): CSSProperties | undefined {
  return color ? ({ '--c': color, '--tint': withOpacity(color, 0.1) } as CSSProperties) : undefined;
}

function LabelledButton({
  className,
  label,
  onPressed,
  icon: Icon,
  iconSize = KP_BUTTON_ICON_SIZE,
  color,
}: LabelledButtonProps & { className: string }) {
  return (
    <button
      type="button"
      className={className}
      style={tint(color)}
      disabled={!onPressed}
      onClick={(e) => {
        e.stopPropagation();
        onPressed?.();
      }}
    >
      {Icon && <Icon size={iconSize} />}
      <span>{label}</span>
    </button>
  );
}

/** The theme's text button: no background, no border; `compact` for one standing inside a line of text. */
export function KpTextButton({ compact = false, ...props }: LabelledButtonProps & { compact?: boolean }) {
  return <LabelledButton {...props} className={[styles.textButton, compact ? styles.compact : ''].join(' ')} />;
}

/**
 * The theme's outlined button: a grey border and teal text, or text and border in `color`.
 * With `expand` it takes the width it is given.
 */
export function KpOutlinedButton({ expand = false, ...props }: LabelledButtonProps & { expand?: boolean }) {
  return (
    <LabelledButton
      {...props}
      className={[styles.outlinedButton, props.color ? styles.coloured : '', expand ? styles.expand : ''].join(' ')}
    />
  );
}

export interface KpRoundIconButtonProps {
  icon: LucideIcon;
  tooltip: string;
  color?: string;
  iconSize?: number;
  onPressed?: (() => void) | null;
}

/** The toolkit's round icon button: the icon alone in a 48 px circle, named by its tooltip. */
export function KpRoundIconButton({ icon: Icon, tooltip, color = AppColors.teal, iconSize = 24, onPressed }: KpRoundIconButtonProps) {
  return (
    <TooltipButton
      tooltip={tooltip}
      className={styles.roundIconButton}
      style={tint(color)}
      disabled={!onPressed}
      onClick={(e) => {
        e.stopPropagation();
        onPressed?.();
      }}
    >
      <Icon size={iconSize} />
    </TooltipButton>
  );
}
