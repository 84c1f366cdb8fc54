import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CalendarDay } from '@/core/calendarDay.ts';
import { TaskX, type Task } from '@/data/models/task.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { myTasksProvider } from '@/domain/providers/taskProvider.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { OfflineSyncBanner } from '@/presentation/widgets/panels/OfflineSyncBanner.tsx';
import { dayActions } from './dayActions.ts';
import { useFlowHost } from './flowHost.tsx';
import { DateNavigator, ListStates, ReadOnlyBanner, RefreshColumn, StateMessage } from './StaffDayParts.tsx';
import { TaskCard } from './StaffTaskCard.tsx';
import { groupByResident, recapText } from './staffTexts.ts';
import styles from './StaffInterventionsScreen.module.css';

/** The employee's tasks of one day, grouped by patient, with the day's progress. */
export function StaffInterventionsScreen() {
  const [selected, setSelected] = useState(() => CalendarDay.today());
  const { context, outlet } = useFlowHost();
  const provider = myTasksProvider(selected);
  const query = useQuery(provider);
  const readOnly = selected !== CalendarDay.today();
  const reload = () => void queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true });
  const actions = dayActions(context);
  const key = provider.queryKey;

  return (
    <KpScaffold appBar={<KpAppBar title="Mes interventions" actions={[<KpLogoutButton key="logout" />]} />}>
      <RefreshColumn onRefresh={reload}>
        <OfflineSyncBanner />
        <DateNavigator day={selected} onPrevious={() => setSelected((d) => CalendarDay.addDays(d, -1))} onNext={() => setSelected((d) => CalendarDay.addDays(d, 1))} />
        {readOnly && <ReadOnlyBanner />}
        <ListStates
          query={query}
          error={<StateMessage icon={KpIcons.warning} text="Impossible de charger vos interventions." onRetry={reload} />}
          empty={<StateMessage icon={KpIcons.calendar} text="Aucune intervention ce jour" hint="Rien ne vous est affecté à cette date." />}
        >
          {(tasks) => (
            <InterventionsList
              tasks={tasks}
              readOnly={readOnly}
              onRun={(task) => actions.run(task, key)}
              onCheck={(task) => actions.check(task, key)}
            />
          )}
        </ListStates>
      </RefreshColumn>
      {outlet}
    </KpScaffold>
  );
}

function InterventionsList({
  tasks,
  readOnly,
  onRun,
  onCheck,
}: {
  tasks: readonly Task[];
  readOnly: boolean;
  onRun: (task: Task) => void;
  onCheck: (task: Task) => void;
}) {
  const done = tasks.filter(TaskX.isDone).length;
  const User = KpIcons.user;
  return (
    <>
      <Recap total={tasks.length} done={done} />
      {groupByResident(tasks).map((group) => {
        const first = group.tasks[0]!;
        return (
          <section key={group.residentId} className={styles.group} aria-label={first.residentName}>
            <h2 className={styles.heading}>
              <User size={16} className={styles.headingIcon} aria-hidden="true" />
              <span className={styles.headingText}>
                {first.residentName}
                {first.apartmentName ? ` · ${first.apartmentName}` : ''}
              </span>
            </h2>
            {group.tasks.map((task) => (
              <TaskCard
                key={task.id}
                task={task}
                subtitle={task.apartmentName}
                readOnly={readOnly}
                onTap={() => onRun(task)}
                onCheck={!TaskX.isMenage(task) && !readOnly ? () => onCheck(task) : null}
              />
            ))}
          </section>
        );
      })}
    </>
  );
}

function Recap({ total, done }: { total: number; done: number }) {
  const all = total >= 1 && done === total;
  const Icon = all ? KpIcons.done : KpIcons.calendarClock;
  return (
    <div className={`${styles.recap} ${all ? styles.allDone : ''}`} role="status">
      <Icon size={20} aria-hidden="true" />
      <span>{recapText(total, done)}</span>
    </div>
  );
}
