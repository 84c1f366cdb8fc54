import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface ResidentDetailScreenProps {
  id: number;
  resident?: unknown;
}

/** Until this screen is built it shows its title only. */
export function ResidentDetailScreen(_props: ResidentDetailScreenProps) {
  return <PlaceholderScreen title="Résident" />;
}
