import { defineRecord, t, type RecordOf } from '@/core/record.ts';
import { AssignedStaff } from '@/data/models/resident.ts';

/** Every date and time in it stays the server's text. */
const leaveRecord = defineRecord('LeaveRequest', {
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
});

export const LeaveRequest = Object.assign(leaveRecord, {
  isPending(request: RecordOf<typeof leaveRecord>): boolean {
    return request.status === 'pending';
  },
});
export type LeaveRequest = RecordOf<typeof leaveRecord>;
