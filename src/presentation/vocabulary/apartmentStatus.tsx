import { AppColors } from '@/config/theme.ts';
import { lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import styles from './ApartmentStatusBadge.module.css';

interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly icon: number;
}

/** Every list of status choices offers them in this order. */
export const apartmentStatuses: readonly string[] = Object.freeze([
  'free',
  'occupied',
  'cleaning_pending',
  'cleaning',
  'quality_inspection',
  'maintenance',
  'reserved',
]);

// Matched by exact text: "Free" or "free " are unknown statuses.
const looks: ReadonlyMap<string, StatusLook> = new Map([
  ['free', { label: 'Libre', color: '#059669', icon: 0xe3d6 }],
  ['occupied', { label: 'Occupé', color: '#2563EB', icon: 0xe2c2 }],
  ['cleaning_pending', { label: 'Nettoyage en attente', color: '#B45309', icon: 0xe087 }],
  ['cleaning', { label: 'Nettoyage', color: '#0891B2', icon: 0xe495 }],
  ['quality_inspection', { label: 'Inspection qualité', color: '#7C3AED', icon: 0xe219 }],
  ['maintenance', { label: 'Maintenance', color: '#DC2626', icon: 0xe1b1 }],
  ['reserved', { label: 'Réservé', color: '#64748B', icon: 0xe060 }],
]);

/** The icon of an unknown status, of the empty apartments list and of the apartment type line. */
export const APARTMENT_FALLBACK_ICON = 0xe0f5;

export function apartmentStatusLabel(status: string): string {
  return looks.get(status)?.label ?? status;
}

/** A CSS colour; the common secondary-text grey for an unknown status. */
export function apartmentStatusColor(status: string): string {
  return looks.get(status)?.color ?? AppColors.greyText;
}

export function apartmentStatusIcon(status: string): LucideIcon {
  return lucideIcon(looks.get(status)?.icon ?? APARTMENT_FALLBACK_ICON);
}

/** The status's label in a chip tinted with its colour. */
export function ApartmentStatusBadge({ status }: { status: string }) {
  const label = apartmentStatusLabel(status);
  return (
    <span
      className={styles.badge}
      style={{ ['--status-color' as string]: apartmentStatusColor(status) }}
      title={label}
    >
      {label}
    </span>
  );
}
