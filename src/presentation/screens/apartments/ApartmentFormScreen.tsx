import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface ApartmentFormScreenProps {
  apartment?: unknown;
}

/** Until this screen is built it shows its title only. */
export function ApartmentFormScreen(_props: ApartmentFormScreenProps) {
  return <PlaceholderScreen title="Logement" />;
}
