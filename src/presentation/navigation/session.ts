import { AuthState, type Auth } from '@/domain/providers/authProvider.ts';
import type { User } from '@/data/models/user.ts';

/** The signed-in user of the session, or null (authenticating and error count as nobody). */
export function sessionUser(auth: Auth): User | null {
  return AuthState.userOf(auth.state);
}
