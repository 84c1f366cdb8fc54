import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface BatimentDetailScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function BatimentDetailScreen(_props: BatimentDetailScreenProps) {
  return <PlaceholderScreen title="Bâtiment" />;
}
