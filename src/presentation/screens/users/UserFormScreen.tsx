import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface UserFormScreenProps {
  user?: unknown;
}

/** Until this screen is built it shows its title only. */
export function UserFormScreen(_props: UserFormScreenProps) {
  return <PlaceholderScreen title="Utilisateur" />;
}
