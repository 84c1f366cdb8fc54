import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { Paths } from '@/config/routes.ts';
import { StringX } from '@/core/format.ts';
import type { Resident } from '@/data/models/resident.ts';
import { UserDisplay } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { myResidentsProvider } from '@/domain/providers/taskProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { InitialsAvatar, ListStates, RefreshColumn, StateMessage } from './StaffDayParts.tsx';
import { activeStay, staySummary } from './staffTexts.ts';
import styles from './StaffHomeScreen.module.css';

/** The employee's home: a greeting and the residents assigned to him, each with his current stay. */
export function StaffHomeScreen() {
  const user = useStore(authProvider, (s) => AuthState.userOf(s.state));
  const query = useQuery(myResidentsProvider);
  const { push } = useNavigation();
  const reload = () => void queryClient.invalidateQueries({ queryKey: myResidentsProvider.queryKey });
  const Todo = KpIcons.calendarClock;

  return (
    <KpScaffold appBar={<KpAppBar title="Ma journée" actions={[<KpLogoutButton key="logout" />]} />}>
      <RefreshColumn onRefresh={reload} bottomSpace>
        <p className={styles.greeting}>Bonjour {user ? UserDisplay.displayName(user) : ''} 👋</p>
        <div className={styles.todo}>
          <Todo size={22} className={styles.todoIcon} aria-hidden="true" />
          <div>
            <p className={styles.todoTitle}>Ma to-do du jour</p>
            <p className={styles.todoText}>Vos tâches récurrentes s&apos;afficheront ici, générées depuis vos patients affectés.</p>
          </div>
        </div>
        <h2 className={styles.heading}>MES PATIENTS</h2>
        <ListStates
          query={query}
          error={<StateMessage icon={KpIcons.warning} text="Impossible de charger vos patients." onRetry={reload} />}
          empty={<StateMessage icon={KpIcons.user} text="Aucun patient affecté" hint="Le gérant vous affectera des résidents à suivre." />}
        >
          {(residents) => residents.map((r) => <PatientCard key={r.id} resident={r} onOpen={() => void push(Paths.staffPatient(r.id), r)} />)}
        </ListStates>
      </RefreshColumn>
    </KpScaffold>
  );
}

function PatientCard({ resident, onOpen }: { resident: Resident; onOpen: () => void }) {
  const stay = activeStay(resident.stays);
  const Calendar = KpIcons.calendar;
  const Next = KpIcons.next;
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <InitialsAvatar initials={StringX.initials(resident.fullName)} size={44} />
      <span className={styles.texts}>
        <span className={styles.name}>{resident.fullName}</span>
        {stay ? (
          <span className={styles.stay}>
            <Calendar size={12} aria-hidden="true" className={styles.stayIcon} />
            <span className={styles.stayText}>{staySummary(stay)}</span>
          </span>
        ) : (
          <span className={styles.stay}>{staySummary(null)}</span>
        )}
      </span>
      <Next size={20} className={styles.arrow} aria-hidden="true" />
    </button>
  );
}
