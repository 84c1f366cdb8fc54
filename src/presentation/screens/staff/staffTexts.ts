import { DateTime } from '@/core/datetime.ts';
import { DateTimeX, DurationX } from '@/core/format.ts';
import type { Failure } from '@/core/result.ts';
import type { StayPeriod } from '@/data/models/resident.ts';
import { TaskX, type Task } from '@/data/models/task.ts';

/** Titles of the error toast of a refused start or meal validation, by failure code. */
const flowFailureTitles: ReadonlyMap<string, string> = new Map([
  ['WRONG_APARTMENT_SCANNED', 'Ce QR ne correspond pas au logement du patient.'],
  ['TASK_ALREADY_DONE', 'Cette tâche est déjà terminée.'],
  ['TASK_NOT_YOURS', 'Cette tâche ne vous est pas affectée.'],
  ['RESIDENT_NOT_ASSIGNED', 'Cette tâche ne vous est pas affectée.'],
]);

export function flowFailureTitle(failure: Failure): string {
  return (failure.code !== undefined ? flowFailureTitles.get(failure.code) : undefined) ?? failure.message;
}

/** Texts of the free scan's "Scan" dialog, by failure code. */
const scanFailureTexts: ReadonlyMap<string, string> = new Map([
  ['UNKNOWN_QR_CODE', "Ce QR code n'est pas reconnu."],
  ['NO_TASK_FOR_APARTMENT', 'Aucune tâche à faire pour ce logement.'],
  ['TASK_NOT_YOURS', 'Cette tâche ne vous appartient pas.'],
  ['RESIDENT_NOT_ASSIGNED', 'Cette tâche ne vous appartient pas.'],
  ['WRONG_APARTMENT_SCANNED', 'Ce QR ne correspond pas au logement de la tâche.'],
  ['TASK_ALREADY_DONE', 'Cette tâche est déjà terminée.'],
]);

export function scanFailureText(failure: Failure): string {
  return (failure.code !== undefined ? scanFailureTexts.get(failure.code) : undefined) ?? failure.message;
}

/**
 * The meal price typed: trimmed, every "," read as ".", a plain decimal number of euros with at
 * most two decimals (cents), above 0. An exponent ("1e3") or a third decimal ("0,001", "1.234",
 * which a French reader may take for a thousand) is no price.
 */
export function readMealPrice(text: string): number | null {
  const normal = text.trim().replaceAll(',', '.');
  if (!/^(\d+|\d*\.\d{1,2})$/.test(normal)) return null;
  const price = Number(normal);
  return Number.isFinite(price) && price > 0 ? price : null;
}

export type TaskStatusTone = 'done' | 'inProgress' | 'todo';

const statusLooks: ReadonlyMap<string, { text: string; tone: TaskStatusTone }> = new Map([
  ['done', { text: 'Terminée', tone: 'done' }],
  ['in_progress', { text: 'En cours', tone: 'inProgress' }],
]);

/** The status chip's text and tone; any other status text is still to do. */
export function taskStatusLook(status: string): { text: string; tone: TaskStatusTone } {
  return statusLooks.get(status) ?? { text: 'À faire', tone: 'todo' };
}

/** The times line of a done task, in local time; null when it has none. */
export function taskTimesLine(task: Task): string | null {
  if (!TaskX.isDone(task)) return null;
  const time = (at: DateTime) => DateTimeX.formatTime(at.toLocal());
  const end = task.endedAt;
  if (!TaskX.isMenage(task)) return end ? `déposé à ${time(end)}` : null;
  if (!end) return null;
  if (!task.startedAt) return `terminé à ${time(end)}`;
  const duration = TaskX.duration(task);
  const base = `de ${time(task.startedAt)} à ${time(end)}`;
  return duration === null ? base : `${base} · ${DurationX.formatDuration(duration)}`;
}

export interface PatientGroup {
  readonly residentId: number;
  readonly tasks: readonly Task[];
}

/** Groups by resident in the order of each one's first task; each group keeps the list's order. */
export function groupByResident(tasks: readonly Task[]): PatientGroup[] {
  const groups = new Map<number, Task[]>();
  for (const task of tasks) {
    const group = groups.get(task.residentId);
    if (group) group.push(task);
    else groups.set(task.residentId, [task]);
  }
  return [...groups].map(([residentId, list]) => ({ residentId, tasks: list }));
}

export function recapText(total: number, done: number): string {
  if (total >= 1 && done === total) return 'Toutes vos interventions sont faites 🎉';
  return `${done} sur ${total} intervention${total >= 2 ? 's' : ''} terminée${done >= 2 ? 's' : ''}`;
}

/** The stay shown for a resident: the first active one, else the first not ended, else the last started. */
export function activeStay(stays: readonly StayPeriod[]): StayPeriod | null {
  if (stays.length === 0) return null;
  return (
    stays.find((s) => s.status === 'active') ??
    stays.find((s) => s.actualEndAt === null) ??
    stays.reduce((latest, s) => (s.startAt.millis > latest.startAt.millis ? s : latest))
  );
}

export function staySummary(stay: StayPeriod | null): string {
  if (!stay) return 'Aucun séjour en cours';
  const start = DateTimeX.formatDate(stay.startAt);
  const period = stay.expectedEndAt ? `${start} → ${DateTimeX.formatDate(stay.expectedEndAt)}` : `depuis le ${start}`;
  return stay.apartmentName ? `${stay.apartmentName} · ${period}` : period;
}

/** A day text ("yyyy-MM-dd") of a date-time's own fields. */
const dayOf = (at: DateTime) => DateTimeX.toDateParam(at);

/**
 * First and last day of a resident's stays (day texts, as stored): the earliest start, the latest
 * end (actual, else expected, else today); never a last day before the first.
 */
export function dateBounds(stays: readonly StayPeriod[], today: string): { first: string; last: string } | null {
  if (stays.length === 0) return null;
  let first: string | null = null;
  let last: string | null = null;
  for (const stay of stays) {
    const start = dayOf(stay.startAt);
    const endAt = stay.actualEndAt ?? stay.expectedEndAt;
    const end = endAt ? dayOf(endAt) : today;
    if (first === null || compareDays(start, first) < 0) first = start;
    if (last === null || compareDays(end, last) > 0) last = end;
  }
  if (compareDays(last!, first!) < 0) last = first;
  return { first: first!, last: last! };
}

/** Compares two day texts as calendar days. */
export function compareDays(a: string, b: string): number {
  const [ya, ma, da] = a.split('-').map(Number) as [number, number, number];
  const [yb, mb, db] = b.split('-').map(Number) as [number, number, number];
  return ya - yb || ma - mb || da - db;
}

/** The navigator's label of a day text: "ven. 07/03/2025". */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return DateTimeX.formatDate(DateTime.local(y, m, d), { pattern: 'EEE dd/MM/yyyy' });
}
