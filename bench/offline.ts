/**
 * Offline task work, timed: a year of daily use of the offline store (each day that day's lists are
 * fetched, changes are queued offline and then replayed), with the cost of queueing one change and
 * the file's size along the year (with the bytes written, appends included); and the replay of 1,000 queued changes against the stand-in
 * server on loopback beside a bare loop of the same 1,000 requests, after a first cold round of
 * each, in rounds taking turns. Prints the figures; asserts nothing.
 *
 *   npm run bench:offline
 */
import axios, { type AxiosInstance } from 'axios';
import { appendFile, mkdtemp, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../server/node.ts';

// The app's modules belong to the app's type project: they are loaded at run time and described
// here by the part the benchmark uses.
type TaskLike = { readonly id: number; readonly apartmentQrToken: string; readonly residentId: number };
type Outcome = { isSuccess: boolean; failureOrNull: { message: string } | null };
interface FileStore {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  appendText(name: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
}
interface OfflineStore {
  putCache(key: string, tasks: readonly TaskLike[]): Promise<void>;
  putFetched(key: string, tasks: readonly TaskLike[]): Promise<readonly TaskLike[]>;
  findTask(id: number): Promise<TaskLike | undefined>;
  queue(): Promise<ReadonlyArray<{ clientId: string; taskId: number }>>;
  enqueue(change: unknown): Promise<void>;
  settle(task: TaskLike, clientId: string): Promise<void>;
  compact(): Promise<void>;
}
interface App {
  Task: { fromJson(json: unknown): TaskLike };
  PendingMutation: {
    create(input: Record<string, unknown>): {
      taskId: number;
      qrToken: string | null;
      startedAt: string | null;
      clientId: string;
    };
  };
  TaskOfflineStore: new (
    scope: string,
    files: FileStore,
    options: { report: () => void; now?: () => Date },
  ) => OfflineStore;
  taskFileName(scope: string): string;
  TaskApi: new (http: AxiosInstance) => unknown;
  TaskRepository: new (
    api: unknown,
    store: OfflineStore,
    online: { isOnline(): Promise<boolean> },
    options: { report: () => void; now?: () => unknown },
  ) => {
    startTask(id: number, qrToken: string): Promise<Outcome>;
    completeTask(id: number, checklist: unknown[], options: { mealName: string }): Promise<Outcome>;
  };
  createTaskSync(
    deps: Record<string, unknown>,
    triggers: object,
  ): {
    store: { getState(): { pendingCount: number } };
    firstRun: Promise<void>;
    dispose(): void;
  };
  /** Now as the app records the time of a change. */
  nowText(): string;
  /** A clock's instant as the app's date-time. */
  dateTimeOf(date: Date): unknown;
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
    dateTimeOf: (date: Date) => datetime.DateTime.fromDate(date),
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
  appendText(name: string, text: string) {
    return appendFile(this.path(name), text, 'utf8');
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

function dayOf(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function dayText(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return dayOf(d);
}

/** One day's 40 tasks of the employee, as the server sends them; ids are the day's own. */
function tasksOfDay(dayNumber: number, date: string): TaskLike[] {
  return Array.from({ length: 40 }, (_, i) =>
    Task.fromJson({
      id: dayNumber * 100 + i,
      type: i % 3 === 0 ? 'menage' : 'repas',
      slot: ['jour', 'midi', 'soir'][i % 3],
      label: i % 3 === 0 ? 'Ménage du logement' : 'Repas',
      status: 'pending',
      scheduledDate: date,
      apartmentId: 100 + (i % 20),
      apartmentName: `A-${100 + (i % 20)}`,
      apartmentQrToken: `APT-${100 + (i % 20)}`,
      residentId: 1 + (i % 20),
      residentName: `Résident ${1 + (i % 20)}`,
      assignedStaffId: 2,
      assignedStaffName: 'Sophie Bernard',
      startedAt: null,
      endedAt: null,
      incident: false,
      incidentNote: null,
      mealName: null,
      mealPrice: null,
      checklist: null,
      checklistTemplate: i % 3 === 0 ? ['Aérer', 'Changer les draps', 'Nettoyer la salle de bain'] : [],
    }),
  );
}

/** Counts the bytes written to the files. */
class CountingFileStore extends DirectoryFileStore {
  written = 0;
  override writeText(name: string, text: string) {
    this.written += Buffer.byteLength(text, 'utf8');
    return super.writeText(name, text);
  }
  override appendText(name: string, text: string) {
    this.written += Buffer.byteLength(text, 'utf8');
    return super.appendText(name, text);
  }
}

const DAYS = 365;
/** Days on which every task of the day is started and then completed offline, each change timed. */
const TIMED_DAYS = new Set([1, 7, 30, 90, 180, 270, 365]);
/** Tasks started and completed offline on an ordinary day. */
const TASKS_WORKED_PER_DAY = 4;

/**
 * A year of daily use, on a clock that moves one day at a time: each morning the day's list and two
 * patients' lists are fetched, then changes are made offline and queued, then replayed (each
 * answer stored and the change removed, as the synchroniser does).
 */
async function yearOfDailyUse(dir: string): Promise<void> {
  const files = new CountingFileStore(dir);
  let clock = new Date();
  clock.setHours(8, 0, 0, 0);
  clock.setDate(clock.getDate() - DAYS);
  const store = new TaskOfflineStore('bench', files, { report: quiet, now: () => clock });
  const api = new TaskApi(axios.create());
  const repository = new TaskRepository(
    api,
    store,
    { isOnline: async () => false },
    { report: quiet, now: () => app.dateTimeOf(clock) },
  );
  const costs = new Map<number, number[]>();
  const sizes: number[] = [];
  let changes = 0;

  for (let dayNumber = 1; dayNumber <= DAYS; dayNumber += 1) {
    clock = new Date(clock.getTime());
    clock.setDate(clock.getDate() + 1);
    const date = dayOf(clock);
    const tasks = tasksOfDay(dayNumber, date);
    await store.putFetched(`me|${date}`, tasks);
    for (const resident of [1, 2])
      await store.putFetched(
        `res|${resident}|${date}`,
        tasks.filter((t) => t.residentId === resident),
      );

    const timed = TIMED_DAYS.has(dayNumber);
    const worked = timed ? tasks : tasks.slice(0, TASKS_WORKED_PER_DAY);
    const samples: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      for (const task of worked) {
        const started = performance.now();
        const result =
          round === 0
            ? await repository.startTask(task.id, task.apartmentQrToken)
            : await repository.completeTask(task.id, [], { mealName: 'Soupe' });
        samples.push(performance.now() - started);
        if (!result.isSuccess)
          throw new Error(`offline change refused on day ${dayNumber}: ${result.failureOrNull?.message}`);
        changes += 1;
      }
    }
    if (timed) costs.set(dayNumber, samples);

    // Back online: the queue is replayed; the server's answer is the stored copy. The run ends by
    // folding the accepted changes into the file.
    for (const change of await store.queue())
      await store.settle((await store.findTask(change.taskId))!, change.clientId);
    await store.compact();
    sizes.push((await stat(join(dir, taskFileName('bench')))).size);
  }

  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`A year of daily use (${DAYS} days; each day 3 lists fetched, offline changes queued, then replayed):`);
  console.log('  queueing one offline change (on these days every task of the day is started, then completed):');
  for (const [dayNumber, samples] of costs)
    console.log(`    day ${String(dayNumber).padStart(3)}: ${summary(samples)}; file ${kib(sizes[dayNumber - 1]!)}`);
  const ratio = median(costs.get(DAYS)!) / median(costs.get(30)!);
  console.log(`  day ${DAYS} against day 30 (medians): ${ratio.toFixed(2)}x`);
  const later = sizes.slice(29);
  console.log(
    `  file at the end of the day: day 1 ${kib(sizes[0]!)}, day 7 ${kib(sizes[6]!)}, day 14 ${kib(sizes[13]!)}; days 30 to ${DAYS}: ${kib(Math.min(...later))} to ${kib(Math.max(...later))}`,
  );
  console.log(
    `  written over the year: ${(files.written / 1024 / 1024).toFixed(0)} MiB for ${changes} changes and ${DAYS * 3} fetched lists`,
  );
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
    const changes = (prefix: string) =>
      Array.from({ length: 1000 }, (_, i) => {
        const row = open()[i % open().length]!;
        const at = app.nowText();
        return PendingMutation.create({
          clientId: `${prefix}-${i}`,
          kind: 'start',
          taskId: row.id as number,
          createdAt: at,
          qrToken: row.apartmentQrToken as string,
          startedAt: at,
        });
      });

    /** The synchroniser's way: one request at a time, each answer stored and the change removed. */
    const replay = async (scope: string, queued: ReturnType<typeof changes>) => {
      const token = await signIn(running.url, 'sophie.bernard@torvan.fr', demoPassword);
      const store = new TaskOfflineStore(scope, new DirectoryFileStore(dir), { report: quiet });
      await store.putCache(
        `me|${dayText(0)}`,
        db.tasks.filter((t) => t.scheduledDate === dayText(0)).map((t) => Task.fromJson(t)),
      );
      for (const change of queued) await store.enqueue(change);
      const api = new TaskApi(client(running.url, token));
      const started = performance.now();
      const sync = createTaskSync(
        {
          api: () => api,
          store: () => store,
          scope: () => scope,
          signedIn: () => true,
          invalidateDayLists: () => undefined,
          report: quiet,
        },
        {},
      );
      await sync.firstRun;
      const took = performance.now() - started;
      const left = sync.store.getState().pendingCount;
      sync.dispose();
      if (left !== 0) throw new Error(`${left} changes left in the queue after the replay`);
      return took;
    };
    /** The same requests in a bare loop. */
    const bareLoop = async (queued: ReturnType<typeof changes>) => {
      const bare = client(running.url, await signIn(running.url, 'sophie.bernard@torvan.fr', demoPassword));
      const started = performance.now();
      for (const change of queued) {
        await bare.post(`/me/tasks/${change.taskId}/start`, {
          qrToken: change.qrToken,
          startedAt: change.startedAt,
          clientId: change.clientId,
        });
      }
      return performance.now() - started;
    };

    // A first round of each warms up the server, the client and the synchroniser's own code, so
    // that neither timed loop pays for what the other has already compiled.
    const coldReplay = await replay('replay-warm', changes('warm-sync'));
    running.standIn.reset();
    const coldLoop = await bareLoop(changes('warm-bare'));

    // Then the two take turns, each on freshly seeded data, which goes first alternating.
    const ROUNDS = 7;
    const replays: number[] = [];
    const loops: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const steps = [
        async () => {
          running.standIn.reset();
          replays.push(await replay(`replay-${round}`, changes(`r${round}`)));
        },
        async () => {
          running.standIn.reset();
          loops.push(await bareLoop(changes(`r${round}`)));
        },
      ];
      for (const step of round % 2 === 0 ? steps : steps.reverse()) await step();
    }
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
    const ratios = replays.map((r, i) => r / loops[i]!);

    console.log('Replay 1,000 queued changes against the stand-in server on loopback:');
    console.log(
      `  first of each, cold: synchroniser ${ms(coldReplay)}, bare loop ${ms(coldLoop)} (${(coldReplay / coldLoop).toFixed(2)}x)`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      console.log(
        `  round ${round + 1}: synchroniser ${ms(replays[round]!)}, bare loop ${ms(loops[round]!)} (${ratios[round]!.toFixed(2)}x)`,
      );
    }
    console.log(
      `  median of ${ROUNDS} rounds: synchroniser ${ms(median(replays))} (${ms(median(replays) / 1000)} per change), bare loop ${ms(median(loops))} (${ms(median(loops) / 1000)} per request); ratio ${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
    );
  } finally {
    await running.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'torvan-bench-'));
try {
  // The replay first: the year's garbage would otherwise be collected during it.
  await replayThousand(dir);
  await yearOfDailyUse(dir);
} finally {
  await rm(dir, { recursive: true, force: true });
}
