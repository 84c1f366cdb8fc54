import { defineRecord, t, type RecordOf } from '@/core/record.ts';

/** A short reference to a member of staff. */
export const AssignedStaff = defineRecord('AssignedStaff', {
  id: t.int(),
  fullName: t.text(),
  role: t.text().optional(),
});
export type AssignedStaff = RecordOf<typeof AssignedStaff>;

/** One of a resident's stays, in short form. */
export const StayPeriod = defineRecord('StayPeriod', {
  id: t.int(),
  apartmentName: t.text().optional(),
  startAt: t.dateTime(),
  expectedEndAt: t.dateTime().optional(),
  actualEndAt: t.dateTime().optional(),
  status: t.text(),
});
export type StayPeriod = RecordOf<typeof StayPeriod>;

export const Resident = defineRecord('Resident', {
  id: t.int(),
  firstName: t.text(),
  lastName: t.text(),
  /** The name the screens show. */
  fullName: t.text(),
  socialSecurityNumber: t.text().optional(),
  /** "yyyy-MM-dd", kept as text. */
  birthDate: t.text().optional(),
  phone: t.text().optional(),
  email: t.text().optional(),
  /** "public" or "private". */
  payerType: t.text().optional(),
  payerName: t.text().optional(),
  payerSiret: t.text().optional(),
  createdAt: t.dateTime(),
  assignedStaff: t.list(t.record(AssignedStaff)).withDefault(Object.freeze([])),
  stays: t.list(t.record(StayPeriod)).withDefault(Object.freeze([])),
});
export type Resident = RecordOf<typeof Resident>;
