import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface StayFormScreenProps {
  stay?: unknown;
}

/** Until this screen is built it shows its title only. */
export function StayFormScreen(_props: StayFormScreenProps) {
  return <PlaceholderScreen title="Séjour" />;
}
