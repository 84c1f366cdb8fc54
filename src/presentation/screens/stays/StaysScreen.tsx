import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

/** Until this screen is built it shows its title only. */
export function StaysScreen() {
  return <PlaceholderScreen title="Hébergement" />;
}
