import { RecordReadError } from '@/core/record.ts';
import { StaffCandidates, StaffOption, StaffOptionX } from '@/data/models/staffing.ts';
import { userJson } from '@/data/models/testing/fixtures.ts';

const shift = (id: number, score: number) => ({ staff: { ...userJson, id }, assignedResidents: 2, todayTasks: 4, score });
const option = { staff: userJson, status: 'busy', assignedResidents: 3, todayTasks: 6, coversMorning: true, coversEvening: false };
const full = {
  morning: [shift(7, 0), shift(8, 3)],
  evening: [shift(8, 1)],
  allStaff: [option],
  suggestedMorningId: 7,
  suggestedEveningId: 8,
};

describe('staffing candidates', () => {
  it('round-trip a full answer', () => {
    const read = StaffCandidates.fromJson(full);
    expect(StaffCandidates.toJson(read)).toEqual(full);
    expect(StaffCandidates.equals(StaffCandidates.fromJson(JSON.parse(JSON.stringify(StaffCandidates.toJson(read)))), read)).toBe(true);
    expect(Object.isFrozen(read.morning)).toBe(true);
  });

  it('read an empty object as empty lists without suggestions', () => {
    expect(StaffCandidates.toJson(StaffCandidates.fromJson({ morning: null }))).toEqual({
      morning: [],
      evening: [],
      allStaff: [],
      suggestedMorningId: null,
      suggestedEveningId: null,
    });
  });

  it('compare the candidates in order', () => {
    const swapped = StaffCandidates.fromJson({ ...full, morning: [shift(8, 3), shift(7, 0)] });
    expect(StaffCandidates.equals(StaffCandidates.fromJson(full), swapped)).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a candidate without score', { morning: [{ ...shift(7, 0), score: undefined }] }, 'morning[0].score'],
    ['a candidate whose user is unreadable', { evening: [{ ...shift(7, 0), staff: { id: 7 } }] }, 'evening[0].staff.email'],
    ['an option with a count sent as text', { allStaff: [{ ...option, todayTasks: '6' }] }, 'allStaff[0].todayTasks'],
    ['a suggestion sent as text', { suggestedMorningId: '7' }, 'suggestedMorningId'],
  ])('fail on %s', (_label, json, field) => {
    expect(() => StaffCandidates.fromJson(json)).toThrow(RecordReadError);
    expect(() => StaffCandidates.fromJson(json)).toThrow(`« ${field} »`);
  });

  it.each<[string, boolean, boolean, string]>([
    ['busy', true, false, 'Chargé'],
    ['absent', false, true, 'Absent'],
    ['free', false, false, 'Libre'],
    ['Busy', false, false, 'Libre'],
  ])('status %s', (status, busy, absent, label) => {
    const read = StaffOption.fromJson({ ...option, status, coversMorning: undefined, coversEvening: null });
    expect([StaffOptionX.isBusy(read), StaffOptionX.isAbsent(read), StaffOptionX.statusLabel(read)]).toEqual([busy, absent, label]);
    expect([read.coversMorning, read.coversEvening]).toEqual([false, false]);
  });
});
