import { startStandIn, type RunningStandIn } from './node.ts';
import { lodgedResidents } from './seed.ts';
import { call, tokenFor } from './testing.ts';
import { dayAt, dayText } from './time.ts';

type TaskRow = { id: number; type: string; status: string; scheduledDate: string; residentId: number; assignedStaffId: number | null; apartmentQrToken: string };
type Refusal = { code: string; message: string };

let server: RunningStandIn;
const tokens: Record<'sophie' | 'karim' | 'lucie', string> = { sophie: '', karim: '', lucie: '' };
const day = (offset: number) => dayText(dayAt(new Date(), offset));

beforeAll(async () => {
  server = await startStandIn(0);
  const pw = server.standIn.demoPassword;
  const sign = (name: string) => tokenFor(server.url, `${name}@torvan.fr`, pw);
  [tokens.sophie, tokens.karim, tokens.lucie] = await Promise.all([sign('sophie.bernard'), sign('karim.haddad'), sign('lucie.moreau')]);
});
afterAll(() => server.close());
beforeEach(() => server.standIn.reset());

const tasksOf = async (who: keyof typeof tokens, offset: number) =>
  (await call(server.url, 'GET', `/me/tasks?date=${day(offset)}`, { token: tokens[who] })).json as TaskRow[];
const post = (who: keyof typeof tokens, path: string, body: unknown) => call(server.url, 'POST', path, { token: tokens[who], body });

describe("the seeded employees' days", () => {
  it.each(['sophie', 'karim', 'lucie'] as const)('%s has tasks yesterday (done), today and tomorrow (to do)', async (who) => {
    const [yesterday, today, tomorrow] = await Promise.all([tasksOf(who, -1), tasksOf(who, 0), tasksOf(who, 1)]);
    for (const [list, offset] of [[yesterday, -1], [today, 0], [tomorrow, 1]] as const) {
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((t) => t.scheduledDate === day(offset))).toBe(true);
      // Each day has a cleaning and the meals of the employee's patients.
      expect(new Set(list.map((t) => t.type))).toEqual(new Set(['menage', 'repas']));
    }
    expect(yesterday.every((t) => t.status === 'done')).toBe(true);
    expect([...today, ...tomorrow].every((t) => t.status === 'pending')).toBe(true);
  });
});

describe('refusals of one task', () => {
  it('a scan of a patient shared with another employee, whose tasks are his: TASK_NOT_YOURS', async () => {
    // Ahmed Benali is followed by Sophie and Lucie; his tasks go to Sophie.
    const shared = lodgedResidents(server.standIn.db).find((p) => p.residentName === 'Ahmed Benali')!;
    const answer = await post('lucie', '/me/tasks/scan', { qrToken: shared.qrToken });
    expect([answer.status, (answer.json as Refusal).code]).toEqual([403, 'TASK_NOT_YOURS']);
    expect(((await post('sophie', '/me/tasks/scan', { qrToken: shared.qrToken })).json as TaskRow[]).length).toBe(3);
  });

  it.each([
    ['a code of another apartment', (t: TaskRow) => ({ qrToken: `${t.apartmentQrToken}X` }), 'sophie', 422, 'WRONG_APARTMENT_SCANNED'],
    ["another employee's task", (t: TaskRow) => ({ qrToken: t.apartmentQrToken }), 'karim', 403, 'TASK_NOT_YOURS'],
    ['a task done yesterday', (t: TaskRow) => ({ qrToken: t.apartmentQrToken }), 'sophie', 409, 'TASK_ALREADY_DONE'],
  ] as const)('a start of %s is refused and changes nothing', async (what, body, starter, status, code) => {
    const list = what === 'a task done yesterday' ? await tasksOf('sophie', -1) : await tasksOf('sophie', 0);
    const task = list[0]!;
    const before = { ...server.standIn.db.tasks.find((t) => t.id === task.id) };
    const answer = await post(starter, `/me/tasks/${task.id}/start`, body(task));
    expect([answer.status, (answer.json as Refusal).code]).toEqual([status, code]);
    expect(server.standIn.db.tasks.find((t) => t.id === task.id)).toEqual(before);
  });

  it('a task in progress may be started again; once done it is refused', async () => {
    const task = (await tasksOf('sophie', 0)).find((t) => t.type === 'menage')!;
    const start = () => post('sophie', `/me/tasks/${task.id}/start`, { qrToken: task.apartmentQrToken });
    expect((await start()).json).toMatchObject({ status: 'in_progress' });
    expect((await start()).json).toMatchObject({ status: 'in_progress' });
    expect((await post('sophie', `/me/tasks/${task.id}/complete`, { checklist: [], incident: false })).json).toMatchObject({ status: 'done' });
    expect(((await start()).json as Refusal).code).toBe('TASK_ALREADY_DONE');
  });
});
