import type { Db, JsonObject, UserJson } from './db.ts';
import { lodgedResidents } from './seed.ts';
import { dayAt, dayText, instantText } from './time.ts';
import { fullName } from './views.ts';

export const CLEANING_CHECKLIST: readonly string[] = ['Aérer le logement', 'Changer les draps', 'Nettoyer la salle de bain', 'Vider les poubelles'];

/** Days before and after today that hold tasks. */
const DAYS_BEFORE = 7;
const DAYS_AFTER = 7;

const SLOTS: ReadonlyArray<{ type: 'menage' | 'repas'; slot: string; label: string; hour: number }> = [
  { type: 'menage', slot: 'jour', label: 'Ménage du logement', hour: 9 },
  { type: 'repas', slot: 'midi', label: 'Repas du midi', hour: 12 },
  { type: 'repas', slot: 'soir', label: 'Repas du soir', hour: 19 },
];

export function staffName(user: UserJson | undefined): string | null {
  return user ? fullName(user.firstName, user.lastName, user.email) : null;
}

/**
 * Fills db.tasks: three tasks a day for each lodged resident, in his apartment, for his first
 * assigned employee (unassigned when he has none); done in the past, to do from today on.
 */
export function seedTasks(db: Db, today: Date): void {
  const patients = lodgedResidents(db);
  const tasks: JsonObject[] = [];
  let id = 1;
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset += 1) {
    const day = dayText(dayAt(today, offset));
    for (const patient of patients) {
      for (const s of SLOTS) {
        const done = offset < 0 && patient.staffId !== null;
        const staff = patient.staffId === null ? undefined : db.users.find((u) => u.id === patient.staffId);
        tasks.push({
          id: id++,
          type: s.type,
          slot: s.slot,
          label: s.label,
          status: done ? 'done' : 'pending',
          scheduledDate: day,
          apartmentId: patient.apartmentId,
          apartmentName: patient.apartmentName,
          apartmentQrToken: patient.qrToken,
          residentId: patient.residentId,
          residentName: patient.residentName,
          assignedStaffId: staff ? staff.id : null,
          assignedStaffName: staffName(staff),
          startedAt: done ? instantText(dayAt(today, offset, s.hour, 0)) : null,
          endedAt: done ? instantText(dayAt(today, offset, s.hour, 40)) : null,
          incident: false,
          incidentNote: null,
          mealName: done && s.type === 'repas' ? 'Menu du jour' : null,
          mealPrice: done && s.type === 'repas' ? 9.5 : null,
          checklist: done && s.type === 'menage' ? CLEANING_CHECKLIST.map((label) => ({ label, checked: true })) : null,
          checklistTemplate: s.type === 'menage' ? [...CLEANING_CHECKLIST] : [],
        });
      }
    }
  }
  db.tasks = tasks;
}
