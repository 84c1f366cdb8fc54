import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface StaffPatientTasksScreenProps {
  id: number;
  resident?: unknown;
}

/** Until this screen is built it shows its title only. */
export function StaffPatientTasksScreen(_props: StaffPatientTasksScreenProps) {
  return <PlaceholderScreen title="Patient" />;
}
