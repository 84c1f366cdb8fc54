import { RecordReadError } from '@/core/record.ts';
import { LeaveRequest } from '@/data/models/leave.ts';

const full = {
  id: 70,
  user: { id: 7, fullName: 'Claire Martin', role: 'ROLE_EMPLOYEE' },
  startDate: '2025-07-14',
  endDate: '2025-07-18',
  durationDays: 5,
  reason: 'Congés d’été',
  status: 'declined',
  decisionComment: 'Période chargée',
  decidedBy: { id: 1, fullName: 'Sophie Bernard', role: 'ROLE_GERANT' },
  decidedAt: '2025-06-02T10:00:00',
  createdAt: '2025-06-01 09:12:00',
};
const leave = (changes: Record<string, unknown> = {}) => LeaveRequest.fromJson({ ...full, ...changes });

describe('LeaveRequest', () => {
  it('round-trips a full request, its times kept as the server wrote them', () => {
    const read = leave();
    expect(LeaveRequest.toJson(read)).toEqual(full);
    expect(Object.keys(LeaveRequest.toJson(read))).toEqual(Object.keys(full));
    expect(LeaveRequest.equals(LeaveRequest.fromJson(LeaveRequest.toJson(read)), read)).toBe(true);
  });

  it('reads an undecided request with none for the decision', () => {
    const read = leave({ status: 'pending', decisionComment: undefined, decidedBy: null, decidedAt: null });
    expect([read.decisionComment, read.decidedBy, read.decidedAt]).toEqual([null, null, null]);
    expect(LeaveRequest.equals(read, leave({ status: 'pending', decisionComment: null, decidedBy: undefined, decidedAt: undefined }))).toBe(true);
  });

  it('keeps days that are no calendar day and reads 3.0 days as 3', () => {
    const read = leave({ startDate: '2025-02-30', durationDays: 3.0 });
    expect([read.startDate, read.durationDays]).toEqual(['2025-02-30', 3]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['days sent as text', { durationDays: '3' }, 'durationDays'],
    ['no createdAt', { createdAt: undefined }, 'createdAt'],
    ['no user', { user: null }, 'user'],
    ['a decider without name', { decidedBy: { id: 1 } }, 'decidedBy.fullName'],
  ])('fails on %s', (_label, changes, field) => {
    expect(() => leave(changes)).toThrow(RecordReadError);
    expect(() => leave(changes)).toThrow(`« ${field} »`);
  });

  it.each([
    ['pending', true],
    ['Pending', false],
    ['accepted', false],
    ['on_hold', false],
  ])('isPending of %s is %s', (status, pending) => {
    expect(LeaveRequest.isPending(leave({ status }))).toBe(pending);
  });
});
