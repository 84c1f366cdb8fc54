import { startStandIn, type RunningStandIn } from '../node.ts';
import { lodgedResidents } from '../seed.ts';
import { call, tokenFor } from '../testing.ts';
import { dayAt, dayText } from '../time.ts';

type TaskRow = Record<string, unknown> & { id: number; status: string; assignedStaffId: number | null; residentId: number };

let server: RunningStandIn;
let sophie: string; // employee 2: patients 1 and 2
let karim: string; // employee 3: patient 3
let manager: string;
const today = dayText(new Date());
const patients = () => lodgedResidents(server.standIn.db);
const qrOf = (residentId: number) => patients().find((p) => p.residentId === residentId)!.qrToken;
const patientOf = (staffId: number | null) => patients().find((p) => p.staffId === staffId)!;

beforeAll(async () => {
  server = await startStandIn(0);
  const pw = server.standIn.demoPassword;
  [sophie, karim, manager] = await Promise.all([
    tokenFor(server.url, 'sophie.bernard@torvan.fr', pw),
    tokenFor(server.url, 'karim.haddad@torvan.fr', pw),
    tokenFor(server.url, 'claire.martin@torvan.fr', pw),
  ]);
});
afterAll(() => server.close());

const get = (path: string, token: string) => call(server.url, 'GET', path, { token });
const post = (path: string, token: string, body: unknown) => call(server.url, 'POST', path, { token, body });

async function myTodayTasks(token = sophie): Promise<TaskRow[]> {
  return (await get(`/me/tasks?date=${today}`, token)).json as TaskRow[];
}

describe('employee task routes', () => {
  it('lists the signed-in employee`s tasks of a day, of one patient with residentId', async () => {
    const mine = await myTodayTasks();
    expect(mine.length).toBeGreaterThan(0);
    expect(new Set(mine.map((t) => t.assignedStaffId))).toEqual(new Set([2]));
    expect(new Set(mine.map((t) => t.scheduledDate))).toEqual(new Set([today]));

    const mineId = patientOf(2).residentId;
    const ofPatient = (await get(`/me/tasks?date=${today}&residentId=${mineId}`, sophie)).json as TaskRow[];
    expect(ofPatient.length).toBe(3);
    expect(ofPatient.every((t) => t.residentId === mineId)).toBe(true);
    expect((await get(`/me/tasks?date=${today}&residentId=${patientOf(3).residentId}`, sophie)).json).toEqual([]);
  });

  it.each([
    ['no date', '/me/tasks', () => sophie, 400, 'INVALID_DATE'],
    ['a manager', `/me/tasks?date=${today}`, () => manager, 403, 'FORBIDDEN'],
    ['no token', `/me/tasks?date=${today}`, () => '', 401, 'UNAUTHORIZED'],
  ])('refuses %s', async (_, path, token, status, code) => {
    const answer = await get(path, token());
    expect(answer.status).toBe(status);
    expect((answer.json as { code: string }).code).toBe(code);
  });

  it('starts and completes a task, and answers a replayed clientId with the first result', async () => {
    const task = (await myTodayTasks()).find((t) => t.type === 'menage' && t.status === 'pending')!;
    const qr = qrOf(task.residentId);

    const wrong = await post(`/me/tasks/${task.id}/start`, sophie, { qrToken: 'AUTRE' });
    expect([wrong.status, (wrong.json as { code: string }).code]).toEqual([422, 'WRONG_APARTMENT_SCANNED']);
    expect((await post(`/me/tasks/${task.id}/start`, karim, { qrToken: qr })).status).toBe(403);

    const start = { qrToken: qr, startedAt: '2025-03-07T10:15:00+01:00', clientId: 'c-start' };
    const started = await post(`/me/tasks/${task.id}/start`, sophie, start);
    expect(started.status).toBe(200);
    expect(started.json).toMatchObject({ id: task.id, status: 'in_progress', startedAt: '2025-03-07T09:15:00.000Z' });

    const complete = { checklist: [{ label: 'Aérer le logement', checked: true }], incident: true, incidentNote: 'Fuite', clientId: 'c-done', endedAt: '2025-03-07T10:40:00+01:00' };
    const done = await post(`/me/tasks/${task.id}/complete`, sophie, complete);
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({ status: 'done', endedAt: '2025-03-07T09:40:00.000Z', incidentNote: 'Fuite', checklist: complete.checklist });

    // The answers were lost: the same changes come again.
    expect(await post(`/me/tasks/${task.id}/start`, sophie, start)).toMatchObject({ status: 200, json: started.json });
    expect(await post(`/me/tasks/${task.id}/complete`, sophie, complete)).toMatchObject({ status: 200, json: done.json });
    expect(server.standIn.db.tasks.find((t) => t.id === task.id)).toMatchObject({ status: 'done' });

    const again = await post(`/me/tasks/${task.id}/complete`, sophie, { ...complete, clientId: 'c-other' });
    expect([again.status, (again.json as { code: string }).code]).toEqual([409, 'TASK_ALREADY_DONE']);
    const reused = await post(`/me/tasks/${task.id + 1}/complete`, sophie, complete);
    expect((reused.json as { code: string }).code).toBe('CLIENT_ID_REUSED');
  });

  it('needs a meal name to complete a meal', async () => {
    const meal = (await myTodayTasks()).find((t) => t.type === 'repas' && t.status === 'pending')!;
    const blank = await post(`/me/tasks/${meal.id}/complete`, sophie, { checklist: [], incident: false, mealName: '  ' });
    expect((blank.json as { code: string }).code).toBe('MEAL_NAME_REQUIRED');
    const ok = await post(`/me/tasks/${meal.id}/complete`, sophie, { checklist: [], incident: false, mealName: 'Blanquette', mealPrice: 11 });
    expect(ok.json).toMatchObject({ status: 'done', mealName: 'Blanquette', mealPrice: 11, checklist: [] });
  });

  it.each([
    ['an unknown code', 'NOPE', 404, 'UNKNOWN_QR_CODE'],
    ["the apartment of a patient not assigned to the employee", () => patientOf(3).qrToken, 403, 'RESIDENT_NOT_ASSIGNED'],
    ['an apartment without a task today', () => server.standIn.db.apartments.find((a: { id: number }) => !patients().some((p) => p.apartmentId === a.id))!.qrCodeToken, 404, 'NO_TASK_FOR_APARTMENT'],
  ])('scan of %s is refused', async (_, qrToken, status, code) => {
    const answer = await post('/me/tasks/scan', sophie, { qrToken: typeof qrToken === 'string' ? qrToken : qrToken() });
    expect([answer.status, (answer.json as { code: string }).code]).toEqual([status, code]);
  });

  it('scan gives the employee`s tasks of today for the apartment', async () => {
    const patient = patientOf(2);
    const answer = await post('/me/tasks/scan', sophie, { qrToken: patient.qrToken });
    const tasks = answer.json as TaskRow[];
    expect(tasks.length).toBe(3);
    expect(tasks.every((t) => t.residentId === patient.residentId && t.scheduledDate === today)).toBe(true);
  });
});

