import type { User } from '@/data/models/user.ts';
import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface UserFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  user?: User;
}

/** Until this screen is built it shows its title only. */
export function UserFormScreen(_props: UserFormScreenProps) {
  return <PlaceholderScreen title="Utilisateur" />;
}
