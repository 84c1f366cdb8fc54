import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface LeaveFormScreenProps {
  leave?: unknown;
}

/** Until this screen is built it shows its title only. */
export function LeaveFormScreen(_props: LeaveFormScreenProps) {
  return <PlaceholderScreen title="Demande de congé" />;
}
