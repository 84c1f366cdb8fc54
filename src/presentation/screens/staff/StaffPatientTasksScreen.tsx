import type { Resident } from '@/data/models/resident.ts';
import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface StaffPatientTasksScreenProps {
  id: number;
  /** The record handed over with the navigation; none when opened from its location alone. */
  resident?: Resident;
}

/** Until this screen is built it shows its title only. */
export function StaffPatientTasksScreen(_props: StaffPatientTasksScreenProps) {
  return <PlaceholderScreen title="Patient" />;
}
