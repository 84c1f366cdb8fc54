import { defineRecord, t, type RecordOf, type RecordValue } from '@/core/record.ts';
import { AssignedStaff } from '@/data/models/resident.ts';

const leaveFields = {
  id: t.int(),
  user: t.record(AssignedStaff),
  /** "yyyy-MM-dd". */
  startDate: t.text(),
  endDate: t.text(),
  durationDays: t.int(),
  reason: t.text(),
  /** "pending", "accepted" or "declined". */
  status: t.text(),
  decisionComment: t.text().optional(),
  decidedBy: t.record(AssignedStaff).optional(),
  decidedAt: t.text().optional(),
  createdAt: t.text(),
};

/** An employee's leave request; every date and time in it stays the server's text. */
export const LeaveRequest = defineRecord('LeaveRequest', leaveFields, {
  isPending(request: RecordValue<typeof leaveFields>): boolean {
    return request.status === 'pending';
  },
});
export type LeaveRequest = RecordOf<typeof LeaveRequest>;
