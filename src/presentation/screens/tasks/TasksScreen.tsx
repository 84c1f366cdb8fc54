import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppColors } from '@/config/theme.ts';
import { CalendarDay } from '@/core/calendarDay.ts';
import { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';
import { Failure } from '@/core/result.ts';
import { TaskX, type Task, type TaskCandidate } from '@/data/models/task.ts';
import { UserDisplay } from '@/data/models/user.ts';
import { dayTasksProvider, invalidateDayTasks, invalidateTaskCandidates, taskCandidatesProvider } from '@/domain/providers/taskProvider.ts';
import { taskRepositoryProvider } from '@/domain/providers/taskRepositoryProvider.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpAvatar } from '@/presentation/widgets/KpAvatar.tsx';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpIconTile } from '@/presentation/widgets/KpIconTile.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpRefreshableScroll } from '@/presentation/widgets/lists/KpRefreshableScroll.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { loadText, slotHours, taskPlaceLine } from './taskBoardTexts.ts';
import styles from './TasksScreen.module.css';

const ChevronLeft = lucideIcon(0xe06e);
const ChevronRight = lucideIcon(0xe06f);
const CleaningIcon = lucideIcon(0xe495);
const MealIcon = lucideIcon(0xe2f7);
const AssignedIcon = lucideIcon(0xe1a0);
const AlertIcon = KpIcons.warning;

const errorMessage = (error: unknown, fallback: string) => (error instanceof Failure ? error.message : fallback);

