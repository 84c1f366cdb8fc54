import { defineRecord, t, type RecordOf } from '@/core/record.ts';
import { User } from '@/data/models/user.ts';

export const ChecklistItem = defineRecord('ChecklistItem', {
  label: t.text(),
  checked: t.bool().withDefault(false),
});
export type ChecklistItem = RecordOf<typeof ChecklistItem>;

/** One intervention on an apartment for a resident; also kept in the offline task file. */
export const Task = defineRecord('Task', {
  id: t.int(),
  /** "menage" or "repas". */
  type: t.text(),
  /** "jour", "midi" or "soir". */
  slot: t.text(),
  label: t.text(),
  /** "done", "in_progress"; anything else is still to do. */
  status: t.text(),
  /** The planned day, kept as sent. */
  scheduledDate: t.text(),
  apartmentId: t.int(),
  apartmentName: t.text().optional(),
  /** A task sent without a token matches only an empty scanned text. */
  apartmentQrToken: t.text().withDefault(''),
  residentId: t.int(),
  residentName: t.text(),
  assignedStaffId: t.int().optional(),
  assignedStaffName: t.text().optional(),
  startedAt: t.dateTime().optional(),
  endedAt: t.dateTime().optional(),
  incident: t.bool().withDefault(false),
  incidentNote: t.text().optional(),
  mealName: t.text().optional(),
  mealPrice: t.real().optional(),
  /** Absent is not the same as empty: no default. */
  checklist: t.list(t.record(ChecklistItem)).optional(),
  checklistTemplate: t.list(t.text()).withDefault(Object.freeze([])),
});
export type Task = RecordOf<typeof Task>;

export const TaskX = {
  isDone(task: Task): boolean {
    return task.status === 'done';
  },
  isMenage(task: Task): boolean {
    return task.type === 'menage';
  },
  /** End minus start in milliseconds; null when a time is missing or the end is before the start. */
  duration(task: Task): number | null {
    if (task.startedAt === null || task.endedAt === null) return null;
    const length = task.endedAt.differenceMillis(task.startedAt);
    return length >= 0 ? length : null;
  },
};

/** An employee proposed for a task, with the number of tasks he already has that day. */
export const TaskCandidate = defineRecord('TaskCandidate', {
  staff: t.record(User),
  load: t.int(),
});
export type TaskCandidate = RecordOf<typeof TaskCandidate>;
