import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface UserDetailScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function UserDetailScreen(_props: UserDetailScreenProps) {
  return <PlaceholderScreen title="Utilisateur" />;
}
