import { RecordReadError } from '@/core/record.ts';
import { AssignedStaff, Resident, StayPeriod } from '@/data/models/resident.ts';
import { Accompagnant, StayModel } from '@/data/models/stay.ts';
import { residentJson, stayJson } from '@/data/models/testing/fixtures.ts';

const stay = (changes: Record<string, unknown> = {}) => StayModel.fromJson({ ...stayJson, ...changes });
const resident = (changes: Record<string, unknown> = {}) => Resident.fromJson({ ...residentJson, ...changes });

describe('resident records', () => {
  it('round-trip a full resident with staff and stays', () => {
    const read = resident();
    expect(Resident.toJson(read)).toEqual(residentJson);
    expect(Object.keys(Resident.toJson(read))).toEqual(Object.keys(residentJson));
    expect(Resident.equals(Resident.fromJson(JSON.parse(JSON.stringify(Resident.toJson(read)))), read)).toBe(true);
    expect(Object.isFrozen(read.assignedStaff)).toBe(true);
  });

  it.each([undefined, null])('read missing lists (%j) as empty', (value) => {
    const read = resident({ assignedStaff: value, stays: value });
    expect([read.assignedStaff, read.stays]).toEqual([[], []]);
  });

  it('keep a birth date that is no calendar day as sent', () => {
    expect(resident({ birthDate: '1954-02-31' }).birthDate).toBe('1954-02-31');
  });

  it('compare assigned staff in order', () => {
    const staff = [...residentJson.assignedStaff].reverse();
    expect(Resident.equals(resident(), resident({ assignedStaff: staff }))).toBe(false);
  });

  it.each<[string, () => unknown, string]>([
    ['a resident without createdAt', () => resident({ createdAt: null }), 'createdAt'],
    ['a staff element that is not an object', () => resident({ assignedStaff: [7] }), 'assignedStaff[0]'],
    ['a stay period without status', () => resident({ stays: [{ id: 1, startAt: '2025-03-01' }] }), 'stays[0].status'],
    ['a staff reference with an id sent as text', () => AssignedStaff.fromJson({ id: '7', fullName: 'x' }), 'id'],
    ['a stay period with an unreadable start', () => StayPeriod.fromJson({ id: 1, startAt: 'demain', status: 'active' }), 'startAt'],
  ])('fail on %s', (_label, read, field) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`« ${field} »`);
  });
});

describe('stay records', () => {
  it('round-trip a full stay with resident, apartment, companions and invoice', () => {
    const read = stay();
    const written = StayModel.toJson(read);
    expect(written).toEqual(stayJson);
    expect(Object.keys(written)).toEqual(Object.keys(stayJson));
    expect(StayModel.equals(StayModel.fromJson(JSON.parse(JSON.stringify(written))), read)).toBe(true);
    expect(StayModel.equals(read, stay({ guestCount: 3 }))).toBe(false);
  });

  it('read guestCount absent, null or 2.0', () => {
    expect([stay({ guestCount: undefined }).guestCount, stay({ guestCount: null }).guestCount, stay({ guestCount: 2.0 }).guestCount]).toEqual([0, 0, 2]);
  });

  it.each([undefined, null])('read invoice %j as none', (invoice) => {
    expect(stay({ invoice }).invoice).toBeNull();
  });

  it('accept a companion without any name', () => {
    expect(Accompagnant.toJson(Accompagnant.fromJson({ id: 3 }))).toEqual({ id: 3, firstName: null, lastName: null });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no resident', { resident: undefined }, 'resident'],
    ['no apartment', { apartment: null }, 'apartment'],
    ['no status', { status: undefined }, 'status'],
    ['no createdAt', { createdAt: undefined }, 'createdAt'],
    ['a faulty invoice', { invoice: { ...stayJson.invoice, dueDate: undefined } }, 'invoice.dueDate'],
    ['a companion that is a text', { accompagnants: ['Marc'] }, 'accompagnants[0]'],
    ['a guest count sent as text', { guestCount: '2' }, 'guestCount'],
  ])('fail on %s', (_label, changes, field) => {
    expect(() => stay(changes)).toThrow(RecordReadError);
    expect(() => stay(changes)).toThrow(`« ${field} »`);
  });
});
