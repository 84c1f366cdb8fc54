import type { ApartmentModel } from '@/data/models/site.ts';
import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface ApartmentFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  apartment?: ApartmentModel;
}

/** Until this screen is built it shows its title only. */
export function ApartmentFormScreen(_props: ApartmentFormScreenProps) {
  return <PlaceholderScreen title="Logement" />;
}
