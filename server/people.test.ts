import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { call, DEMO, filters, tokenFor } from './testing.ts';
import { dayAt, dayText } from './time.ts';

/** A calendar day `offset` days from today, far from the seeded requests. */
const day = (offset: number): string => dayText(dayAt(new Date(), offset));

interface Leave {
  id: number;
  status: string;
  durationDays: number;
  user: { id: number };
  decidedBy: { id: number } | null;
  decisionComment: string | null;
}

describe('leave requests', () => {
  const server = useStandIn();
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [role, email] of Object.entries(DEMO)) tokens[role] = await tokenFor(server.get().url, email, server.get().standIn.demoPassword);
  });
  beforeEach(() => server.get().standIn.reset());
  const as = (role: keyof typeof DEMO, method: string, path: string, body?: unknown) => call(server.get().url, method, path, { token: tokens[role], body });
  const db = () => server.get().standIn.db;
  const userId = (email: string) => db().users.find((u) => u.email === email)!.id;

  it('lists one’s own requests without a status, and everybody’s by status for the manager only', async () => {
    const mine = (await as('employee', 'GET', '/leaves?page=1&limit=20')).json as { data: Leave[] };
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data.every((l) => l.user.id === userId(DEMO.employee))).toBe(true);

    const pending = `/leaves?page=1&limit=20&filters=${encodeURIComponent(filters(['status', 'eq', 'pending']))}`;
    const all = (await as('manager', 'GET', pending)).json as { data: Leave[]; pagination: { total: number } };
    expect(all.pagination.total).toBe(db().leaves.filter((l) => l.status === 'pending').length);
    expect(new Set(all.data.map((l) => l.user.id)).size).toBeGreaterThan(1);
    const ownPending = (await as('employee', 'GET', pending)).json as { data: Leave[] };
    expect(ownPending.data.every((l) => l.user.id === userId(DEMO.employee) && l.status === 'pending')).toBe(true);

    expect((await as('manager', 'GET', '/leaves/pending/count')).json).toEqual({ count: all.pagination.total });
  });

  it('counts a request in calendar days, both ends included, and refuses overlaps', async () => {
    const created = await as('employee', 'POST', '/leaves', { startDate: day(200), endDate: day(204), reason: 'Vacances de printemps' });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ status: 'pending', durationDays: 5, decidedBy: null, createdAt: expect.any(String) });
    const overlap = await as('employee', 'POST', '/leaves', { startDate: day(204), endDate: day(205), reason: 'Pont' });
    expect(overlap.status).toBe(409);
    expect(overlap.json).toMatchObject({ code: 'LEAVE_OVERLAP' });
  });

  it.each([
    ['an end before the start', { startDate: day(230), endDate: day(229), reason: 'x' }, 'endDate'],
    ['a day that does not exist', { startDate: '2027-02-30', endDate: '2027-03-02', reason: 'x' }, 'startDate'],
    ['a blank reason', { startDate: day(230), endDate: day(231), reason: '   ' }, 'reason'],
  ])('refuses a request with %s, field by field', async (_case, body, field) => {
    const { status, json } = await as('employee', 'POST', '/leaves', body);
    expect(status).toBe(422);
    expect(json).toMatchObject({ code: 'VALIDATION_ERROR', errors: [{ field, message: expect.any(String) }] });
  });

  it('decides a pending request once, with the manager and the comment', async () => {
    const leave = db().leaves.find((l) => l.status === 'pending')!;
    const declined = await as('manager', 'PUT', `/leaves/${leave.id}/decline`, { comment: ' Trop de départs ce mois-ci. ' });
    expect(declined.json).toMatchObject({ status: 'declined', decisionComment: 'Trop de départs ce mois-ci.', decidedBy: { id: userId(DEMO.manager) }, decidedAt: expect.any(String) });
    const again = await as('manager', 'PUT', `/leaves/${leave.id}/accept`, {});
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ code: 'LEAVE_NOT_PENDING' });
  });

  it('lets an employee change or cancel only his own pending requests', async () => {
    const other = db().leaves.find((l) => l.status === 'pending' && l.userId !== userId(DEMO.employee))!;
    expect((await as('employee', 'DELETE', `/leaves/${other.id}`)).status).toBe(403);
    const decided = db().leaves.find((l) => l.status !== 'pending' && l.userId === userId(DEMO.employee))!;
    expect((await as('employee', 'PUT', `/leaves/${decided.id}`, { startDate: day(260), endDate: day(261), reason: 'x' })).json).toMatchObject({ code: 'LEAVE_NOT_PENDING' });
    const own = db().leaves.find((l) => l.status === 'pending' && l.userId === userId(DEMO.employee))!;
    expect((await as('employee', 'DELETE', `/leaves/${own.id}`)).status).toBe(204);
    expect(db().leaves.some((l) => l.id === own.id)).toBe(false);
    expect((await as('employee', 'PUT', `/leaves/${own.id}/accept`, {})).status).toBe(403);
  });
  it('counts the pending requests as they are asked, decided and withdrawn', async () => {
    const count = async () => ((await as('manager', 'GET', '/leaves/pending/count')).json as { count: number }).count;
    const before = await count();
    const asked = (await as('employee', 'POST', '/leaves', { startDate: day(300), endDate: day(301), reason: 'Mariage' })).json as Leave;
    expect(await count()).toBe(before + 1);
    const [first, second] = db().leaves.filter((l) => l.status === 'pending' && l.id !== asked.id);
    await as('manager', 'PUT', `/leaves/${first!.id}/accept`, {});
    await as('manager', 'PUT', `/leaves/${second!.id}/decline`, {});
    expect(await count()).toBe(before - 1);
    await as('employee', 'DELETE', `/leaves/${asked.id}`);
    expect(await count()).toBe(before - 2);
  });
});

