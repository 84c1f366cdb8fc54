import { Spinner } from './Spinner.tsx';
import styles from './KpButton.module.css';

export type KpButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export const KpButtonVariant = Object.freeze({
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
  ghost: 'ghost',
  danger: 'danger',
} as const satisfies Record<KpButtonVariant, KpButtonVariant>);

export type KpButtonSize = 'small' | 'medium' | 'large';
export const KpButtonSize = Object.freeze({ small: 'small', medium: 'medium', large: 'large' } as const satisfies Record<KpButtonSize, KpButtonSize>);

export interface KpButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  variant?: KpButtonVariant;
  size?: KpButtonSize;
  loading?: boolean;
  expand?: boolean;
  /** While loading, a 20 px spinner stands in place of the label (which stays the button's name). */
  spinnerInPlaceOfLabel?: boolean;
}

export function KpButton({
  label,
  onPressed,
  variant = 'primary',
  size = 'medium',
  loading = false,
  expand = false,
  spinnerInPlaceOfLabel = false,
}: KpButtonProps) {
  const disabled = loading || !onPressed;
  const labelHidden = loading && spinnerInPlaceOfLabel;
  return (
    <button
      type="button"
      className={[styles.button, styles[variant], styles[size], expand ? styles.expand : ''].join(' ')}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={labelHidden ? label : undefined}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {loading && (
        <span className={styles.spinnerColor}>
          <Spinner size={labelHidden ? 20 : 16} stroke={2} />
        </span>
      )}
      {!labelHidden && <span>{label}</span>}
    </button>
  );
}
