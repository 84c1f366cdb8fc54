import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface CentreDetailScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function CentreDetailScreen(_props: CentreDetailScreenProps) {
  return <PlaceholderScreen title="Centre" />;
}