describe('the signed-in user’s own resources', () => {
  const server = useStandIn();
  beforeEach(() => server.get().standIn.reset());
  const signIn = (email: string, password = server.get().standIn.demoPassword) => tokenFor(server.get().url, email, password);

  it('completes a new user’s profile with names and a weekly schedule', async () => {
    const token = await signIn(DEMO.newcomer);
    const { status, json } = await call(server.get().url, 'PUT', '/me/profile', {
      token,
      body: { firstName: ' Nina ', lastName: 'Garcia', availabilities: [{ weekday: 3, startTime: '09:00', endTime: '17:00' }, { weekday: 1, startTime: '08:00', endTime: '16:00' }] },
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ firstName: 'Nina', lastName: 'Garcia', profileComplete: true, availabilities: [{ weekday: 1 }, { weekday: 3 }] });
    expect((await call(server.get().url, 'GET', '/me', { token })).json).toMatchObject({ profileComplete: true });
  });

  it.each([
    ['a blank last name', { firstName: 'Nina', lastName: ' ' }, 'lastName'],
    ['a day 8', { firstName: 'Nina', lastName: 'Garcia', availabilities: [{ weekday: 8, startTime: '09:00', endTime: '17:00' }] }, 'availabilities[0]'],
    ['an end before the start', { firstName: 'Nina', lastName: 'Garcia', availabilities: [{ weekday: 2, startTime: '17:00', endTime: '09:00' }] }, 'availabilities[0]'],
    ['two entries for one day', { firstName: 'Nina', lastName: 'Garcia', availabilities: [{ weekday: 2, startTime: '08:00', endTime: '12:00' }, { weekday: 2, startTime: '13:00', endTime: '17:00' }] }, 'availabilities[1]'],
  ])('refuses a profile with %s', async (_case, body, field) => {
    const token = await signIn(DEMO.newcomer);
    const { status, json } = await call(server.get().url, 'PUT', '/me/profile', { token, body });
    expect(status).toBe(422);
    expect(json).toMatchObject({ errors: [{ field }] });
  });

  it('updates the profile with a new session, and refuses an e-mail already used', async () => {
    const token = await signIn(DEMO.employee);
    const { json } = await call(server.get().url, 'PUT', '/me', { token, body: { firstName: 'Sophie', lastName: 'Bernard-Roux', email: 'sophie.roux@torvan.fr' } });
    const answer = json as { code: string; data: { token: string; user: { email: string; lastName: string } } };
    expect(answer.data.user).toMatchObject({ email: 'sophie.roux@torvan.fr', lastName: 'Bernard-Roux' });
    expect((await call(server.get().url, 'GET', '/me', { token: answer.data.token })).json).toMatchObject({ email: 'sophie.roux@torvan.fr' });
    const taken = await call(server.get().url, 'PUT', '/me', { token, body: { firstName: 'S', lastName: 'B', email: DEMO.manager.toUpperCase() } });
    expect(taken.status).toBe(409);
    expect(taken.json).toMatchObject({ code: 'EMAIL_ALREADY_EXISTS' });
  });

  it('changes the password only against the current one', async () => {
    const token = await signIn(DEMO.accountant);
    const wrong = await call(server.get().url, 'PUT', '/me/password', { token, body: { currentPassword: 'pas-le-bon', newPassword: 'nouveau-secret' } });
    expect(wrong.json).toMatchObject({ code: 'INVALID_CURRENT_PASSWORD' });
    const ok = await call(server.get().url, 'PUT', '/me/password', { token, body: { currentPassword: server.get().standIn.demoPassword, newPassword: 'nouveau-secret' } });
    expect(ok.status).toBe(200);
    await expect(signIn(DEMO.accountant)).rejects.toThrow();
    await expect(signIn(DEMO.accountant, 'nouveau-secret')).resolves.toEqual(expect.any(String));
  });

  it('lists the residents assigned to the signed-in employee', async () => {
    const token = await signIn(DEMO.employee);
    const me = (await call(server.get().url, 'GET', '/me', { token })).json as { id: number };
    const { json } = await call(server.get().url, 'GET', '/me/residents', { token });
    const expected = server.get().standIn.db.residents.filter((r) => r.assignedStaffIds.includes(me.id)).map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    expect((json as Array<{ id: number }>).map((r) => r.id)).toEqual(expected);
  });

  it('creates a user who must complete his profile, and signs him in with the password given', async () => {
    const manager = await signIn(DEMO.manager);
    const created = await call(server.get().url, 'POST', '/users', { token: manager, body: { email: 'marc.petit@torvan.fr', password: 'bienvenue1', roles: ['ROLE_ACCOUNTANT'], centreIds: [1] } });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ firstName: null, lastName: null, roles: ['ROLE_ACCOUNTANT'], role: 'ROLE_ACCOUNTANT', centreIds: [1], profileComplete: false });
    const token = await signIn('marc.petit@torvan.fr', 'bienvenue1');
    expect((await call(server.get().url, 'GET', '/me', { token })).json).toMatchObject({ email: 'marc.petit@torvan.fr' });
    const twice = await call(server.get().url, 'POST', '/users', { token: manager, body: { email: 'Marc.Petit@torvan.fr', password: 'bienvenue1', roles: ['ROLE_EMPLOYEE'], centreIds: [] } });
    expect(twice.json).toMatchObject({ code: 'EMAIL_ALREADY_EXISTS' });
    const deleted = await call(server.get().url, 'DELETE', `/users/${(created.json as { id: number }).id}`, { token: manager });
    expect(deleted.status).toBe(204);
    expect((await call(server.get().url, 'GET', '/me', { token })).status).toBe(401);
  });

  it('keeps the roles of a user edited without a change of role, and gives a changed one a single role', async () => {
    const manager = await signIn(DEMO.manager);
    const karim = server.get().standIn.db.users.find((u) => u.email === 'karim.haddad@torvan.fr')!;
    karim.roles = ['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT'];
    const put = (roles: string[]) => call(server.get().url, 'PUT', `/users/${karim.id}`, { token: manager, body: { firstName: 'Karim', lastName: 'Haddad', roles } });
    expect((await put(['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT'])).json).toMatchObject({ roles: ['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT'] });
    expect((await put(['ROLE_ACCOUNTANT', 'ROLE_GERANT'])).status).toBe(422);
    expect((await put(['ROLE_GERANT'])).json).toMatchObject({ roles: ['ROLE_GERANT'], role: 'ROLE_GERANT' });
  });
});
