import type { Db, JsonObject, UserJson } from './db.ts';
import { ROLE_EMPLOYEE } from './http.ts';
import { dayText } from './time.ts';
import { userJson } from './views.ts';

/** Loads from which an employee counts as busy. */
const BUSY_RESIDENTS = 4;
const BUSY_TASKS = 9;

export interface StaffLoad {
  user: UserJson;
  assignedResidents: number;
  todayTasks: number;
  absent: boolean;
  coversMorning: boolean;
  coversEvening: boolean;
  score: number;
}

/** The morning shift (cleaning, noon meal) needs someone at work before noon; the evening one after 19:00. */
const coversMorning = (u: UserJson) => u.availabilities.some((a) => a.startTime < '12:00' && a.endTime > '09:00');
const coversEvening = (u: UserJson) => u.availabilities.some((a) => a.endTime >= '19:00');

export function staffLoads(db: Db, centreId: number): StaffLoad[] {
  const today = dayText(db.today());
  return db.users
    .filter((u) => u.roles.includes(ROLE_EMPLOYEE) && u.centreIds.includes(centreId))
    .map((user) => {
      const assignedResidents = db.residents.filter((r) => r.assignedStaffIds.includes(user.id)).length;
      const todayTasks = db.tasks.filter((t) => t.assignedStaffId === user.id && typeof t.scheduledDate === 'string' && t.scheduledDate.startsWith(today)).length;
      const absent = db.leaves.some((l) => l.userId === user.id && l.status === 'accepted' && l.startDate <= today && l.endDate >= today);
      return {
        user,
        assignedResidents,
        todayTasks,
        absent,
        coversMorning: coversMorning(user),
        coversEvening: coversEvening(user),
        score: assignedResidents * 2 + todayTasks,
      };
    });
}

const byLoad = (a: StaffLoad, b: StaffLoad) => a.score - b.score || a.user.id - b.user.id;

/** The candidates of each shift, least loaded first; absent employees are never proposed. */
export function shiftCandidates(loads: StaffLoad[]): { morning: StaffLoad[]; evening: StaffLoad[] } {
  const present = loads.filter((l) => !l.absent);
  return {
    morning: present.filter((l) => l.coversMorning).sort(byLoad),
    evening: present.filter((l) => l.coversEvening).sort(byLoad),
  };
}

/**
 * The employees the server assigns by itself: the first of each shift's candidates, or, when neither shift
 * has one, the least loaded employee at work today.
 */
export function automaticChoice(loads: StaffLoad[]): number[] {
  const { morning, evening } = shiftCandidates(loads);
  const chosen = [...new Set([morning[0]?.user.id, evening[0]?.user.id].filter((id): id is number => id !== undefined))];
  if (chosen.length > 0) return chosen;
  const present = loads.filter((l) => !l.absent).sort(byLoad);
  return present.length > 0 ? [present[0]!.user.id] : [];
}

export function staffCandidates(db: Db, centreId: number): JsonObject {
  const loads = staffLoads(db, centreId);
  const { morning, evening } = shiftCandidates(loads);
  const candidate = (l: StaffLoad): JsonObject => ({ staff: userJson(l.user), assignedResidents: l.assignedResidents, todayTasks: l.todayTasks, score: l.score });
  const status = (l: StaffLoad) => (l.absent ? 'absent' : l.assignedResidents >= BUSY_RESIDENTS || l.todayTasks >= BUSY_TASKS ? 'busy' : 'free');
  return {
    morning: morning.map(candidate),
    evening: evening.map(candidate),
    allStaff: loads.map((l) => ({
      staff: userJson(l.user),
      status: status(l),
      assignedResidents: l.assignedResidents,
      todayTasks: l.todayTasks,
      coversMorning: l.coversMorning,
      coversEvening: l.coversEvening,
    })),
    suggestedMorningId: morning[0]?.user.id ?? null,
    suggestedEveningId: evening[0]?.user.id ?? null,
  };
}
