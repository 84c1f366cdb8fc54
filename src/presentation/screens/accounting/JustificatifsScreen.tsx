import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface JustificatifsScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function JustificatifsScreen(_props: JustificatifsScreenProps) {
  return <PlaceholderScreen title="Justificatifs" />;
}