/** The manager's board of one day's tasks, all of them or only those without an employee. */
export function TasksScreen() {
  const [selected, setSelected] = useState(() => DateTime.now());
  const [unassignedOnly, setUnassignedOnly] = useState(false);
  const [assigning, setAssigning] = useState<Task | null>(null);
  const day = DateTimeX.toDateParam(selected);
  const tasks = useQuery(dayTasksProvider(day, unassignedOnly));

  const closeSheet = () => {
    setAssigning(null);
    void invalidateDayTasks();
  };

  return (
    <KpScaffold appBar={<KpAppBar title="Tâches du jour" actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={styles.page}>
        <DayNavigator
          selected={selected}
          onShift={(step) => setSelected((s) => CalendarDay.plusDaysKeepingTime(s, step))}
          onToday={() => setSelected(DateTime.now())}
        />
        <div className={styles.chips} role="group" aria-label="Filtre des tâches">
          <Chip label="Toutes" selected={!unassignedOnly} onTap={() => setUnassignedOnly(false)} />
          <Chip label="Non attribuées" icon selected={unassignedOnly} onTap={() => setUnassignedOnly(true)} />
        </div>
        <div className={styles.divider} role="separator" />
        <div className={styles.listArea}>
          {tasks.isError ? (
            <div className={styles.centred}>
              <AlertIcon size={40} className={styles.errorIcon} aria-hidden="true" />
              <p className={styles.stateText}>{errorMessage(tasks.error, 'Impossible de charger les tâches.')}</p>
              <button type="button" className={styles.outlined} onClick={() => void invalidateDayTasks()}>
                Réessayer
              </button>
            </div>
          ) : tasks.data === undefined ? (
            <KpLoading />
          ) : (
            <KpRefreshableScroll onRefresh={async () => void invalidateDayTasks()}>
              {tasks.data.length === 0 ? (
                <div className={styles.centred}>
                  <KpIcons.success size={40} className={styles.emptyIcon} aria-hidden="true" />
                  <p className={styles.stateText}>{unassignedOnly ? 'Toutes les tâches sont attribuées.' : 'Aucune tâche ce jour-là.'}</p>
                </div>
              ) : (
                <ul className={styles.cards}>
                  {tasks.data.map((task) => (
                    <li key={task.id}>
                      <TaskCard task={task} onAssign={() => setAssigning(task)} />
                    </li>
                  ))}
                </ul>
              )}
            </KpRefreshableScroll>
          )}
        </div>
      </div>
      <KpBottomSheet open={assigning !== null} onClose={closeSheet} label="Attribuer la tâche" height="tall">
        {assigning && <AssignSheet task={assigning} onAssigned={closeSheet} />}
      </KpBottomSheet>
    </KpScaffold>
  );
}

function DayNavigator({ selected, onShift, onToday }: { selected: DateTime; onShift: (step: 1 | -1) => void; onToday: () => void }) {
  const today = CalendarDay.of(selected) === CalendarDay.today();
  return (
    <div className={styles.dayBar}>
      <button type="button" className={styles.dayArrow} aria-label="Jour précédent" title="Jour précédent" onClick={() => onShift(-1)}>
        <ChevronLeft size={24} />
      </button>
      <button type="button" className={styles.dayCentre} onClick={onToday}>
        <span className="kp-heading">{DateTimeX.formatDate(selected, { pattern: 'EEEE d MMMM' })}</span>
        {!today && <span className={styles.backToToday}>Revenir à aujourd'hui</span>}
      </button>
      <button type="button" className={styles.dayArrow} aria-label="Jour suivant" title="Jour suivant" onClick={() => onShift(1)}>
        <ChevronRight size={24} />
      </button>
    </div>
  );
}

function Chip({ label, selected, icon = false, onTap }: { label: string; selected: boolean; icon?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {icon && <AlertIcon size={16} aria-hidden="true" />}
      {label}
    </button>
  );
}

function TaskCard({ task, onAssign }: { task: Task; onAssign: () => void }) {
  const cleaning = TaskX.isMenage(task);
  const assigned = task.assignedStaffId !== null;
  return (
    // The whole card answers a tap; keyboards and screen readers use its button.
    <div className={styles.card} onClick={onAssign}>
      <KpIconTile icon={cleaning ? CleaningIcon : MealIcon} color={cleaning ? AppColors.blue : AppColors.amber} size={44} />
      <div className={styles.cardTexts}>
        <div className={styles.cardTitle}>
          {`${task.label} · `}
          <span className={styles.hours}>{slotHours(task.slot)}</span>
        </div>
        <div className="kp-caption kp-ellipsis">{taskPlaceLine(task.residentName, task.apartmentName)}</div>
        {assigned ? (
          <div className={styles.owner}>
            <AssignedIcon size={16} aria-hidden="true" />
            <span className={styles.ownerName}>{task.assignedStaffName ?? 'Attribuée'}</span>
          </div>
        ) : (
          <div className={[styles.owner, styles.unassigned].join(' ')}>
            <AlertIcon size={16} aria-hidden="true" />
            <span>Non attribuée</span>
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.assignButton}
        onClick={(e) => {
          e.stopPropagation();
          onAssign();
        }}
      >
        {assigned ? 'Réattribuer' : 'Attribuer'}
      </button>
    </div>
  );
}

function AssignSheet({ task, onAssigned }: { task: Task; onAssigned: () => void }) {
  const candidates = useQuery(taskCandidatesProvider(task.id));
  const [assigningId, setAssigningId] = useState<number | null>(null);
  const busy = useRef(false);
  const shown = useShown();

  const assign = async (candidate: TaskCandidate) => {
    if (busy.current) return;
    busy.current = true;
    setAssigningId(candidate.staff.id);
    const result = await taskRepositoryProvider.get().assignTask(task.id, candidate.staff.id);
    if (!shown.current) return;
    result.when({
      success: () => {
        onAssigned();
        KpToast.success(`Tâche attribuée à ${UserDisplay.displayName(candidate.staff)}.`);
      },
      failure: (failure) => {
        busy.current = false;
        setAssigningId(null);
        KpToast.error(
          failure.code === 'STAFF_NOT_ELIGIBLE'
            ? 'Cet employé ne peut pas couvrir ce créneau ce jour-là.'
            : failure.code === 'STAFF_NOT_FOUND'
              ? 'Employé introuvable.'
              : failure.message,
        );
      },
    });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>
          Attribuer · <strong>{task.label}</strong>
        </h2>
        <p className={styles.sheetSubtitle}>{`${task.residentName} • ${slotHours(task.slot)}`}</p>
      </div>
      <div className={styles.divider} role="separator" />
      <div className={styles.sheetBody}>
        {candidates.isError ? (
          <div className={styles.centred}>
            <p className={styles.stateText}>{errorMessage(candidates.error, 'Impossible de charger les employés.')}</p>
            <button type="button" className={styles.outlined} onClick={() => void invalidateTaskCandidates(task.id)}>
              Réessayer
            </button>
          </div>
        ) : candidates.data === undefined ? (
          <KpLoading />
        ) : candidates.data.length === 0 ? (
          <div className={styles.centred}>
            <AlertIcon size={36} className={styles.noCandidateIcon} aria-hidden="true" />
            <p className={styles.noCandidateTitle}>Aucun employé disponible</p>
            <p className={styles.noCandidateText}>
              Aucun référent du résident ne travaille sur ce créneau ce jour-là. Ajoutez un référent ou ajustez les horaires.
            </p>
          </div>
        ) : (
          <ul className="kp-ruled-list">
            {candidates.data.map((candidate) => (
              <li key={candidate.staff.id}>
                <button type="button" className={styles.candidate} disabled={assigningId !== null} onClick={() => void assign(candidate)}>
                  <KpAvatar firstName={candidate.staff.firstName} lastName={candidate.staff.lastName} photoId={candidate.staff.profilePhotoId} size={40} />
                  <span className="kp-texts">
                    <span className={styles.candidateName}>{UserDisplay.displayName(candidate.staff)}</span>
                    <span className={candidate.load === 0 ? styles.free : 'kp-caption'}>{loadText(candidate.load)}</span>
                  </span>
                  {assigningId === candidate.staff.id ? (
                    <span className={styles.rowSpinner}>
                      <Spinner size={20} stroke={2} />
                    </span>
                  ) : (
                    <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
                  )}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
