import { AppColors } from '@/config/theme.ts';

/** The dashboard's own groups of apartment statuses, in the order of its grid. */
export interface StatGroup {
  readonly label: string;
  readonly statuses: readonly string[];
  readonly color: string;
  readonly icon: number;
}

export const STAT_GROUPS: readonly StatGroup[] = Object.freeze([
  { label: 'Libre', statuses: ['free'], color: AppColors.green, icon: 0xe3d6 },
  { label: 'Occupé', statuses: ['occupied'], color: AppColors.teal, icon: 0xe2c2 },
  { label: 'Nettoyage', statuses: ['cleaning_pending', 'cleaning'], color: AppColors.blue, icon: 0xe495 },
  { label: 'Inspection', statuses: ['quality_inspection'], color: AppColors.amber, icon: 0xe219 },
  { label: 'Maintenance', statuses: ['maintenance'], color: AppColors.red, icon: 0xe1b1 },
  { label: 'Réservé', statuses: ['reserved'], color: AppColors.greyText, icon: 0xe060 },
]);

/** The apartments of each group, in the order of the whole list; a status of no group counts nowhere. */
export function groupApartments<T extends { readonly status: string }>(apartments: readonly T[]): Array<{ group: StatGroup; apartments: T[] }> {
  return STAT_GROUPS.map((group) => ({ group, apartments: apartments.filter((a) => group.statuses.includes(a.status)) }));
}

/** "Bonjour, " and the first name as given (an empty one stays empty), "Utilisateur" without one. */
export function greeting(firstName: string | null | undefined): string {
  return `Bonjour, ${firstName ?? 'Utilisateur'} 👋`;
}

/** Two decimals, a decimal point, no grouping, the sign kept. */
export function dashboardAmount(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** The tasks card's line: neutral while the count is unknown. */
export function unassignedTasksText(count: number | null): string {
  if (count === null) return 'Voir les tâches et les attributions du jour.';
  if (count === 0) return 'Toutes les tâches du jour sont attribuées.';
  const s = count >= 2 ? 's' : '';
  return `${count} tâche${s} non attribuée${s} à traiter.`;
}
