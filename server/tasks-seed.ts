import type { Db, JsonObject, UserJson } from './db.ts';
import { dayAt, dayText, instantText } from './seed.ts';

/** The patients whose apartments the demo tasks take place in, and who looks after them. */
export interface TaskPatient {
  residentId: number;
  residentName: string;
  apartmentId: number;
  apartmentName: string;
  /** The text held by the apartment's QR code. */
  qrToken: string;
  /** The employee who does this patient's tasks; null leaves them for the manager to assign. */
  staffId: number | null;
}

export const TASK_PATIENTS: readonly TaskPatient[] = [
  { residentId: 1, residentName: 'Jeanne Dupont', apartmentId: 1, apartmentName: 'A-101', qrToken: 'APT-A101-7F3K', staffId: 2 },
  { residentId: 2, residentName: 'Henri Lambert', apartmentId: 2, apartmentName: 'A-102', qrToken: 'APT-A102-Q9ZD', staffId: 2 },
  { residentId: 3, residentName: 'Marie Rousseau', apartmentId: 3, apartmentName: 'B-201', qrToken: 'APT-B201-M2XP', staffId: 3 },
  { residentId: 4, residentName: 'Louis Petit', apartmentId: 4, apartmentName: 'B-202', qrToken: 'APT-B202-H6WT', staffId: null },
];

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
  if (!user) return null;
  const name = [user.firstName, user.lastName].filter(Boolean).join(' ');
  return name === '' ? user.email : name;
}

/** Fills db.tasks: three tasks a day for each patient, done in the past, to do from today on. */
export function seedTasks(db: Db, today: Date): void {
  const tasks: JsonObject[] = [];
  let id = 1;
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset += 1) {
    const day = dayText(dayAt(today, offset));
    for (const patient of TASK_PATIENTS) {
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
