import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface StayDetailScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function StayDetailScreen(_props: StayDetailScreenProps) {
  return <PlaceholderScreen title="Séjour" />;
}
