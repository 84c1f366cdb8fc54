import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface ApartmentDetailScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function ApartmentDetailScreen(_props: ApartmentDetailScreenProps) {
  return <PlaceholderScreen title="Logement" />;
}
