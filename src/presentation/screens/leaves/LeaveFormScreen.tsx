import type { LeaveRequest } from '@/data/models/leave.ts';
import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface LeaveFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  leave?: LeaveRequest;
}

/** Until this screen is built it shows its title only. */
export function LeaveFormScreen(_props: LeaveFormScreenProps) {
  return <PlaceholderScreen title="Demande de congé" />;
}
