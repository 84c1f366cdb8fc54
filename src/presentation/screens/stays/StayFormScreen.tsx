import type { StayModel } from '@/data/models/stay.ts';
import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface StayFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  stay?: StayModel;
}

/** Until this screen is built it shows its title only. */
export function StayFormScreen(_props: StayFormScreenProps) {
  return <PlaceholderScreen title="Séjour" />;
}
