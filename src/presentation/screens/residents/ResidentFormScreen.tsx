import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface ResidentFormScreenProps {
  resident?: unknown;
}

/** Until this screen is built it shows its title only. */
export function ResidentFormScreen(_props: ResidentFormScreenProps) {
  return <PlaceholderScreen title="Résident" />;
}
