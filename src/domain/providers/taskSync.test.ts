import { createHttpClient } from '@/data/api/httpClient.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';
import { TaskApi } from '@/data/api/taskApi.ts';
import { PendingMutation } from '@/data/local/pendingMutation.ts';
import { settledRecordName, taskFileName, TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { signIn, startFaultyFront, type FaultyFront, type FrontAction, type FrontRequest } from '@/data/local/taskTestkit.ts';
import { ChecklistItem, Task } from '@/data/models/task.ts';
import { checklistItemPayload, createTaskSync, type TaskSyncTriggers } from '@/domain/providers/taskSync.ts';
import { MemoryFileStore } from '@/platform/files.ts';

const server = withStandIn();
const quiet = () => undefined;

type Row = { id: number; status: string; type: string; assignedStaffId: number | null; apartmentQrToken: string; scheduledDate: string };
type FetchApp = { fetch(request: Request): Response | Promise<Response> };

let tokens: Record<string, string>;
let token: string | null;
let files: MemoryFileStore;
let stores: Map<string, TaskOfflineStore>;
let scope: string;
let front: FaultyFront;
let invalidations: number;
let syncs: Array<{ dispose: () => void }>;
/** How often the stores write their file whole while they record accepted changes; the store's own bound unless set. */
let compactEvery: number | undefined;

beforeEach(async () => {
  server.get().standIn.reset();
  const pw = server.get().standIn.demoPassword;
  tokens = {
    '2': await signIn(server.get().url, 'sophie.bernard@torvan.fr', pw),
    '3': await signIn(server.get().url, 'karim.haddad@torvan.fr', pw),
  };
  scope = '2';
  token = tokens['2']!;
  files = new MemoryFileStore();
  stores = new Map();
  invalidations = 0;
  syncs = [];
  compactEvery = undefined;
  front = await startFaultyFront((server.get().standIn as unknown as { app: FetchApp }).app);
});

afterEach(async () => {
  for (const s of syncs) s.dispose();
  await front.stop();
});

function storeOf(forScope: string): TaskOfflineStore {
  let store = stores.get(forScope);
  if (!store) {
    store = new TaskOfflineStore(forScope, files, { report: quiet, compactEvery });
    stores.set(forScope, store);
  }
  return store;
}

function build(triggers: TaskSyncTriggers = {}, report: (message: string) => void = quiet) {
  const sync = createTaskSync(
    {
      // The token is read on every request, as the app's client does.
      api: () => new TaskApi(createHttpClient({ baseUrl: front.url, readToken: async () => token })),
      store: () => storeOf(scope),
      scope: () => scope,
      signedIn: () => scope !== 'anon',
      invalidateDayLists: () => {
        invalidations += 1;
      },
      report,
    },
    triggers,
  );
  syncs.push(sync);
  return sync;
}

// ---- the queue and what the server saw ----

const db = () => server.get().standIn.db as { tasks: Row[] };
const openTasks = (staffId = 2) => db().tasks.filter((t) => t.assignedStaffId === staffId && t.status !== 'done');

let serial = 0;
function startOf(row: Row, minute = 0): PendingMutation {
  const at = `2025-03-07T10:${String(minute % 60).padStart(2, '0')}:00+01:00`;
  return PendingMutation.create({ clientId: `c${++serial}`, kind: 'start', taskId: row.id, createdAt: at, qrToken: row.apartmentQrToken, startedAt: at });
}
function completionOf(row: Row): PendingMutation {
  return PendingMutation.create({
    clientId: `c${++serial}`,
    kind: 'complete',
    taskId: row.id,
    createdAt: '2025-03-07T10:30:00+01:00',
    checklist: [ChecklistItem.create({ label: 'Aérer le logement', checked: true })],
    incident: false,
    mealName: row.type === 'repas' ? 'Soupe' : null,
    startedAt: '2025-03-07T10:00:00+01:00',
    endedAt: '2025-03-07T10:30:00+01:00',
  });
}

/** Queues changes in the store of scope 2, with the tasks they touch cached. */
async function queue(changes: PendingMutation[], forScope = '2'): Promise<string[]> {
  const store = storeOf(forScope);
  await store.putCache('me|test', db().tasks.map((t) => Task.fromJson(t)));
  for (const change of changes) await store.enqueue(change);
  return changes.map((c) => c.clientId);
}

const CHANGE = /^\/api\/me\/tasks\/\d+\/(start|complete)$/;
/** The client ids of the changes that reached the server, in order. */
const received = () =>
  server
    .get()
    .standIn.log.filter((r) => r.method === 'POST' && CHANGE.test(r.path))
    .map((r) => (r.body as { clientId: string }).clientId);
const keptIn = async (forScope = '2') => (await storeOf(forScope).queue()).map((m) => m.clientId);

/** Every queued change either reached the server once, in queue order, or is still queued; `twice` reached it twice. */
async function expectNothingLostOrDoubled(all: string[], twice: string[] = []) {
  const got = received();
  const kept = await keptIn();
  for (const id of all) {
    const times = got.filter((g) => g === id).length;
    expect({ id, times: times > 0 ? times : kept.includes(id) ? 'kept' : 'lost' }).toEqual({ id, times: twice.includes(id) ? 2 : times > 0 ? 1 : 'kept' });
  }
  const firstSends = got.filter((g, i) => got.indexOf(g) === i);
  expect(firstSends).toEqual(all.filter((id) => firstSends.includes(id)));
  expect(kept).toEqual(all.filter((id) => kept.includes(id)));
}

/** A restart with the server back: a new store reads the file afresh, and its first run empties the queue. */
async function restartWithServerBack() {
  stores = new Map();
  front.plan = () => 'pass';
  const restarted = build();
  await restarted.firstRun;
  expect(await keptIn()).toEqual([]);
  expect(restarted.store.getState().pendingCount).toBe(0);
}

/** The process dies: no write of any kind reaches the disk from now on. */
function crash() {
  for (const op of ['writeText', 'appendText', 'rename', 'delete'] as const) files.failNext(op, { times: 1000 });
}

/** The queue a restarted app would read from the files as they are now. */
async function queueOnRestart(onDisk: ReadonlyMap<string, string> = files.files): Promise<string[]> {
  const restarted = new TaskOfflineStore('2', new MemoryFileStore(Object.fromEntries(onDisk)), { report: quiet });
  return (await restarted.queue()).map((m) => m.clientId);
}

const WRITTEN_WHOLE_EACH_TIME = 0;

/** Files whose writes take effect a few milliseconds after they are asked for. */
class SlowDisk extends MemoryFileStore {
  private later = () => new Promise((done) => setTimeout(done, 5));
  override async writeText(name: string, text: string) {
    await this.later();
    return super.writeText(name, text);
  }
  override async appendText(name: string, text: string) {
    await this.later();
    return super.appendText(name, text);
  }
  override async rename(from: string, to: string) {
    await this.later();
    return super.rename(from, to);
  }
}

const planFor = (number: number, action: FrontAction) => (r: FrontRequest): FrontAction => (r.changeNumber === number ? action : 'pass');

describe('TaskSync replay', () => {
  it('replays a start then a completion of one task with their ids and times; the stored copy is the last answer', async () => {
    const row = openTasks().find((t) => t.type === 'menage')!;
    const ids = await queue([startOf(row), completionOf(row)]);
    const sync = build();
    await sync.firstRun;

    const bodies = server.get().standIn.log.filter((r) => CHANGE.test(r.path)).map((r) => r.body);
    expect(bodies).toEqual([
      { qrToken: row.apartmentQrToken, startedAt: '2025-03-07T10:00:00+01:00', clientId: ids[0] },
      { checklist: [{ label: 'Aérer le logement', checked: true }], incident: false, startedAt: '2025-03-07T10:00:00+01:00', endedAt: '2025-03-07T10:30:00+01:00', clientId: ids[1] },
    ]);
    expect(Object.keys(bodies[1] as object)).toEqual(['checklist', 'incident', 'startedAt', 'endedAt', 'clientId']);
    const stored = (await storeOf('2').findTask(row.id))!;
    expect(stored.status).toBe('done');
    expect(stored.endedAt!.toJson()).toBe('2025-03-07T09:30:00.000Z');
    expect(sync.store.getState().pendingCount).toBe(0);
    expect(invalidations).toBe(1);
    await expectNothingLostOrDoubled(ids);
  });

  it('an empty queue: count 0, nothing invalidated', async () => {
    const sync = build();
    await sync.firstRun;
    expect(sync.store.getState().pendingCount).toBe(0);
    expect(invalidations).toBe(0);
  });

  it.each<[string, FrontAction]>([
    ['no response', 'drop'],
    ['a 500', { status: 500 }],
    ['a 503 from a proxy', { status: 503, body: '<html>Service Unavailable</html>' }],
    ['a 401 (session expired)', { status: 401 }],
    ['a 403', { status: 403 }],
    ['a 408', { status: 408 }],
    ['a 429', { status: 429 }],
  ])('%s on the third change stops the run and keeps it and the rest; the next run sends them', async (_, action) => {
    const ids = await queue(openTasks().slice(0, 4).map((t) => startOf(t)));
    front.plan = planFor(3, action);
    const sync = build();
    await sync.firstRun;
    expect(received()).toEqual(ids.slice(0, 2));
    expect(await keptIn()).toEqual(ids.slice(2));
    expect(sync.store.getState().pendingCount).toBe(2);
    expect(invalidations).toBe(1);

    front.plan = () => 'pass';
    await sync.store.getState().syncNow();
    expect(sync.store.getState().pendingCount).toBe(0);
    await expectNothingLostOrDoubled(ids);
  });

  it('a change whose request never went out (the token could not be read) is kept, like no response', async () => {
    const ids = await queue(openTasks().slice(0, 3).map((t) => startOf(t)));
    let reads = 0;
    const failingToken = async () => {
      reads += 1;
      if (reads === 2) throw new Error('secure storage unavailable');
      return token;
    };
    const sync = createTaskSync(
      {
        api: () => new TaskApi(createHttpClient({ baseUrl: front.url, readToken: failingToken })),
        store: () => storeOf(scope),
        scope: () => scope,
        signedIn: () => true,
        invalidateDayLists: () => undefined,
        report: quiet,
      },
      {},
    );
    syncs.push(sync);
    await sync.firstRun;
    expect(received()).toEqual(ids.slice(0, 1));
    expect(await keptIn()).toEqual(ids.slice(1));
    expect(sync.store.getState().pendingCount).toBe(2);

    await sync.store.getState().syncNow();
    await expectNothingLostOrDoubled(ids);
    expect(await keptIn()).toEqual([]);
  });

  it.each([
    ['recorded beside the file', undefined],
    ['recorded, the file written whole every 5', 5],
    ['written whole each time', WRITTEN_WHOLE_EACH_TIME],
  ])('each accepted change (%s) has left the files before the next one is sent', async (_, every) => {
    compactEvery = every;
    // A disk that takes its time: a save that is not waited for lands after the next request.
    files = new SlowDisk();
    const rows = openTasks();
    const ids = await queue(Array.from({ length: 12 }, (_, i) => startOf(rows[i % rows.length]!, i)));
    // The files as each change reaches the server: a restart then finds every earlier one gone.
    const filesAtEachSend: Array<Map<string, string>> = [];
    front.plan = (r) => {
      if (r.changeNumber !== null) filesAtEachSend.push(new Map(files.files));
      return 'pass';
    };
    await build().firstRun;
    const queues: string[][] = [];
    for (const onDisk of filesAtEachSend) queues.push(await queueOnRestart(onDisk));
    expect(queues).toEqual(ids.map((_, i) => ids.slice(i)));
    expect(await queueOnRestart()).toEqual([]);
    // The run ended by folding its record into the file.
    expect((JSON.parse(files.files.get(taskFileName('2'))!) as { queue: unknown[] }).queue).toEqual([]);
  });

  it.each([
    [1, 'recorded beside the file', undefined],
    [2, 'recorded beside the file', undefined],
    [7, 'recorded beside the file', undefined],
    [4, 'the file written whole every 3', 3],
    [7, 'the file written whole every 3', 3],
  ])('the app killed once the answer to change %i is in (%s): a restart sends again none of the answered ones', async (answered, _, every) => {
    compactEvery = every;
    const rows = openTasks();
    const ids = await queue(Array.from({ length: 8 }, (_, i) => startOf(rows[i % rows.length]!, i)));
    // The next change is on its way when the process dies: it and every later write are lost.
    front.plan = (r) => {
      if (r.changeNumber === answered + 1) crash();
      return r.changeNumber === answered + 1 ? 'drop' : 'pass';
    };
    await build().firstRun;
    files.clearFaults();
    expect(await queueOnRestart()).toEqual(ids.slice(answered));
    await restartWithServerBack();
    await expectNothingLostOrDoubled(ids);
  });

  it.each([
    ['its line beside the file', undefined, () => files.failNext('appendText')],
    ['the file written whole', WRITTEN_WHOLE_EACH_TIME, () => files.failNext('writeText', { name: `${taskFileName('2')}.tmp` })],
  ])('an accepted change whose save (%s) fails is reported and dropped by a later write; the run goes on', async (_, every, fail) => {
    compactEvery = every;
    const rows = openTasks();
    const ids = await queue(rows.slice(0, 3).map((t) => startOf(t)));
    const reports: string[] = [];
    fail();
    const sync = build({}, (message) => reports.push(message));
    await sync.firstRun;
    expect(reports).toEqual(['an accepted change could not be saved; it is dropped from the queue']);
    expect(received()).toEqual(ids);
    expect((JSON.parse(files.files.get(taskFileName('2'))!) as { queue: unknown[] }).queue).toEqual([]);
    expect(await queueOnRestart()).toEqual([]);
    expect(sync.store.getState().pendingCount).toBe(0);
  });

  it('the run ends with its record folded in; a failure to fold it is reported, and a restart still sends nothing again', async () => {
    const ids = await queue(openTasks().slice(0, 3).map((t) => startOf(t)));
    const reports: string[] = [];
    files.failNext('rename');
    const sync = build({}, (message) => reports.push(message));
    await sync.firstRun;
    expect(reports).toEqual(['accepted changes could not be folded into the file yet']);
    expect(sync.store.getState().pendingCount).toBe(0);
    expect(await queueOnRestart()).toEqual([]);
    // The next run folds it in.
    await sync.store.getState().syncNow();
    expect(files.files.has(settledRecordName('2'))).toBe(false);
    expect((JSON.parse(files.files.get(taskFileName('2'))!) as { queue: unknown[] }).queue).toEqual([]);
    await restartWithServerBack();
    await expectNothingLostOrDoubled(ids);
  });

  it('the server stopped mid-run: the rest waits, and goes once the server is back', async () => {
    const ids = await queue(openTasks().slice(0, 4).map((t) => startOf(t)));
    front.plan = planFor(2, 'stop-after');
    const sync = build();
    await sync.firstRun;
    expect(await keptIn()).toEqual(ids.slice(2));
    expect(sync.store.getState().pendingCount).toBe(2);

    front = await startFaultyFront((server.get().standIn as unknown as { app: FetchApp }).app);
    await sync.store.getState().syncNow();
    expect(await keptIn()).toEqual([]);
    await expectNothingLostOrDoubled(ids);
  });

  it('an answer lost after the server applied the change: the replay gets the same answer and nothing is applied twice', async () => {
    const row = openTasks().find((t) => t.type === 'menage')!;
    const ids = await queue([startOf(row), completionOf(row)]);
    front.plan = planFor(2, 'lose-answer');
    const sync = build();
    await sync.firstRun;
    expect(await keptIn()).toEqual([ids[1]]);

    front.plan = () => 'pass';
    await sync.store.getState().syncNow();
    expect((await storeOf('2').findTask(row.id))!.status).toBe('done');
    expect(await keptIn()).toEqual([]);
    await expectNothingLostOrDoubled(ids, [ids[1]!]);
  });

  it('a refusal drops that change without a message and the next one is still sent', async () => {
    const [a, b] = openTasks();
    const wrong = PendingMutation.copyWith(startOf(a!), { qrToken: 'AUTRE-QR' });
    const ids = await queue([wrong, startOf(b!)]);
    const sync = build();
    await sync.firstRun;
    expect(received()).toEqual(ids);
    expect(await keptIn()).toEqual([]);
    expect(sync.store.getState().pendingCount).toBe(0);
    expect(invalidations).toBe(1);
    // The refused change left the stored copy as the offline change made it.
    expect((await storeOf('2').findTask(a!.id))!.status).toBe('pending');
  });

  it('a task taken from the employee meanwhile (403 with the server`s code) is a refusal: dropped, and the queue goes on', async () => {
    const [a, b] = openTasks();
    const ids = await queue([startOf(a!), startOf(b!)]);
    db().tasks.find((t) => t.id === a!.id)!.assignedStaffId = 3;
    const sync = build();
    await sync.firstRun;
    expect(received()).toEqual(ids);
    expect(await keptIn()).toEqual([]);
    expect(db().tasks.find((t) => t.id === b!.id)!.status).toBe('in_progress');
    expect(sync.store.getState().pendingCount).toBe(0);
  });

  it('an answer that cannot be read as a task is dropped like a refusal', async () => {
    const ids = await queue(openTasks().slice(0, 2).map((t) => startOf(t)));
    front.plan = planFor(1, { status: 200, body: { id: 'pas un nombre' } });
    const sync = build();
    await sync.firstRun;
    expect(await keptIn()).toEqual([]);
    expect(received()).toEqual([ids[1]]);
  });

  it.each([
    ['a sign-out', 'anon'],
    ['another user signing in', '3'],
  ])('%s during a run: nothing more of the queue is sent, with any token; it goes when its user is back', async (_, nextScope) => {
    const ids = await queue(openTasks().slice(0, 4).map((t) => startOf(t)));
    const [theirs] = await queue(openTasks(3).slice(0, 1).map((t) => startOf(t)), '3');
    type SessionChange = { scope: string; previousScope: string; authenticated: boolean };
    const sessions = new Set<(change: SessionChange) => void>();
    const sessionChange = (change: SessionChange) => sessions.forEach((l) => l(change));
    front.plan = (r) => {
      if (r.changeNumber === 2) {
        scope = nextScope;
        token = tokens[nextScope] ?? null;
        sessionChange({ scope: nextScope, previousScope: '2', authenticated: nextScope !== 'anon' });
      }
      return 'pass';
    };
    const sync = build({ onSession: (l) => (sessions.add(l), () => sessions.delete(l)) });
    await sync.firstRun;

    expect(await keptIn('2')).toEqual(ids.slice(2));
    // A user who signed in during the run gets a run of his own once it ends.
    const expectedTokens = [tokens['2'], tokens['2'], ...(nextScope === '3' ? [tokens['3']] : [])];
    await vi.waitFor(() => expect(received()).toEqual([...ids.slice(0, 2), ...(nextScope === '3' ? [theirs] : [])]));
    const sentWith = server.get().standIn.log.filter((r) => CHANGE.test(r.path)).map((r) => r.headers['authorization']);
    expect(sentWith).toEqual(expectedTokens.map((t) => `Bearer ${t}`));
    // Counted on the store of the session in force.
    await vi.waitFor(async () => expect(sync.store.getState().pendingCount).toBe((await storeOf(nextScope).queue()).length));
    expect(sync.store.getState().pendingCount).toBe(0);

    // User 2 signs in again: a run starts for his queue.
    scope = '2';
    token = tokens['2']!;
    sessionChange({ scope: '2', previousScope: nextScope, authenticated: true });
    await vi.waitFor(async () => expect(await keptIn('2')).toEqual([]));
    await vi.waitFor(() => expect(sync.store.getState().pendingCount).toBe(0));
    const mine = received().filter((id) => id !== theirs);
    expect(mine).toEqual(ids);
    expect(await keptIn('2')).toEqual([]);
  });

  it.each<[string, number | undefined, () => void, string[]]>([
    ['after the temporary file was written, before the rename', WRITTEN_WHOLE_EACH_TIME, () => files.failNext('rename', { times: 1000 }), []],
    ['in the middle of the temporary write', WRITTEN_WHOLE_EACH_TIME, () => files.failNext('writeText', { partial: true, times: 1000 }), ['first']],
    [
      'in the middle of its line beside the file',
      undefined,
      () => {
        files.failNext('appendText', { partial: true });
        crash();
      },
      ['first'],
    ],
  ])('a crash while the first answer is saved, %s, loses no change and applies none twice', async (_, every, dies, twice) => {
    compactEvery = every;
    const rows = openTasks().slice(0, 3);
    const ids = await queue(rows.map((t) => startOf(t)));
    // The first answer is being saved when the process dies: no later write reaches the disk.
    dies();
    front.plan = (r) => (r.changeNumber === 2 ? 'drop' : 'pass');
    await build().firstRun;
    files.clearFaults();

    await restartWithServerBack();
    await expectNothingLostOrDoubled(ids, twice.map(() => ids[0]!));
    expect(files.files.has(`${taskFileName('2')}.tmp`)).toBe(false);
    for (const row of rows) expect(db().tasks.find((t) => t.id === row.id)!.status).toBe('in_progress');
  });

  it('a damaged file: its readable changes are replayed in order and its text is kept', async () => {
    const rows = openTasks().slice(0, 3);
    const changes = rows.map((t) => PendingMutation.toJson(startOf(t)));
    const text = JSON.stringify({ cache: {}, queue: [changes[0], { ...changes[1], kind: 'pause' }, changes[2]] });
    files.files.set(taskFileName('2'), text);
    const sync = build();
    await sync.firstRun;
    expect(received()).toEqual([changes[0]!.clientId, changes[2]!.clientId]);
    expect(await keptIn()).toEqual([]);
    const kept = [...files.files.keys()].filter((n) => n.includes('.corrupt-'));
    expect(kept.map((n) => files.files.get(n))).toEqual([text]);
  });

  it('replays a queue of 1,000 changes in order, each once', async () => {
    const rows = openTasks();
    const ids = await queue(Array.from({ length: 1000 }, (_, i) => startOf(rows[i % rows.length]!, i)));
    const sync = build();
    await sync.firstRun;
    expect(received()).toEqual(ids);
    expect(await keptIn()).toEqual([]);
    expect(sync.store.getState().pendingCount).toBe(0);
    // The run ends with its last answer on file.
    expect((JSON.parse(files.files.get(taskFileName('2'))!) as { queue: unknown[] }).queue).toEqual([]);
  }, 60_000);
});

describe('TaskSync triggers and count', () => {
  it('starts a run at each change to online, none on a change to offline; a trigger during a run does nothing', async () => {
    const listeners = new Set<(online: boolean) => void>();
    const sync = build({ onlineChanges: (l) => (listeners.add(l), () => listeners.delete(l)) });
    await sync.firstRun;
    const ids = await queue(openTasks().slice(0, 2).map((t) => startOf(t)));

    for (const l of listeners) l(false);
    await new Promise((r) => setTimeout(r, 30));
    expect(received()).toEqual([]);

    for (const l of listeners) l(true);
    for (const l of listeners) l(true);
    void sync.store.getState().syncNow();
    await vi.waitFor(async () => expect(await keptIn()).toEqual([]));
    await expectNothingLostOrDoubled(ids);

    sync.dispose();
    expect(listeners.size).toBe(0);
  });

  it('a change queued during a run stays queued and is counted at its end', async () => {
    const rows = openTasks();
    const ids = await queue(rows.slice(0, 2).map((t) => startOf(t)));
    const late = startOf(rows[2]!);
    front.plan = (r) => {
      if (r.changeNumber === 1) void storeOf('2').enqueue(late);
      return 'pass';
    };
    const sync = build();
    await sync.firstRun;
    expect(received()).toEqual(ids);
    expect(await keptIn()).toEqual([late.clientId]);
    expect(sync.store.getState().pendingCount).toBe(1);
  });

  it('refreshCount counts the current session`s queue; a run on request (as on resume) sends it', async () => {
    const sync = build();
    await sync.firstRun;
    const ids = await queue(openTasks().slice(0, 3).map((t) => startOf(t)));
    await sync.store.getState().refreshCount();
    expect(sync.store.getState().pendingCount).toBe(3);
    void sync.store.getState().syncNow();
    await vi.waitFor(() => expect(sync.store.getState().pendingCount).toBe(0));
    await expectNothingLostOrDoubled(ids);
  });

  it('a store that cannot drop a refused change ends the run; the next trigger runs again', async () => {
    const [a, b] = openTasks();
    const ids = await queue([PendingMutation.copyWith(startOf(a!), { qrToken: 'AUTRE-QR' })]);
    files.failNext('writeText');
    const sync = build();
    await sync.firstRun;
    // Ended by the failed drop: no count, no invalidation.
    expect(invalidations).toBe(0);
    expect(JSON.parse(files.files.get(taskFileName('2'))!).queue).toHaveLength(1);

    const next = startOf(b!);
    await storeOf('2').enqueue(next);
    await sync.store.getState().syncNow();
    expect(received()).toEqual([...ids, next.clientId]);
    expect(JSON.parse(files.files.get(taskFileName('2'))!).queue).toEqual([]);
    expect(sync.store.getState().pendingCount).toBe(0);
    expect(invalidations).toBe(1);
  });

  it('checklistItemPayload gives {label, checked}', () => {
    expect(checklistItemPayload(ChecklistItem.create({ label: 'Aérer', checked: true }))).toEqual({ label: 'Aérer', checked: true });
    expect(Object.keys(checklistItemPayload(ChecklistItem.fromJson({ label: 'x' })))).toEqual(['label', 'checked']);
  });
});
