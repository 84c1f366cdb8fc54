import { useEffect, useRef, useState } from 'react';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { TimePickerDialog, type TimeOfDay } from './TimePickerDialog.tsx';
import styles from './WeeklyAvailabilityEditor.module.css';

/** What the editor reads of an `Availability` record. */
export interface AvailabilityEntry {
  readonly weekday: number;
  readonly startTime: string;
  readonly endTime: string;
}

/** One worked day as handed over to the owner, ready to be sent as "availabilities". */
export interface AvailabilityMap {
  weekday: number;
  startTime: string;
  endTime: string;
}

/** The editable state of one day. */
export interface DaySlot {
  enabled: boolean;
  start: TimeOfDay;
  end: TimeOfDay;
}

export const DAY_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: 'Lundi',
  2: 'Mardi',
  3: 'Mercredi',
  4: 'Jeudi',
  5: 'Vendredi',
  6: 'Samedi',
  7: 'Dimanche',
});

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
const DEFAULT_START: TimeOfDay = { hour: 8, minute: 0 };
const DEFAULT_END: TimeOfDay = { hour: 17, minute: 0 };
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** "H:m" as two whole numbers; anything else (seconds, letters, one part) gives the fallback. */
export function parseTime(text: string, fallback: TimeOfDay): TimeOfDay {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => WHOLE_NUMBER.test(p))) return fallback;
  return { hour: Number.parseInt(parts[0]!, 10), minute: Number.parseInt(parts[1]!, 10) };
}

export function formatTime({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The starting week: an entry (the last one for its weekday) switches its day on; other days are on Monday to Friday. */
export function startingWeek(availabilities: readonly AvailabilityEntry[]): Map<number, DaySlot> {
  const byWeekday = new Map<number, AvailabilityEntry>();
  for (const entry of availabilities) byWeekday.set(entry.weekday, entry);
  const days = new Map<number, DaySlot>();
  for (const weekday of WEEKDAYS) {
    const entry = byWeekday.get(weekday);
    days.set(
      weekday,
      entry
        ? {
            enabled: true,
            start: parseTime(entry.startTime, DEFAULT_START),
            end: parseTime(entry.endTime, DEFAULT_END),
          }
        : { enabled: weekday <= 5, start: DEFAULT_START, end: DEFAULT_END },
    );
  }
  return days;
}

/** The worked days in weekday order, as fresh plain objects. */
export function weekToMaps(days: ReadonlyMap<number, DaySlot>): AvailabilityMap[] {
  const out: AvailabilityMap[] = [];
  for (const weekday of WEEKDAYS) {
    const slot = days.get(weekday);
    if (slot?.enabled) out.push({ weekday, startTime: formatTime(slot.start), endTime: formatTime(slot.end) });
  }
  return out;
}

export interface WeeklyAvailabilityEditorProps {
  /** Receives the whole week after the first frame and after every change. */
  onChanged: (availabilities: AvailabilityMap[]) => void;
  /** The starting week, read once when the editor is created. */
  availabilities: readonly AvailabilityEntry[];
}

type Picking = { weekday: number; which: 'start' | 'end' } | null;

export function WeeklyAvailabilityEditor({ onChanged, availabilities }: WeeklyAvailabilityEditorProps) {
  // Read once: a later change of the argument is ignored.
  const [days, setDays] = useState(() => startingWeek(availabilities));
  const [picking, setPicking] = useState<Picking>(null);
  const handOver = useRef(onChanged);
  useEffect(() => {
    handOver.current = onChanged;
  }, [onChanged]);

  const firstFrame = useRef(false);
  useEffect(() => {
    if (firstFrame.current) return;
    firstFrame.current = true;
    handOver.current(weekToMaps(days));
    // The starting week only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (weekday: number, update: (slot: DaySlot) => DaySlot) => {
    const next = new Map(days);
    next.set(weekday, update(days.get(weekday)!));
    setDays(next);
    handOver.current(weekToMaps(next));
  };

  const pickedSlot = picking ? days.get(picking.weekday)! : null;
  const ArrowRight = KpIcons.arrowRight;

  return (
    <div className={styles.editor}>
      {WEEKDAYS.map((weekday) => {
        const slot = days.get(weekday)!;
        const label = DAY_LABELS[weekday]!;
        return (
          <div key={weekday} className={styles.row} data-testid={`day-${weekday}`}>
            <span className={[styles.label, slot.enabled ? styles.worked : styles.rest].join(' ')}>{label}</span>
            <button
              type="button"
              role="switch"
              aria-checked={slot.enabled}
              aria-label={label}
              className={styles.switch}
              onClick={() => change(weekday, (s) => ({ ...s, enabled: !s.enabled }))}
            >
              <span className={styles.thumb} />
            </button>
            {slot.enabled ? (
              <div className={styles.times}>
                <button
                  type="button"
                  className={styles.chip}
                  aria-label={`${label} : début ${formatTime(slot.start)}`}
                  onClick={() => setPicking({ weekday, which: 'start' })}
                >
                  {formatTime(slot.start)}
                </button>
                <ArrowRight size={14} className={styles.arrow} />
                <button
                  type="button"
                  className={styles.chip}
                  aria-label={`${label} : fin ${formatTime(slot.end)}`}
                  onClick={() => setPicking({ weekday, which: 'end' })}
                >
                  {formatTime(slot.end)}
                </button>
              </div>
            ) : (
              <span className={styles.repos}>Repos</span>
            )}
          </div>
        );
      })}
      <TimePickerDialog
        initial={picking && pickedSlot ? pickedSlot[picking.which] : null}
        onClose={(picked) => {
          const target = picking;
          setPicking(null);
          if (!picked || !target) return;
          change(target.weekday, (s) => ({ ...s, [target.which]: picked }));
        }}
      />
    </div>
  );
}
