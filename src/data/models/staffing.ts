import { defineRecord, t, type RecordOf } from '@/core/record.ts';
import { User } from '@/data/models/user.ts';

/** One proposed employee for one shift. */
export const StaffShiftCandidate = defineRecord('StaffShiftCandidate', {
  staff: t.record(User),
  assignedResidents: t.int(),
  todayTasks: t.int(),
  /** 0 means no load. */
  score: t.int(),
});
export type StaffShiftCandidate = RecordOf<typeof StaffShiftCandidate>;

/** One employee of the centre offered for a manual choice. */
export const StaffOption = defineRecord('StaffOption', {
  staff: t.record(User),
  /** "busy", "absent", anything else is free. */
  status: t.text(),
  assignedResidents: t.int(),
  todayTasks: t.int(),
  coversMorning: t.bool().withDefault(false),
  coversEvening: t.bool().withDefault(false),
});
export type StaffOption = RecordOf<typeof StaffOption>;

export const StaffOptionX = {
  isBusy(option: StaffOption): boolean {
    return option.status === 'busy';
  },
  isAbsent(option: StaffOption): boolean {
    return option.status === 'absent';
  },
  statusLabel(option: StaffOption): string {
    if (option.status === 'absent') return 'Absent';
    if (option.status === 'busy') return 'Chargé';
    return 'Libre';
  },
};

/** The server's staff proposal for a new stay's two shifts in one centre. */
export const StaffCandidates = defineRecord('StaffCandidates', {
  morning: t.list(t.record(StaffShiftCandidate)).withDefault(Object.freeze([])),
  evening: t.list(t.record(StaffShiftCandidate)).withDefault(Object.freeze([])),
  allStaff: t.list(t.record(StaffOption)).withDefault(Object.freeze([])),
  suggestedMorningId: t.int().optional(),
  suggestedEveningId: t.int().optional(),
});
export type StaffCandidates = RecordOf<typeof StaffCandidates>;
