import styles from './KpBadge.module.css';

export type KpBadgeVariant = 'success' | 'warning' | 'danger' | 'info' | 'secondary';
export const KpBadgeVariant = Object.freeze({
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
  secondary: 'secondary',
} as const satisfies Record<KpBadgeVariant, KpBadgeVariant>);

export function KpBadge({ label, variant }: { label: string; variant: KpBadgeVariant }) {
  return <span className={`${styles.badge} ${styles[variant]}`}>{label}</span>;
}
