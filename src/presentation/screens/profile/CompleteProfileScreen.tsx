import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export function CompleteProfileScreen() {
  return <PlaceholderScreen title="Compléter mon profil" />;
}
