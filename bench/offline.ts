/**
 * Offline task work, timed: queuing one offline change with a month of cached day lists, and
 * replaying 1,000 queued changes against the stand-in server on loopback beside a bare loop of
 * the same 1,000 requests. Prints the figures; asserts nothing.
 *
 *   npm run bench:offline
 */
import axios, { type AxiosInstance } from 'axios';
import { mkdtemp, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../server/node.ts';

// The app's modules belong to the app's type project: they are loaded at run time and described
// here by the part the benchmark uses.
type TaskLike = { readonly id: number; readonly apartmentQrToken: string };
type Outcome = { isSuccess: boolean; failureOrNull: { message: string } | null };
interface FileStore {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
}
interface OfflineStore {
  putCache(key: string, tasks: readonly TaskLike[]): Promise<void>;
  cachedFor(key: string): Promise<readonly TaskLike[] | undefined>;
  enqueue(change: unknown): Promise<void>;
}
interface App {
  Task: { fromJson(json: unknown): TaskLike };
  PendingMutation: { create(input: Record<string, unknown>): { taskId: number; qrToken: string | null; startedAt: string | null; clientId: string } };
  TaskOfflineStore: new (scope: string, files: FileStore, options: { report: () => void }) => OfflineStore;
  taskFileName(scope: string): string;
  TaskApi: new (http: AxiosInstance) => unknown;
  TaskRepository: new (api: unknown, store: OfflineStore, online: { isOnline(): Promise<boolean> }, options: { report: () => void }) => {
    startTask(id: number, qrToken: string): Promise<Outcome>;
    completeTask(id: number, checklist: unknown[], options: { mealName: string }): Promise<Outcome>;
  };
  createTaskSync(deps: Record<string, unknown>, triggers: object): {
    store: { getState(): { pendingCount: number } };
    firstRun: Promise<void>;
    dispose(): void;
  };
  /** Now as the app records the time of a change. */
  nowText(): string;
}

async function loadApp(): Promise<App> {
  const load = (path: string) => import(/* @vite-ignore */ new URL(`../src/${path}`, import.meta.url).href);
  const [models, pending, store, api, repository, engine, datetime, format] = await Promise.all([
    load('data/models/task.ts'),
    load('data/local/pendingMutation.ts'),
    load('data/local/taskOfflineStore.ts'),
    load('data/api/taskApi.ts'),
    load('data/repositories/taskRepository.ts'),
    load('domain/providers/taskSyncEngine.ts'),
    load('core/datetime.ts'),
    load('core/format.ts'),
  ]);
  return {
    Task: models.Task,
    PendingMutation: pending.PendingMutation,
    TaskOfflineStore: store.TaskOfflineStore,
    taskFileName: store.taskFileName,
    TaskApi: api.TaskApi,
    TaskRepository: repository.TaskRepository,
    createTaskSync: engine.createTaskSync,
    nowText: () => format.atomTimestamp(datetime.DateTime.now()),
  };
}

const app = await loadApp();
const { Task, PendingMutation, TaskOfflineStore, taskFileName, TaskApi, TaskRepository, createTaskSync } = app;

/** The app's file interface over a real directory, as the device's private files are. */
class DirectoryFileStore implements FileStore {
  constructor(private readonly dir: string) {}
  private path(name: string) {
    return join(this.dir, name);
  }
  async exists(name: string) {
    return stat(this.path(name)).then(
      () => true,
      () => false,
    );
  }
  readText(name: string) {
    return readFile(this.path(name), 'utf8');
  }
  writeText(name: string, text: string) {
    return writeFile(this.path(name), text, 'utf8');
  }
  rename(from: string, to: string) {
    return rename(this.path(from), this.path(to));
  }
  async delete(name: string) {
    await unlink(this.path(name)).catch(() => undefined);
  }
}

const quiet = () => undefined;
const ms = (value: number) => `${value.toFixed(2)} ms`;

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, min ${ms(sorted[0]!)}, max ${ms(sorted[sorted.length - 1]!)} (${samples.length} runs)`;
}

function dayText(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** 30 days of 40 tasks, as the server sends them. */
function monthOfTasks(): Array<[string, TaskLike[]]> {
  const days: Array<[string, TaskLike[]]> = [];
  let id = 1;
  for (let day = -29; day <= 0; day += 1) {
    const date = dayText(day);
    const tasks = Array.from({ length: 40 }, (_, i) =>
      Task.fromJson({
        id: id++,
        type: i % 3 === 0 ? 'menage' : 'repas',
        slot: ['jour', 'midi', 'soir'][i % 3],
        label: i % 3 === 0 ? 'Ménage du logement' : 'Repas',
        status: day < 0 ? 'done' : 'pending',
        scheduledDate: date,
        apartmentId: 100 + (i % 20),
        apartmentName: `A-${100 + (i % 20)}`,
        apartmentQrToken: `APT-${100 + (i % 20)}`,
        residentId: 1 + (i % 20),
        residentName: `Résident ${1 + (i % 20)}`,
        assignedStaffId: 2,
        assignedStaffName: 'Sophie Bernard',
        startedAt: day < 0 ? `${date}T08:00:00.000Z` : null,
        endedAt: day < 0 ? `${date}T08:40:00.000Z` : null,
        incident: false,
        incidentNote: null,
        mealName: day < 0 && i % 3 !== 0 ? 'Menu du jour' : null,
        mealPrice: day < 0 && i % 3 !== 0 ? 9.5 : null,
        checklist: day < 0 && i % 3 === 0 ? [{ label: 'Aérer', checked: true }, { label: 'Changer les draps', checked: true }] : null,
        checklistTemplate: i % 3 === 0 ? ['Aérer', 'Changer les draps', 'Nettoyer la salle de bain'] : [],
      }),
    );
    days.push([`me|${date}`, tasks]);
  }
  return days;
}

async function queueOneOfflineChange(dir: string): Promise<void> {
  const files = new DirectoryFileStore(dir);
  const store = new TaskOfflineStore('bench', files, { report: quiet });
  for (const [key, tasks] of monthOfTasks()) await store.putCache(key, tasks);
  const size = (await stat(join(dir, taskFileName('bench')))).size;

  // Offline: no request, the stored copy is changed and the change queued in one write.
  const api = new TaskApi(axios.create());
  const repository = new TaskRepository(api, store, { isOnline: async () => false }, { report: quiet });
  const today = (await store.cachedFor(`me|${dayText(0)}`))!;
  const samples: number[] = [];
  for (let round = 0; round < 2; round += 1) {
    for (const task of today) {
      const started = performance.now();
      const result = round === 0 ? await repository.startTask(task.id, task.apartmentQrToken) : await repository.completeTask(task.id, [], { mealName: 'Soupe' });
      samples.push(performance.now() - started);
      if (!result.isSuccess) throw new Error(`offline change refused: ${result.failureOrNull?.message}`);
    }
  }
  console.log(`Queue one offline change (file of ${(size / 1024).toFixed(0)} KiB: 30 days x 40 tasks, growing queue):`);
  console.log(`  ${summary(samples)}`);
}

function client(url: string, token: string): AxiosInstance {
  // The app's client settings: JSON headers, 15 s time-out, bearer token.
  return axios.create({
    baseURL: `${url}/api`,
    timeout: 15_000,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  const { data } = await axios.post<{ data: { token: string } }>(`${url}/api/login`, { email, password });
  return data.data.token;
}

async function replayThousand(dir: string): Promise<void> {
  const running = await startStandIn(0);
  try {
    const { db, demoPassword } = running.standIn;
    const open = () => db.tasks.filter((t) => t.assignedStaffId === 2 && t.status !== 'done');
    const changes = () =>
      Array.from({ length: 1000 }, (_, i) => {
        const row = open()[i % open().length]!;
        const at = app.nowText();
        return PendingMutation.create({ clientId: `bench-${i}`, kind: 'start', taskId: row.id as number, createdAt: at, qrToken: row.apartmentQrToken as string, startedAt: at });
      });

    // A first round of the same requests warms up the server and the client, so that neither of
    // the two timed loops below pays for it.
    const warmUp = client(running.url, await signIn(running.url, 'sophie.bernard@torvan.fr', demoPassword));
    for (const change of changes()) {
      await warmUp.post(`/me/tasks/${change.taskId}/start`, { qrToken: change.qrToken, startedAt: change.startedAt, clientId: `warm-${change.clientId}` });
    }
    running.standIn.reset();

    // The synchroniser's way: one request at a time, each answer stored and the change removed.
    const token = await signIn(running.url, 'sophie.bernard@torvan.fr', demoPassword);
    const files = new DirectoryFileStore(dir);
    const store = new TaskOfflineStore('replay', files, { report: quiet });
    await store.putCache(`me|${dayText(0)}`, db.tasks.filter((t) => t.scheduledDate === dayText(0)).map((t) => Task.fromJson(t)));
    for (const change of changes()) await store.enqueue(change);
    const api = new TaskApi(client(running.url, token));
    const started = performance.now();
    const sync = createTaskSync(
      { api: () => api, store: () => store, scope: () => 'replay', signedIn: () => true, invalidateDayLists: () => undefined, report: quiet },
      {},
    );
    await sync.firstRun;
    const replay = performance.now() - started;
    const left = sync.store.getState().pendingCount;
    sync.dispose();

    // The same 1,000 requests in a bare loop, on freshly seeded data.
    running.standIn.reset();
    const bareToken = await signIn(running.url, 'sophie.bernard@torvan.fr', demoPassword);
    const bare = client(running.url, bareToken);
    const same = changes();
    const bareStarted = performance.now();
    for (const change of same) {
      await bare.post(`/me/tasks/${change.taskId}/start`, { qrToken: change.qrToken, startedAt: change.startedAt, clientId: change.clientId });
    }
    const loop = performance.now() - bareStarted;

    console.log('Replay 1,000 queued changes against the stand-in server on loopback:');
    console.log(`  synchroniser: ${ms(replay)} (${ms(replay / 1000)} per change, ${left} left in the queue)`);
    console.log(`  bare loop of the same requests: ${ms(loop)} (${ms(loop / 1000)} per request)`);
    console.log(`  overhead of storing answers and removing changes: ${ms(replay - loop)} (${(replay / loop).toFixed(2)}x)`);
  } finally {
    await running.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'torvan-bench-'));
try {
  await queueOneOfflineChange(dir);
  await replayThousand(dir);
} finally {
  await rm(dir, { recursive: true, force: true });
}
