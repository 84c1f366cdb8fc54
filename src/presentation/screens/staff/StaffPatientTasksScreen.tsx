import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CalendarDay } from '@/core/calendarDay.ts';
import { StringX } from '@/core/format.ts';
import type { Resident, StayPeriod } from '@/data/models/resident.ts';
import { TaskX } from '@/data/models/task.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { patientTasksProvider } from '@/domain/providers/taskProvider.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { OfflineSyncBanner } from '@/presentation/widgets/panels/OfflineSyncBanner.tsx';
import { dayActions } from './dayActions.ts';
import { useFlowHost } from './flowHost.tsx';
import { DateNavigator, InitialsAvatar, ListStates, ReadOnlyBanner, RefreshColumn, StateMessage } from './StaffDayParts.tsx';
import { TaskCard } from './StaffTaskCard.tsx';
import { activeStay, compareDays, dateBounds, staySummary } from './staffTexts.ts';
import styles from './StaffPatientTasksScreen.module.css';

export interface StaffPatientTasksScreenProps {
  id: number;
  /** The record handed over with the navigation; none when opened from its location alone. */
  resident?: Resident;
}

/** One patient's tasks of a day, the day moved only inside the period of his stays. */
export function StaffPatientTasksScreen({ id, resident }: StaffPatientTasksScreenProps) {
  // Fixed when the screen opens: a later change of the stays shows on the next opening.
  const [bounds] = useState(() => dateBounds(resident?.stays ?? [], CalendarDay.today()));
  const [selected, setSelected] = useState(() => {
    const today = CalendarDay.today();
    if (!bounds) return today;
    if (compareDays(today, bounds.first) < 0) return bounds.first;
    if (compareDays(today, bounds.last) > 0) return bounds.last;
    return today;
  });
  const { context, outlet } = useFlowHost();
  const provider = patientTasksProvider(id, selected);
  const query = useQuery(provider);
  const isToday = selected === CalendarDay.today();
  const canPrevious = bounds !== null && compareDays(selected, bounds.first) > 0;
  const canNext = bounds !== null && compareDays(selected, bounds.last) < 0;
  const reload = () => void queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true });
  const actions = dayActions(context);
  const key = provider.queryKey;
  const name = resident ? resident.fullName : `Patient #${id}`;

  return (
    <KpScaffold appBar={<KpAppBar title="Patient" actions={[<KpLogoutButton key="logout" />]} />}>
      <RefreshColumn onRefresh={reload}>
        <OfflineSyncBanner />
        <Header name={name} stay={resident ? activeStay(resident.stays) : null} />
        <DateNavigator
          day={selected}
          canPrevious={canPrevious}
          canNext={canNext}
          onPrevious={() => setSelected((d) => CalendarDay.addDays(d, -1))}
          onNext={() => setSelected((d) => CalendarDay.addDays(d, 1))}
        />
        {!isToday && <ReadOnlyBanner />}
        <ListStates
          query={query}
          error={<StateMessage icon={KpIcons.warning} text="Impossible de charger les tâches." onRetry={reload} />}
          empty={<StateMessage icon={KpIcons.calendar} text="Aucune tâche ce jour" hint="Rien à faire pour ce patient à cette date." />}
        >
          {(tasks) =>
            tasks.map((task) => (
              <TaskCard
                key={task.id}
                task={task}
                readOnly={!isToday}
                onTap={() => actions.run(task, key)}
                onCheck={!TaskX.isMenage(task) && isToday ? () => actions.check(task, key) : null}
              />
            ))
          }
        </ListStates>
      </RefreshColumn>
      {outlet}
    </KpScaffold>
  );
}

function Header({ name, stay }: { name: string; stay: StayPeriod | null }) {
  return (
    <div className={styles.header}>
      <InitialsAvatar initials={StringX.initials(name)} size={48} />
      <div className={styles.headerTexts}>
        <p className={styles.name}>{name}</p>
        <p className="kp-caption">{staySummary(stay)}</p>
      </div>
    </div>
  );
}
