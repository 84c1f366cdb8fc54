import { useStore } from 'zustand';
import { isGerant } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { MyLeavesScreen } from '@/presentation/screens/staff/MyLeavesScreen.tsx';
import { LeaveRequestsScreen } from './LeaveRequestsScreen.tsx';

/** The manager decides on the requests; anyone else sees his own. */
export function LeavesHubScreen() {
  const user = useStore(authProvider, (s) => AuthState.userOf(s.state));
  return isGerant(user) ? <LeaveRequestsScreen /> : <MyLeavesScreen />;
}
