import { TaskX, type Task } from '@/data/models/task.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { taskStatusLook, taskTimesLine } from './staffTexts.ts';
import styles from './StaffTaskCard.module.css';

/** The coloured status text of a task. */
export function TaskStatusChip({ task }: { task: Task }) {
  const look = taskStatusLook(task.status);
  return <span className={`${styles.chip} ${styles[look.tone]}`}>{look.text}</span>;
}

export interface TaskCardProps {
  task: Task;
  onTap: () => void;
  /** The checkbox's action; without it no checkbox is drawn. */
  onCheck?: (() => void) | null;
  subtitle?: string | null;
  /** A task of another day than today: shown, not acted on. */
  readOnly?: boolean;
}

/** One task of a day list: a tap starts it, the checkbox (meals) validates it. */
export function TaskCard({ task, onTap, onCheck, subtitle, readOnly = false }: TaskCardProps) {
  const done = TaskX.isDone(task);
  const tappable = !done && !readOnly;
  const TypeIcon = TaskX.isMenage(task) ? KpIcons.cleaning : KpIcons.meal;
  const times = taskTimesLine(task);
  const Clock = KpIcons.clock;
  const body = (
    <>
      <span className={styles.badge} aria-hidden="true">
        <TypeIcon size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.label}>{task.label}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
        <TaskStatusChip task={task} />
        {times && (
          <span className={styles.times}>
            <Clock size={12} aria-hidden="true" />
            {times}
          </span>
        )}
      </span>
    </>
  );
  return (
    <div className={`${styles.card} ${done ? styles.doneCard : ''}`} data-testid="task-card">
      {tappable ? (
        <button type="button" className={styles.main} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.main}>{body}</div>
      )}
      <Trailing task={task} readOnly={readOnly} onCheck={onCheck ?? null} />
    </div>
  );
}

function Trailing({ task, readOnly, onCheck }: { task: Task; readOnly: boolean; onCheck: (() => void) | null }) {
  if (TaskX.isDone(task)) {
    const Done = KpIcons.done;
    return <Done size={24} className={styles.doneIcon} aria-label="Terminée" role="img" />;
  }
  if (readOnly) {
    const Lock = KpIcons.readOnly;
    return <Lock size={20} className={styles.readOnlyIcon} aria-label="Lecture seule" role="img" />;
  }
  const Scan = KpIcons.scan;
  if (!onCheck) return <Scan size={22} className={styles.scanIcon} aria-hidden="true" />;
  return (
    <span className={styles.check}>
      <Scan size={16} className={styles.smallScan} aria-hidden="true" />
      {/* Always drawn unticked: the meal dialog decides, and the refreshed list shows the outcome. */}
      {/* The label gives the small box a finger-sized target. */}
      <label className={styles.boxTarget}>
        <input type="checkbox" className={styles.box} checked={false} aria-label={`Valider ${task.label}`} onChange={() => onCheck()} />
      </label>
    </span>
  );
}