describe('manager task routes', () => {
  it('lists the day, only the unassigned with unassigned=1', async () => {
    const all = (await get(`/tasks?date=${today}`, manager)).json as TaskRow[];
    const free = (await get(`/tasks?date=${today}&unassigned=1`, manager)).json as TaskRow[];
    expect(all.length).toBe(patients().length * 3);
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((t) => t.assignedStaffId === null)).toBe(true);
    expect((await get(`/tasks?date=${today}`, sophie)).status).toBe(403);
  });

  describe('candidates of a task', () => {
    // A noon meal five days on of Ahmed Benali, whose referents are Sophie (2) and Lucie (4); Karim (3) is not one.
    const db = () => server.standIn.db;
    let task: TaskRow & { scheduledDate: string };
    let weekday: number;
    const week = (userId: number, startTime: string, endTime: string, day = weekday) => {
      db().users.find((u) => u.id === userId)!.availabilities = [{ weekday: day, startTime, endTime }];
    };
    const candidates = async () => ((await get(`/tasks/${task.id}/candidates`, manager)).json as Array<{ staff: { id: number; email: string }; load: number }>);
    beforeEach(() => {
      server.standIn.reset();
      const day = dayText(dayAt(new Date(), 5));
      task = db().tasks.find((t) => t.residentId === 2 && t.slot === 'midi' && t.scheduledDate === day) as typeof task;
      const [y, m, d] = day.split('-').map(Number) as [number, number, number];
      weekday = ((new Date(y, m - 1, d).getDay() + 6) % 7) + 1;
      week(2, '08:00', '16:00');
      week(3, '08:00', '16:00');
    });

    it.each<[string, () => void, boolean]>([
      ['at work during the slot', () => week(4, '12:00', '20:00'), true],
      ['at work only after the slot', () => week(4, '14:00', '20:00'), false],
      ['at work another weekday', () => week(4, '08:00', '20:00', (weekday % 7) + 1), false],
      ['on accepted leave that day', () => {
        week(4, '08:00', '20:00');
        db().leaves.push({ ...db().leaves[0]!, id: 99, userId: 4, startDate: task.scheduledDate, endDate: task.scheduledDate, status: 'accepted' });
      }, false],
      ['with a leave still pending that day', () => {
        week(4, '08:00', '20:00');
        db().leaves.push({ ...db().leaves[0]!, id: 99, userId: 4, startDate: task.scheduledDate, endDate: task.scheduledDate, status: 'pending' });
      }, true],
    ])('proposes the resident’s referent %s', async (_case, arrange, proposed) => {
      arrange();
      const ids = (await candidates()).map((c) => c.staff.id);
      expect(ids).toEqual(proposed ? expect.arrayContaining([2, 4]) : [2]);
      expect(ids).not.toContain(3);
    });

    it('orders them by the day’s load, and assigns only one of them', async () => {
      week(4, '11:00', '19:00');
      const load = (id: number) => db().tasks.filter((t) => t.scheduledDate === task.scheduledDate && t.assignedStaffId === id).length;
      const list = await candidates();
      expect(list.map((c) => [c.staff.id, c.load])).toEqual([[4, load(4)], [2, load(2)]].sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!));

      const put = (staffId: unknown) => call(server.url, 'PUT', `/tasks/${task.id}/assign`, { token: manager, body: { staffId } });
      expect(((await put(999)).json as { code: string }).code).toBe('STAFF_NOT_FOUND');
      expect((await put(3)).json).toMatchObject({ code: 'STAFF_NOT_ELIGIBLE', message: 'Cet employé ne peut pas couvrir ce créneau ce jour-là.' });
      expect(((await put(5)).json as { code: string }).code).toBe('STAFF_NOT_ELIGIBLE');
      expect((await put('4')).status).toBe(400);
      expect((await put(4)).json).toMatchObject({ id: task.id, assignedStaffId: 4, assignedStaffName: 'Lucie Moreau' });
      expect(load(4)).toBe(list.find((c) => c.staff.id === 4)!.load + 1);
    });

    it('proposes nobody for a resident without referent', async () => {
      const orphan = db().tasks.find((t) => t.assignedStaffId === null && !db().residents.find((r) => r.id === t.residentId)!.assignedStaffIds.length)!;
      expect((await get(`/tasks/${orphan.id}/candidates`, manager)).json).toEqual([]);
    });
  });
});
