import { DateTime } from '@/core/datetime.ts';
import { RecordReadError } from '@/core/record.ts';
import { ChecklistItem, Task, TaskCandidate, TaskX } from '@/data/models/task.ts';

const fullTask = {
  id: 12,
  type: 'menage',
  slot: 'jour',
  label: 'Ménage complet',
  status: 'in_progress',
  scheduledDate: '2025-03-05',
  apartmentId: 4,
  apartmentName: 'A-102',
  apartmentQrToken: 'qr-a102',
  residentId: 9,
  residentName: 'Jeanne Durand',
  assignedStaffId: 7,
  assignedStaffName: 'Claire Martin',
  startedAt: '2025-03-05T09:00:00.000123Z',
  endedAt: '2025-03-05T09:45:00.500250',
  incident: true,
  incidentNote: 'Robinet qui fuit',
  mealName: 'Poulet basquaise',
  mealPrice: 9.5,
  checklist: [
    { label: 'Sol', checked: true },
    { label: 'Salle de bain', checked: false },
  ],
  checklistTemplate: ['Sol', 'Salle de bain'],
};

const task = (changes: Record<string, unknown> = {}) => Task.fromJson({ ...fullTask, ...changes });

describe('Task', () => {
  it('round-trips all 21 keys in order through a JSON text', () => {
    const read = task();
    const written = Task.toJson(read);
    expect(Object.keys(written)).toEqual(Object.keys(fullTask));
    expect(written).toEqual(fullTask);
    expect(Task.equals(Task.fromJson(JSON.parse(JSON.stringify(written))), read)).toBe(true);
  });

  it.each([undefined, null])('keeps an absent checklist (%j) apart from an empty one', (checklist) => {
    const read = task({ checklist });
    expect(read.checklist).toBeNull();
    expect(Task.toJson(read)['checklist']).toBeNull();
    expect(Task.fromJson(JSON.parse(JSON.stringify(Task.toJson(read)))).checklist).toBeNull();
    expect(Task.equals(read, task({ checklist: [] }))).toBe(false);
  });

  it('fills the defaults', () => {
    const read = task({ apartmentQrToken: null, incident: undefined, checklistTemplate: undefined });
    expect([read.apartmentQrToken, read.incident, read.checklistTemplate]).toEqual(['', false, []]);
    expect(task({ apartmentQrToken: undefined }).apartmentQrToken).toBe('');
  });

  it('reads 12.0 as 12 and 9 as a real', () => {
    const read = task({ id: 12.0, mealPrice: 9 });
    expect([read.id, read.mealPrice]).toEqual([12, 9]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no residentName', { residentName: undefined }, 'residentName'],
    ['a null status', { status: null }, 'status'],
    ['an unreadable start', { startedAt: 'hier' }, 'startedAt'],
    ['a price sent as text', { mealPrice: '9.50' }, 'mealPrice'],
    ['a checklist line that is a text', { checklist: ['Sol'] }, 'checklist[0]'],
    ['a checklist line without label', { checklist: [{ checked: true }] }, 'checklist[0].label'],
    ['a template holding a number', { checklistTemplate: ['Sol', 1] }, 'checklistTemplate[1]'],
  ])('fails on %s', (_label, changes, field) => {
    expect(() => task(changes)).toThrow(RecordReadError);
    expect(() => task(changes)).toThrow(`« ${field} »`);
  });

  it('copyWith replaces named fields and clears a field named with none', () => {
    const started = Task.copyWith(task({ status: 'todo', startedAt: null }), { status: 'in_progress', startedAt: DateTime.utc(2025, 3, 5, 9) });
    expect(started.status).toBe('in_progress');
    expect(started.startedAt?.toJson()).toBe('2025-03-05T09:00:00.000Z');
    expect(Task.copyWith(started, { checklist: null }).checklist).toBeNull();
    expect(Task.copyWith(started, {}).checklist).toHaveLength(2);
    const line = ChecklistItem.copyWith(started.checklist![1]!, { checked: true });
    expect(ChecklistItem.toJson(line)).toEqual({ label: 'Salle de bain', checked: true });
  });

  it('reads a checklist line without its flag as unchecked', () => {
    expect(ChecklistItem.fromJson({ label: 'Sol' }).checked).toBe(false);
  });
});

describe('TaskX', () => {
  it.each<[string, string, boolean]>([
    ['done', 'menage', true],
    ['Done', 'menage', false],
    ['in_progress', 'repas', false],
  ])('status %s, type %s', (status, type, done) => {
    const read = task({ status, type });
    expect(TaskX.isDone(read)).toBe(done);
    expect(TaskX.isMenage(read)).toBe(type === 'menage');
  });

  it.each<[string | null, string | null, number | null]>([
    ['2025-03-05T09:00:00Z', '2025-03-05T09:45:00Z', 45 * 60_000],
    ['2025-03-05T09:00:00Z', '2025-03-05T09:00:00Z', 0],
    ['2025-03-05T09:00:00Z', '2025-03-05T08:59:00Z', null],
    ['2025-03-05T10:00:00', '2025-03-05T09:30:00Z', 30 * 60_000],
    [null, '2025-03-05T09:45:00Z', null],
    ['2025-03-05T09:00:00Z', null, null],
  ])('duration from %s to %s', (startedAt, endedAt, duration) => {
    expect(TaskX.duration(task({ startedAt, endedAt }))).toBe(duration);
  });
});

describe('TaskCandidate', () => {
  const staff = { id: 3, email: 'e@b.fr', roles: ['ROLE_EMPLOYEE'], createdAt: '2025-01-01T00:00:00.000Z' };

  it('reads, writes and compares the user by value', () => {
    const read = TaskCandidate.fromJson({ staff, load: 2.0 });
    expect(read.load).toBe(2);
    expect(TaskCandidate.toJson(read)).toMatchObject({ staff: { id: 3, email: 'e@b.fr' }, load: 2 });
    expect(TaskCandidate.equals(read, TaskCandidate.fromJson({ staff: { ...staff }, load: 2 }))).toBe(true);
    expect(TaskCandidate.equals(read, TaskCandidate.fromJson({ staff: { ...staff, id: 4 }, load: 2 }))).toBe(false);
  });

  it.each([[{ load: 0 }], [{ staff, load: null }], [{ staff: 'x', load: 0 }]])('fails on %j', (json) => {
    expect(() => TaskCandidate.fromJson(json)).toThrow(RecordReadError);
  });
});
