import { KpBadgeVariant } from '@/presentation/widgets/KpBadge.tsx';

/** The statuses of a leave request, in the order of the manager's tabs. */
export const leaveStatuses: readonly string[] = Object.freeze(['pending', 'accepted', 'declined']);

const looks: ReadonlyMap<string, { readonly label: string; readonly variant: KpBadgeVariant }> = new Map([
  ['pending', { label: 'En attente', variant: KpBadgeVariant.warning }],
  ['accepted', { label: 'Acceptée', variant: KpBadgeVariant.success }],
  ['declined', { label: 'Refusée', variant: KpBadgeVariant.danger }],
]);

export function leaveStatusLabel(status: string): string {
  return looks.get(status)?.label ?? status;
}

/** Amber for a status outside the table, as for a request still waiting. */
export function leaveStatusVariant(status: string): KpBadgeVariant {
  return looks.get(status)?.variant ?? KpBadgeVariant.warning;
}
