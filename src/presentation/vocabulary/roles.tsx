import { AppColors } from '@/config/theme.ts';
import { ROLE_ACCOUNTANT, ROLE_EMPLOYEE, ROLE_GERANT } from '@/data/models/user.ts';
import styles from './ApartmentStatusBadge.module.css';

/** The roles every role choice offers, in this order. */
export const knownRoles: readonly string[] = Object.freeze([ROLE_GERANT, ROLE_ACCOUNTANT, ROLE_EMPLOYEE]);

// Matched by the whole text: "role_gerant" is a role of its own, shown as typed.
const looks: ReadonlyMap<string, { readonly label: string; readonly color: string }> = new Map([
  [ROLE_GERANT, { label: 'Gérant', color: AppColors.red }],
  [ROLE_ACCOUNTANT, { label: 'Comptable', color: AppColors.blue }],
  [ROLE_EMPLOYEE, { label: 'Employé', color: AppColors.green }],
]);

export function roleLabel(role: string): string {
  return looks.get(role)?.label ?? role;
}

/** A CSS colour; grey for a role outside the table. */
export function roleColor(role: string): string {
  return looks.get(role)?.color ?? AppColors.greyText;
}

/** The role a screen shows for a user: his first one, none without any. */
export function shownRole(roles: readonly string[]): string | null {
  return roles[0] ?? null;
}

/** The role's label in a pill tinted with its colour. */
export function RoleBadge({ role }: { role: string }) {
  const label = roleLabel(role);
  return (
    <span className={styles.badge} style={{ ['--status-color' as string]: roleColor(role) }} title={label}>
      {label}
    </span>
  );
}
