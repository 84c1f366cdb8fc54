import { RecordReadError } from '@/core/record.ts';
import { AuthResponse, LoginRequest, User, UserDisplay, isGerant } from '@/data/models/user.ts';

const fullUser = {
  id: 7,
  email: 'claire.martin@residence.fr',
  firstName: 'Claire',
  lastName: 'Martin',
  roles: ['ROLE_EMPLOYEE'],
  createdAt: '2025-01-10T08:30:00.000Z',
  role: 'ROLE_EMPLOYEE',
  centreIds: [1, 2],
  profileComplete: false,
  availabilities: [
    { weekday: 1, startTime: '08:00', endTime: '17:00' },
    { weekday: 3, startTime: '09:00', endTime: '12:00' },
  ],
  profilePhotoId: 12,
};

const user = (changes: Record<string, unknown> = {}) => User.fromJson({ ...fullUser, ...changes });

describe('User', () => {
  it('round-trips every key in order, the date-time keeping its instant and UTC-ness', () => {
    const read = User.fromJson(fullUser);
    const written = User.toJson(read);
    expect(Object.keys(written)).toEqual(Object.keys(fullUser));
    expect(written).toEqual(fullUser);
    expect(User.equals(User.fromJson(JSON.parse(JSON.stringify(written))), read)).toBe(true);
    const local = user({ createdAt: '2025-01-10T08:30:00' });
    expect(User.toJson(local)['createdAt']).toBe('2025-01-10T08:30:00.000');
    expect(User.equals(User.fromJson(User.toJson(local)), local)).toBe(true);
    expect(User.equals(local, read)).toBe(false);
  });

  it('reads a minimal user as complete with empty lists, and writes all eleven keys', () => {
    const minimal = User.fromJson({ id: 1, email: 'a@b.fr', roles: [], createdAt: '2025-01-10' });
    expect(User.toJson(minimal)).toEqual({
      id: 1,
      email: 'a@b.fr',
      firstName: null,
      lastName: null,
      roles: [],
      createdAt: '2025-01-10T00:00:00.000',
      role: null,
      centreIds: [],
      profileComplete: true,
      availabilities: [],
      profilePhotoId: null,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no roles', { roles: undefined }, 'roles'],
    ['null roles', { roles: null }, 'roles'],
    ['no createdAt', { createdAt: undefined }, 'createdAt'],
    ['roles holding a number', { roles: ['ROLE_EMPLOYEE', 3] }, 'roles[1]'],
    ['an id sent as text', { id: '7' }, 'id'],
    ['an unreadable createdAt', { createdAt: '10/01/2025' }, 'createdAt'],
    ['an availability without its end', { availabilities: [{ weekday: 1, startTime: '08:00' }] }, 'availabilities[0].endTime'],
  ])('fails to read with %s', (_label, changes, field) => {
    expect(() => user(changes)).toThrow(RecordReadError);
    expect(() => user(changes)).toThrow(`« ${field} »`);
  });

  it('drops the fraction of integers', () => {
    const read = user({ id: 7.0, profilePhotoId: 12.6, centreIds: [1.0, 2.2], availabilities: [{ weekday: 2.0, startTime: 'a', endTime: 'b' }] });
    expect([read.id, read.profilePhotoId, read.centreIds, read.availabilities[0]?.weekday]).toEqual([7, 12, [1, 2], 2]);
  });

  it('hands out read-only lists', () => {
    expect(Object.isFrozen(user().roles)).toBe(true);
    expect(Object.isFrozen(user().availabilities)).toBe(true);
  });
});

describe('UserDisplay and the role tests', () => {
  it.each<[string | null, string | null, string]>([
    ['Claire', 'Martin', 'Claire Martin'],
    ['Claire', null, 'Claire'],
    ['Claire', '', 'Claire'],
    [null, 'Martin', 'Martin'],
    ['', 'Martin', 'Martin'],
    [null, null, 'claire.martin@residence.fr'],
    ['', '', 'claire.martin@residence.fr'],
    [' ', 'Martin', '  Martin'],
  ])('displayName of %j %j is %j', (firstName, lastName, name) => {
    expect(UserDisplay.displayName(user({ firstName, lastName }))).toBe(name);
  });

  it.each<[string[], boolean, boolean, boolean]>([
    [['ROLE_EMPLOYEE'], true, false, false],
    [['ROLE_ACCOUNTANT'], false, true, false],
    [['ROLE_GERANT'], false, false, true],
    [['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT'], true, true, false],
    [['role_gerant', 'ROLE_employee'], false, false, false],
    [[], false, false, false],
  ])('roles %j', (roles, employee, accountant, gerant) => {
    const read = user({ roles, role: 'ROLE_GERANT' });
    expect([UserDisplay.isEmployee(read), UserDisplay.isAccountant(read), isGerant(read)]).toEqual([employee, accountant, gerant]);
  });

  it('counts nobody signed in as no manager', () => {
    expect(isGerant(null)).toBe(false);
  });
});

describe('sign-in records', () => {
  const answer = { code: 'LOGIN_SUCCESS', data: { user: fullUser, token: 'abc.def', expiresAt: 1767225600.0 } };

  it('reads the answer with its user and token', () => {
    const read = AuthResponse.fromJson(answer);
    expect(read.data.token).toBe('abc.def');
    expect(read.data.expiresAt).toBe(1767225600);
    expect(User.equals(read.data.user, User.fromJson(fullUser))).toBe(true);
    expect(AuthResponse.toJson(read)).toEqual(answer);
  });

  it.each<[string, unknown, string]>([
    ['without data', { code: 'x' }, 'data'],
    ['without token', { ...answer, data: { ...answer.data, token: undefined } }, 'data.token'],
    ['with an unreadable user', { ...answer, data: { ...answer.data, user: { ...fullUser, email: null } } }, 'data.user.email'],
    ['without code', { data: answer.data }, 'code'],
  ])('fails %s', (_label, json, field) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(`Champ « ${field} » manquant dans AuthResponse`);
  });

  it('writes the sign-in body', () => {
    expect(LoginRequest.toJson(LoginRequest.create({ email: 'a@b.fr', password: 's3cret' }))).toEqual({ email: 'a@b.fr', password: 's3cret' });
  });

  it('keeps the password and the token out of the text forms', () => {
    expect(LoginRequest.toText(LoginRequest.create({ email: 'a@b.fr', password: 's3cret' }))).toBe('LoginRequest(email: a@b.fr, password: ***)');
    const text = AuthResponse.toText(AuthResponse.fromJson(answer));
    expect(text).toContain('token: ***, expiresAt: 1767225600)');
    expect(text).not.toContain('abc.def');
  });
});
