import { DateTime } from '@/core/datetime.ts';
import { atomTimestamp, DateTimeX } from '@/core/format.ts';
import { Failure, NETWORK_FAILURE } from '@/core/result.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { closedPortUrl } from '@/data/api/smallServer.testkit.ts';
import { TaskApi } from '@/data/api/taskApi.ts';
import { makeTask } from '@/data/local/taskFixtures.ts';
import { TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { signIn } from '@/data/local/taskTestkit.ts';
import { Task } from '@/data/models/task.ts';
import {
  MEAL_NAME_REQUIRED,
  TASK_ALREADY_DONE,
  TASK_UNAVAILABLE_OFFLINE,
  TaskRepository,
  WRONG_APARTMENT_SCANNED,
} from '@/data/repositories/taskRepository.ts';
import { MemoryFileStore } from '@/platform/files.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';

const server = withStandIn();
const today = DateTimeX.toDateParam(DateTime.now());
const NOW = DateTime.local(2025, 3, 7, 10, 15, 30);
const quiet = () => undefined;

let deadUrl: string;
let token: string | null;
let files: MemoryFileStore;
let store: TaskOfflineStore;
let online: boolean;
let ids: number;

beforeAll(async () => {
  deadUrl = await closedPortUrl();
});

beforeEach(async () => {
  server.get().standIn.reset();
  token = await signIn(server.get().url, 'sophie.bernard@torvan.fr', server.get().standIn.demoPassword);
  files = new MemoryFileStore();
  store = new TaskOfflineStore('2', files, { report: quiet });
  online = true;
  ids = 0;
});

function repository(url = server.get().url): TaskRepository {
  const http = createHttpClient({ baseUrl: url, readToken: async () => token });
  return new TaskRepository(new TaskApi(http), store, { isOnline: async () => online }, { now: () => NOW, newClientId: () => `client-${++ids}`, report: quiet });
}

const taskRequests = () => server.get().standIn.log.filter((r) => r.path.startsWith('/api/me/tasks') || r.path.startsWith('/api/tasks'));
const bodyKeys = (i = 0) => Object.keys(taskRequests().filter((r) => r.method === 'POST')[i]!.body as object);

async function firstOfToday(type: 'menage' | 'repas'): Promise<Task> {
  const list = (await repository().getTasks(today)).valueOrNull!;
  return list.find((t) => t.type === type && t.status === 'pending')!;
}

describe('TaskRepository.getTasks', () => {
  it('fetches a day list, keeps it under its key and shows it when no response comes', async () => {
    const mine = await repository().getTasks(today);
    const patient = await repository().getTasks(today, 2);
    expect(taskRequests().map((r) => r.query)).toEqual([{ date: today }, { date: today, residentId: '2' }]);
    expect(mine.valueOrNull!.length).toBeGreaterThan(0);
    expect(patient.valueOrNull!.every((t) => t.residentId === 2)).toBe(true);

    const offline = await repository(deadUrl).getTasks(today);
    expect(offline.equals(mine)).toBe(true);
    expect((await repository(deadUrl).getTasks(today, 2)).equals(patient)).toBe(true);
    expect(Object.keys(JSON.parse(files.files.get('task_offline_2.json')!).cache)).toEqual([`me|${today}`, `res|2|${today}`]);
  });

  it('without a response: a never-fetched day fails with NETWORK_ERROR, a day fetched empty gives []', async () => {
    // A day on which the server has no task, taken as today so the store keeps its list.
    store = new TaskOfflineStore('2', files, { report: quiet, now: () => new Date(2030, 0, 1, 9, 0) });
    expect((await repository(deadUrl).getTasks('2030-01-01')).failureOrNull).toEqual(NETWORK_FAILURE);
    expect((await repository().getTasks('2030-01-01')).valueOrNull).toEqual([]);
    expect((await repository(deadUrl).getTasks('2030-01-01')).valueOrNull).toEqual([]);
  });

  it('gives the server`s failure for an error answer and caches nothing', async () => {
    const result = await repository().getTasks('demain');
    expect(result.failureOrNull).toEqual(new Failure('Paramètre « date » invalide.', 'INVALID_DATE'));
    expect(await store.cachedFor('me|demain')).toBeUndefined();
  });

  it('shows the stored copy with the offline changes made since', async () => {
    const task = await firstOfToday('menage');
    online = false;
    await repository().startTask(task.id, task.apartmentQrToken);
    const shown = (await repository(deadUrl).getTasks(today)).valueOrNull!;
    expect(shown.find((t) => t.id === task.id)!.status).toBe('in_progress');
  });
});

describe('TaskRepository.getTasks with changes still waiting', () => {
  it('a fetch keeps the stored copy of a task whose change the server has not seen, so its completion keeps the offline start time', async () => {
    const task = await firstOfToday('menage');
    await repository(deadUrl).startTask(task.id, task.apartmentQrToken);

    const fetched = (await repository().getTasks(today)).valueOrNull!;
    expect(fetched.find((t) => t.id === task.id)).toMatchObject({ status: 'in_progress' });
    expect(fetched.filter((t) => t.id !== task.id).every((t) => t.status !== 'in_progress')).toBe(true);
    expect((await store.findTask(task.id))!.startedAt!.equals(NOW)).toBe(true);

    const later = DateTime.local(2025, 3, 7, 11, 0, 0);
    const repo = new TaskRepository(new TaskApi(createHttpClient({ baseUrl: server.get().url, readToken: async () => token })), store, { isOnline: async () => true }, { now: () => later, newClientId: () => 'client-late', report: quiet });
    await repo.completeTask(task.id, []);
    expect((await store.queue()).map((m) => [m.kind, m.startedAt])).toEqual([['start', atomTimestamp(NOW)], ['complete', atomTimestamp(NOW)]]);

    // Once nothing waits, the server's copy is taken again.
    for (const change of await store.queue()) await store.remove(change.clientId);
    expect((await repository().getTasks(today)).valueOrNull!.find((t) => t.id === task.id)!.status).toBe('pending');
  });
});

describe('TaskRepository start and completion online', () => {
  it('sends only the QR text, and the answer replaces every stored copy', async () => {
    const task = await firstOfToday('menage');
    await repository().getTasks(today, task.residentId);
    const result = await repository().startTask(task.id, task.apartmentQrToken);
    expect(result.valueOrNull!.status).toBe('in_progress');
    expect(bodyKeys()).toEqual(['qrToken']);
    expect((await store.cachedFor(`me|${today}`))!.find((t) => t.id === task.id)!.status).toBe('in_progress');
    expect((await store.cachedFor(`res|${task.residentId}|${today}`))!.find((t) => t.id === task.id)!.status).toBe('in_progress');
    expect(await store.queue()).toEqual([]);
  });

  it.each([
    ['without the optional values', {}, ['checklist', 'incident']],
    ['with note, meal and price', { incident: true, incidentNote: 'Fuite', mealName: 'Soupe', mealPrice: 8.5 }, ['checklist', 'incident', 'incidentNote', 'mealName', 'mealPrice']],
  ])('completion body %s', async (_, options, keys) => {
    const task = await firstOfToday('menage');
    const result = await repository().completeTask(task.id, [{ label: 'Aérer le logement', checked: true }], options);
    expect(result.valueOrNull!.status).toBe('done');
    expect(bodyKeys()).toEqual(keys);
  });

  it('a refusal gives the server`s failure, changes nothing and queues nothing', async () => {
    const task = await firstOfToday('menage');
    const result = await repository().startTask(task.id, 'AUTRE-QR');
    expect(result.failureOrNull).toEqual(new Failure('Ce QR ne correspond pas au logement du patient.', 'WRONG_APARTMENT_SCANNED'));
    expect(Task.equals((await store.findTask(task.id))!, task)).toBe(true);
    expect(await store.queue()).toEqual([]);
  });

  it('a change the server accepted stays a success when its answer cannot be saved', async () => {
    const task = await firstOfToday('menage');
    files.failNext('writeText');
    const result = await repository().startTask(task.id, task.apartmentQrToken);
    expect(result.valueOrNull!.status).toBe('in_progress');
    expect((await store.findTask(task.id))!.status).toBe('in_progress');
    expect(await store.queue()).toEqual([]);
  });
});

describe('TaskRepository offline path', () => {
  it('online but without a response: a matching start is applied and queued; another QR text is refused', async () => {
    const task = await firstOfToday('menage');
    const refused = await repository(deadUrl).startTask(task.id, 'AUTRE-QR');
    expect(refused.failureOrNull).toBe(WRONG_APARTMENT_SCANNED);
    expect(await store.queue()).toEqual([]);

    const started = await repository(deadUrl).startTask(task.id, task.apartmentQrToken);
    expect(started.valueOrNull).toMatchObject({ id: task.id, status: 'in_progress' });
    expect(started.valueOrNull!.startedAt!.equals(NOW)).toBe(true);
    const queue = await store.queue();
    expect(queue.map((m) => ({ ...m }))).toEqual([
      {
        clientId: 'client-1', kind: 'start', taskId: task.id, createdAt: atomTimestamp(NOW), qrToken: task.apartmentQrToken, checklist: [],
        incident: false, incidentNote: null, mealName: null, mealPrice: null, startedAt: '2025-03-07T10:15:30+01:00', endedAt: null,
      },
    ]);
  });

  const done = makeTask({ id: 1, status: 'done', type: 'repas' });
  const meal = makeTask({ id: 2, type: 'repas', mealName: 'Soupe du chef' });
  type Call = (repo: TaskRepository) => Promise<unknown>;
  it.each<[string, Call, Failure]>([
    ['a start of a task no list holds', (r) => r.startTask(99, 'QR-A101'), TASK_UNAVAILABLE_OFFLINE],
    ['a start of a done task with its QR text', (r) => r.startTask(1, 'QR-A101'), TASK_ALREADY_DONE],
    ['a start of a done task with another QR text', (r) => r.startTask(1, 'QR-B'), WRONG_APARTMENT_SCANNED],
    ['a start whose QR text differs only in spaces', (r) => r.startTask(2, ' QR-A101'), WRONG_APARTMENT_SCANNED],
    ['a completion of a task no list holds', (r) => r.completeTask(99, []), TASK_UNAVAILABLE_OFFLINE],
    ['a completion of a done meal without a meal name', (r) => r.completeTask(1, []), TASK_ALREADY_DONE],
    ['a meal completed with a blank meal name', (r) => r.completeTask(2, [], { mealName: '  \t' }), MEAL_NAME_REQUIRED],
    ['a meal completed without a name, one being stored', (r) => r.completeTask(2, []), MEAL_NAME_REQUIRED],
  ])('refuses %s, sends and queues nothing', async (_, act, failure) => {
    await store.putCache(`me|${today}`, [done, meal]);
    online = false;
    const result = (await act(repository())) as { failureOrNull: Failure | null };
    expect(result.failureOrNull).toBe(failure);
    expect(await store.queue()).toEqual([]);
    expect(taskRequests()).toEqual([]);
  });

  it('a completion of a never-started task: equal start and end, given values queued as given, stored note cleared', async () => {
    await store.putCache(`me|${today}`, [makeTask({ id: 5, incident: true, incidentNote: 'ancienne note' })]);
    online = false;
    const result = await repository().completeTask(5, [{ label: 'Aérer', checked: true }, { label: 'Changer les draps', checked: false }]);
    const task = result.valueOrNull!;
    expect(task).toMatchObject({ status: 'done', incident: false, incidentNote: null, mealName: null });
    expect(task.startedAt!.equals(task.endedAt!)).toBe(true);
    expect(task.checklist!.map((i) => [i.label, i.checked])).toEqual([['Aérer', true], ['Changer les draps', false]]);
    const [change] = await store.queue();
    expect(change).toMatchObject({ kind: 'complete', taskId: 5, qrToken: null, incident: false, incidentNote: null, startedAt: atomTimestamp(NOW), endedAt: atomTimestamp(NOW) });
    expect(Task.equals((await store.findTask(5))!, task)).toBe(true);
  });

  it('a meal completion keeps the stored start and price on the copy, and queues only what was given', async () => {
    const started = DateTime.utc(2025, 3, 7, 8, 0, 0);
    await store.putCache(`me|${today}`, [makeTask({ id: 6, type: 'repas', status: 'in_progress', startedAt: '2025-03-07T08:00:00.000Z', mealPrice: 9.5 })]);
    online = false;
    const task = (await repository().completeTask(6, [], { mealName: 'Blanquette' })).valueOrNull!;
    expect(task).toMatchObject({ mealName: 'Blanquette', mealPrice: 9.5 });
    expect(task.startedAt!.equals(started)).toBe(true);
    const [change] = await store.queue();
    expect(change).toMatchObject({ mealName: 'Blanquette', mealPrice: null, startedAt: '2025-03-07T09:00:00+01:00', endedAt: '2025-03-07T10:15:30+01:00' });
  });

  it('a task in progress can be started again: a new start time and a second queued start', async () => {
    await store.putCache(`me|${today}`, [makeTask({ id: 7, status: 'in_progress', startedAt: '2025-03-07T07:00:00.000Z' })]);
    online = false;
    const task = (await repository().startTask(7, 'QR-A101')).valueOrNull!;
    expect(task.startedAt!.equals(NOW)).toBe(true);
    await repository().startTask(7, 'QR-A101');
    expect((await store.queue()).map((m) => m.clientId)).toEqual(['client-1', 'client-2']);
  });

  it('a store that cannot save the offline change gives the generic failure, and the change is not kept', async () => {
    const stored = makeTask({ id: 8 });
    await store.putCache(`me|${today}`, [stored]);
    online = false;
    files.failNext('writeText');
    const result = await repository().startTask(8, 'QR-A101');
    expect(result.failureOrNull!.message).toBe('Une erreur inattendue est survenue.');
    // Told it failed: nothing may be replayed later, and the task is as it was.
    expect(await store.queue()).toEqual([]);
    expect(Task.equals((await store.findTask(8))!, stored)).toBe(true);
    expect((await repository().startTask(8, 'QR-A101')).valueOrNull!.status).toBe('in_progress');
    expect(await store.queue()).toHaveLength(1);
  });

  it('online again while a change of the task still waits: the next change queues behind it instead of overtaking it', async () => {
    const task = await firstOfToday('menage');
    const other = (await repository().getTasks(today)).valueOrNull!.find((t) => t.type === 'menage' && t.status === 'pending' && t.id !== task.id)!;
    await repository(deadUrl).startTask(task.id, task.apartmentQrToken);
    const sentBefore = taskRequests().filter((r) => r.method === 'POST').length;

    const completed = await repository().completeTask(task.id, [{ label: 'Aérer le logement', checked: true }]);
    expect(completed.valueOrNull!.status).toBe('done');
    expect(taskRequests().filter((r) => r.method === 'POST')).toHaveLength(sentBefore);
    expect((await store.queue()).map((m) => [m.kind, m.taskId])).toEqual([['start', task.id], ['complete', task.id]]);

    // Another task has nothing waiting: sent at once.
    expect((await repository().startTask(other.id, other.apartmentQrToken)).valueOrNull!.status).toBe('in_progress');
    expect(taskRequests().filter((r) => r.method === 'POST')).toHaveLength(sentBefore + 1);
    expect(await store.queue()).toHaveLength(2);
  });
});

describe('TaskRepository scan and manager calls', () => {
  it('scan without a response fails with NETWORK_ERROR and stores nothing', async () => {
    expect((await repository(deadUrl).scanTask('APT-A101-7F3K')).failureOrNull).toEqual(NETWORK_FAILURE);
    expect(files.files.size).toBe(0);
  });

  it.each([
    [false, { date: today }],
    [true, { date: today, unassigned: '1' }],
  ])('the day board with unassigned-only %s sends %j', async (flag, query) => {
    token = await signIn(server.get().url, 'claire.martin@torvan.fr', server.get().standIn.demoPassword);
    const result = await repository().getDayTasks(today, flag);
    expect(result.isSuccess).toBe(true);
    expect(taskRequests().map((r) => r.query)).toEqual([query]);
    expect(files.files.size).toBe(0);
  });
});
