import type { Db, JsonObject, UserJson } from './db.ts';
import { ROLE_EMPLOYEE } from './http.ts';
import { parseDay } from './time.ts';

/** The hours each slot needs someone at work, "HH:mm" from and to. */
const SLOT_HOURS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['jour', ['06:00', '12:00']],
  ['midi', ['11:00', '14:00']],
  ['soir', ['18:00', '21:00']],
]);

/** 1 = Monday to 7 = Sunday, as the schedules count them. */
const isoWeekday = (day: Date): number => ((day.getDay() + 6) % 7) + 1;

/** Works on the task's day during part of its slot (any hours for a slot without hours). */
function worksSlot(user: UserJson, weekday: number, slot: unknown): boolean {
  const hours = typeof slot === 'string' ? SLOT_HOURS.get(slot) : undefined;
  return user.availabilities.some((a) => a.weekday === weekday && (!hours || (a.startTime < hours[1] && a.endTime > hours[0])));
}

const onLeave = (db: Db, userId: number, day: string): boolean =>
  db.leaves.some((l) => l.userId === userId && l.status === 'accepted' && l.startDate <= day && day <= l.endDate);

/**
 * The employees who may take a task: the resident's referents who work during the task's slot on
 * its day and are not on accepted leave then, least loaded that day first.
 */
export function taskCandidates(db: Db, task: JsonObject): Array<{ staff: UserJson; load: number }> {
  const day = typeof task.scheduledDate === 'string' ? task.scheduledDate : '';
  const date = parseDay(day);
  const resident = db.residents.find((r) => r.id === task.residentId);
  if (!date || !resident) return [];
  const weekday = isoWeekday(date);
  return db.users
    .filter((u) => u.roles.includes(ROLE_EMPLOYEE) && resident.assignedStaffIds.includes(u.id))
    .filter((u) => worksSlot(u, weekday, task.slot) && !onLeave(db, u.id, day))
    .map((staff) => ({ staff, load: db.tasks.filter((t) => t.scheduledDate === day && t.assignedStaffId === staff.id).length }))
    .sort((a, b) => a.load - b.load || a.staff.id - b.staff.id);
}
