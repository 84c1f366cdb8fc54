import { Task } from '@/data/models/task.ts';
import { PendingMutation } from '@/data/local/pendingMutation.ts';
import type { FileStore } from '@/platform/files.ts';

/** The scope of a store: the signed-in user's id in decimal, or "anon". */
export const ANON_SCOPE = 'anon';

export function taskFileName(scope: string): string {
  return `task_offline_${scope}.json`;
}

/** Beside the file: the accepted changes settled since it was last written, one line each. */
export function settledRecordName(scope: string): string {
  return `${taskFileName(scope)}.settled`;
}

/**
 * Accepted changes recorded beside the file before it is written again whole. Each one costs a
 * line appended rather than a rewrite of the file; the bound keeps the record, and the time a
 * restart takes to read it, small.
 */
export const COMPACT_EVERY = 100;

/** The file's content in memory. Never changed once built: every change builds a new one. */
interface Snapshot {
  /** Cache key -> day list, in the order in which the keys entered the cache. */
  readonly cache: ReadonlyMap<string, readonly Task[]>;
  readonly queue: readonly PendingMutation[];
}

const EMPTY: Snapshot = Object.freeze({ cache: new Map<string, readonly Task[]>(), queue: Object.freeze([]) as readonly PendingMutation[] });

/** What an offline change decided: store the task's new copy and queue the change, or nothing. */
export type OfflineDecision<R> = { readonly task: Task; readonly mutation: PendingMutation; readonly result: R } | { readonly result: R };

export interface TaskOfflineStoreOptions {
  /** The clock of the ".corrupt-" time stamps and of the day lists' age. */
  now?: () => Date;
  /** Problems that the store gets past on its own (a kept copy that could not be written, ...). */
  report?: (message: string, error?: unknown) => void;
  /** Settled changes recorded before the file is written again whole (`COMPACT_EVERY`); 0 writes each one whole. */
  compactEvery?: number;
}

class StoreReadError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readCache(raw: unknown): Map<string, readonly Task[]> {
  const cache = new Map<string, readonly Task[]>();
  if (raw === undefined || raw === null) return cache;
  if (!isObject(raw)) throw new StoreReadError('"cache" is not an object');
  for (const [key, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) throw new StoreReadError(`"cache"."${key}" is not a list`);
    cache.set(key, Object.freeze(list.map((task) => Task.fromJson(task))));
  }
  return cache;
}

function readQueue(raw: unknown): readonly PendingMutation[] {
  if (raw === undefined || raw === null) return Object.freeze([]);
  if (!Array.isArray(raw)) throw new StoreReadError('"queue" is not a list');
  return Object.freeze(raw.map((entry) => PendingMutation.fromJson(entry)));
}

/** The whole file, or a failure: anything short of a fully readable file is refused. */
function parseSnapshot(text: string): Snapshot {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new StoreReadError('the top level is not an object');
  return Object.freeze({ cache: readCache(json['cache']), queue: readQueue(json['queue']) });
}

const BYTE_ORDER_MARK = '\uFEFF';
const QUEUE_KEY = /"queue"\s*:\s*\[/g;

/**
 * Where the JSON value that starts at `from` ends (the index just after it), or -1 when the text
 * breaks off first. Strings are skipped whole, so brackets inside them do not count.
 */
function valueEnd(text: string, from: number): number {
  const first = text[from];
  if (first !== '{' && first !== '[') {
    // A bare value runs up to the next separator.
    let i = from;
    while (i < text.length && !',]}'.includes(text[i]!)) i += 1;
    return i < text.length ? i : -1;
  }
  let depth = 0;
  for (let i = from; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      for (i += 1; i < text.length && text[i] !== '"'; i += 1) if (text[i] === '\\') i += 1;
      if (i >= text.length) return -1;
    } else if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

const skipBlanks = (text: string, from: number) => {
  let i = from;
  while (i < text.length && /\s/.test(text[i]!)) i += 1;
  return i;
};

/**
 * The queue entries of a damaged file that still read, oldest first. The file need not be whole
 * JSON (cut short, a zero-filled tail after a power cut): each entry of the queue is read on its
 * own, from the queue's start up to where its text breaks off, and an entry that does not read is
 * skipped. The key "queue" can only stand unescaped as a key, so its last place in the text is the
 * queue's.
 */
function salvageQueue(text: string): readonly PendingMutation[] {
  const found = [...text.matchAll(QUEUE_KEY)].at(-1);
  if (!found) return Object.freeze([]);
  const kept: PendingMutation[] = [];
  let i = skipBlanks(text, found.index + found[0].length);
  while (i < text.length && text[i] !== ']') {
    const end = valueEnd(text, i);
    if (end < 0) break;
    try {
      kept.push(PendingMutation.fromJson(JSON.parse(text.slice(i, end))));
    } catch {
      // This entry alone is lost; its text stays in the kept copy of the file.
    }
    i = skipBlanks(text, end);
    if (text[i] !== ',') break;
    i = skipBlanks(text, i + 1);
  }
  return Object.freeze(kept);
}

/** What a damaged file still holds: all of it when only a byte-order mark was in the way, else its queue. */
function salvage(text: string): Snapshot {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  if (body !== text) {
    try {
      return parseSnapshot(body);
    } catch {
      // Damaged beyond the mark as well.
    }
  }
  return Object.freeze({ cache: new Map<string, readonly Task[]>(), queue: salvageQueue(body) });
}

// Lists and changes are frozen and replaced, never changed: their text is made once. A write
// then only writes out again what it did not change.
const listTexts = new WeakMap<readonly Task[], string>();
const changeTexts = new WeakMap<PendingMutation, string>();

function listText(tasks: readonly Task[]): string {
  let text = listTexts.get(tasks);
  if (text === undefined) {
    text = JSON.stringify(tasks.map((t) => Task.toJson(t)));
    listTexts.set(tasks, text);
  }
  return text;
}

function changeText(change: PendingMutation): string {
  let text = changeTexts.get(change);
  if (text === undefined) {
    text = JSON.stringify(PendingMutation.toJson(change));
    changeTexts.set(change, text);
  }
  return text;
}

/** Compact JSON, "cache" then "queue", cache keys in their order of insertion. */
function serialise(snapshot: Snapshot): string {
  const entries: string[] = [];
  for (const [key, tasks] of snapshot.cache) entries.push(`${JSON.stringify(key)}:${listText(tasks)}`);
  return `{"cache":{${entries.join(',')}},"queue":[${snapshot.queue.map(changeText).join(',')}]}`;
}

/** Every stored copy of the task replaced; lists without one stay as they are. */
function replaceTask(cache: ReadonlyMap<string, readonly Task[]>, task: Task): Map<string, readonly Task[]> {
  const next = new Map<string, readonly Task[]>();
  for (const [key, list] of cache) {
    next.set(key, list.some((t) => t.id === task.id) ? Object.freeze(list.map((t) => (t.id === task.id ? task : t))) : list);
  }
  return next;
}

/**
 * The snapshot once an accepted change has left the queue: its answer replaces the stored copies,
 * unless a later change of the same task is still queued, whose copy is newer.
 */
function settled(snapshot: Snapshot, task: Task, clientId: string): Snapshot {
  // One plain loop: a replay settles each change of a long queue, and the array builtins take a
  // slow path over frozen arrays.
  const queue: PendingMutation[] = [];
  let laterChange = false;
  for (let i = 0; i < snapshot.queue.length; i += 1) {
    const change = snapshot.queue[i]!;
    if (change.clientId === clientId) continue;
    queue.push(change);
    if (change.taskId === task.id) laterChange = true;
  }
  const cache = laterChange ? snapshot.cache : replaceTask(snapshot.cache, task);
  return Object.freeze({ cache, queue: Object.freeze(queue) });
}

function isQueued(snapshot: Snapshot, clientId: string): boolean {
  for (let i = 0; i < snapshot.queue.length; i += 1) if (snapshot.queue[i]!.clientId === clientId) return true;
  return false;
}

/** One line of the settled record: the change's client id and the server's answer. */
function settledLine(task: Task, clientId: string): string {
  // Each line starts on a line of its own, so a line cut short by a crash never swallows the next.
  return `\n${JSON.stringify({ clientId, task: Task.toJson(task) })}`;
}

/** A line of the settled record, or nothing for a line cut short or damaged. */
function readSettledLine(line: string): { clientId: string; task: Task } | undefined {
  try {
    const json: unknown = JSON.parse(line);
    if (!isObject(json) || typeof json['clientId'] !== 'string') return undefined;
    return { clientId: json['clientId'], task: Task.fromJson(json['task']) };
  } catch {
    return undefined;
  }
}

/**
 * The store keeps the day lists of today and of the 7 days before and after it (the days an
 * employee works on or looks ahead to); older and later lists go at the next save.
 */
export const KEPT_DAYS = 7;

const MS_PER_DAY = 86_400_000;
const KEY_DAY = /\|(\d+)-(\d{2})-(\d{2})$/;

/** The local calendar day of an instant, counted in days. */
function dayNumberOf(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
}

/** The day that ends a cache key ("me|D", "res|id|D"), counted in days; none for a key without one. */
function dayNumberOfKey(key: string): number | undefined {
  const match = KEY_DAY.exec(key);
  if (!match) return undefined;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / MS_PER_DAY;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function stamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}-${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The offline task file of one scope: the day lists last fetched and the queue of task changes
 * made offline. The file is read once; every change rewrites it whole, one change at a time, by
 * writing a temporary file and renaming it over the real one, so a write cut short never leaves a
 * half-written file. An accepted change of a replay is the exception: it is appended to a record
 * beside the file (`settledRecordName`), which a restart applies on reading the file and which
 * the next whole write folds in (at the latest after `COMPACT_EVERY` of them, or when a run
 * ends). A file that cannot be read is kept aside under a ".corrupt-" name before anything
 * replaces it, and the queue entries that still read are kept. Day lists are kept for 7 days
 * either side of today (`KEPT_DAYS`), longer while a task of theirs has a change queued; the
 * queue itself is never trimmed.
 */
export class TaskOfflineStore {
  readonly scope: string;
  readonly fileName: string;
  private readonly tempName: string;
  private readonly recordName: string;
  private readonly compactEvery: number;
  private readonly now: () => Date;
  private readonly report: (message: string, error?: unknown) => void;

  /** The last change handed to the chain; the next one waits for it. */
  private lock: Promise<void> = Promise.resolve();
  private snapshot: Snapshot | undefined;
  private firstRead: Promise<Snapshot> | undefined;
  /** A damaged file's text that could not be kept yet: kept before the file is next replaced. */
  private pendingCopy: { name: string; text: string } | undefined;
  /** A file that could not be read and could not be moved aside yet: never written over. */
  private unreadableInPlace = false;
  /**
   * The file with the settled record may not hold what memory does (a failed write, a file read
   * in part): the next settle writes the file whole rather than append to the record.
   */
  private fileBehind = false;
  /** The settled record may exist: the next whole write removes it. */
  private recordOnDisk = false;
  /** Lines in the settled record, those read at start-up included. */
  private recordLines = 0;

  constructor(
    scope: string,
    private readonly files: FileStore,
    options: TaskOfflineStoreOptions = {},
  ) {
    this.scope = scope;
    this.fileName = taskFileName(scope);
    this.tempName = `${this.fileName}.tmp`;
    this.recordName = settledRecordName(scope);
    this.compactEvery = options.compactEvery ?? COMPACT_EVERY;
    this.now = options.now ?? (() => new Date());
    this.report = options.report ?? ((message, error) => console.warn(`[${this.fileName}] ${message}`, error ?? ''));
  }

  // ---- reads (they do not wait for the chain) ----

  async queue(): Promise<readonly PendingMutation[]> {
    return (await this.read()).queue;
  }

  async cachedFor(key: string): Promise<readonly Task[] | undefined> {
    return (await this.read()).cache.get(key);
  }

  /** The first copy of the task, in the cache's key order. */
  async findTask(id: number): Promise<Task | undefined> {
    return findIn(await this.read(), id);
  }

  // ---- changes (one at a time, in the order asked) ----

  putCache(key: string, tasks: readonly Task[]): Promise<void> {
    return this.guarded(async () => {
      const current = await this.read();
      const cache = new Map(current.cache);
      cache.set(key, Object.freeze([...tasks]));
      await this.write({ cache, queue: current.queue });
    });
  }

  /**
   * Caches a list fetched from the server, except that a task with a change still waiting in the
   * queue keeps its stored copy: the server has not seen that change yet, and its older copy
   * would undo it on the screen and in later offline checks. Gives the list as stored.
   */
  putFetched(key: string, tasks: readonly Task[]): Promise<readonly Task[]> {
    return this.guarded(async () => {
      const current = await this.read();
      const waiting = new Set(current.queue.map((m) => m.taskId));
      const list = Object.freeze(tasks.map((task) => (waiting.has(task.id) ? (findIn(current, task.id) ?? task) : task)));
      const cache = new Map(current.cache);
      cache.set(key, list);
      await this.write({ cache, queue: current.queue });
      return list;
    });
  }

  /** Replaces every stored copy of the task; a task that no list holds is not added. */
  upsertTask(task: Task): Promise<void> {
    return this.guarded(async () => {
      const current = await this.read();
      await this.write({ cache: replaceTask(current.cache, task), queue: current.queue });
    });
  }

  enqueue(mutation: PendingMutation): Promise<void> {
    return this.guarded(async () => {
      const current = await this.read();
      await this.write({ cache: current.cache, queue: Object.freeze([...current.queue, mutation]) });
    });
  }

  remove(clientId: string): Promise<void> {
    return this.guarded(async () => {
      const current = await this.read();
      await this.write({ cache: current.cache, queue: Object.freeze(current.queue.filter((m) => m.clientId !== clientId)) });
    });
  }

  /**
   * An offline change in one write: `decide` sees the stored task as it stands once every earlier
   * change has been applied, and the new copy and its queued change are saved together, so a crash
   * can never leave the one without the other.
   */
  applyOffline<R>(taskId: number, decide: (stored: Task | undefined) => OfflineDecision<R>): Promise<R> {
    return this.guarded(async () => {
      const current = await this.read();
      const decision = decide(findIn(current, taskId));
      if ('task' in decision) {
        try {
          // Seen only once saved: a caller told of a failure must not find the change sent all
          // the same (by a run that read the queue meanwhile), nor back from the temporary file.
          await this.write({ cache: replaceTask(current.cache, decision.task), queue: Object.freeze([...current.queue, decision.mutation]) }, { seenOnceSaved: true });
        } catch (error) {
          await this.withdrawTemporary(current);
          // Whatever is left of the temporary file goes with the next whole write, not after many appends.
          this.fileBehind = true;
          throw error;
        }
      }
      return decision.result;
    });
  }

  /**
   * A replayed change the server accepted: its answer replaces the stored copies (unless a later
   * change of the task still waits) and the change leaves the queue, in one line appended to the
   * settled record (or, every `compactEvery` changes, in one write of the whole file). The
   * synchroniser waits for it before sending the next change, so a restart only ever sends again
   * a change whose answer never arrived.
   */
  settle(task: Task, clientId: string): Promise<void> {
    return this.guarded(async () => {
      const current = await this.read();
      // A restart applies a line only to a change it finds queued: anything else is written whole.
      if (!isQueued(current, clientId) || this.fileBehind || this.recordLines >= this.compactEvery) {
        await this.write(settled(current, task, clientId));
        return;
      }
      this.recordOnDisk = true;
      this.recordLines += 1;
      // The line is on its way to the disk while memory takes the change.
      const appended = this.files.appendText(this.recordName, settledLine(task, clientId));
      this.snapshot = settled(current, task, clientId);
      try {
        await appended;
      } catch (error) {
        this.fileBehind = true;
        throw error;
      }
    });
  }

  /** Writes the file whole when the settled record or a failed write left it behind memory. */
  compact(): Promise<void> {
    return this.guarded(async () => {
      if (this.recordOnDisk || this.fileBehind) await this.write(await this.read());
    });
  }

  // ---- inside ----

  private guarded<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.lock.then(operation);
    this.lock = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private read(): Promise<Snapshot> {
    if (this.snapshot) return Promise.resolve(this.snapshot);
    this.firstRead ??= this.load().then((loaded) => {
      // A write that began meanwhile has the newer state.
      this.snapshot ??= loaded;
      return this.snapshot;
    });
    return this.firstRead;
  }

  private async load(): Promise<Snapshot> {
    return this.withSettledRecord(await this.loadFile());
  }

  private async loadFile(): Promise<Snapshot> {
    // A complete temporary file is a write that was not yet renamed: it is the newest state.
    const pending = await this.readIfPresent(this.tempName);
    if (pending.text !== undefined && pending.text.trim() !== '') {
      try {
        const snapshot = parseSnapshot(pending.text);
        this.fileBehind = true;
        return snapshot;
      } catch {
        // Cut short while it was written: the real file still holds the state before it.
      }
    }

    const main = await this.readIfPresent(this.fileName);
    if (main.error !== undefined) {
      // Unreadable as a whole: move it aside untouched rather than write over it.
      this.unreadableInPlace = true;
      this.fileBehind = true;
      await this.moveUnreadableAside(main.error);
      return EMPTY;
    }
    if (main.text === undefined || main.text.trim() === '') return EMPTY;
    try {
      return parseSnapshot(main.text);
    } catch (error) {
      const salvaged = salvage(main.text);
      this.pendingCopy = { name: this.corruptName(), text: main.text };
      this.fileBehind = true;
      await this.keepDamagedCopy();
      this.report(`damaged file kept aside; ${salvaged.queue.length} queued change(s) recovered`, error);
      return salvaged;
    }
  }

  /**
   * The file's state with the accepted changes of the settled record applied, in their order. A
   * line whose change the file no longer queues was folded in by a whole write (the record is
   * removed only after it), and a line cut short was never reported saved: its change is sent
   * again, and the server answers its known "clientId" with the same result.
   */
  private async withSettledRecord(snapshot: Snapshot): Promise<Snapshot> {
    const record = await this.readIfPresent(this.recordName);
    if (record.error !== undefined) {
      this.recordOnDisk = true;
      this.report('settled record unreadable; its changes stay queued', record.error);
      return snapshot;
    }
    if (record.text === undefined) return snapshot;
    this.recordOnDisk = true;
    let current = snapshot;
    for (const line of record.text.split('\n')) {
      if (line.trim() === '') continue;
      this.recordLines += 1;
      const entry = readSettledLine(line);
      if (entry && isQueued(current, entry.clientId)) current = settled(current, entry.task, entry.clientId);
    }
    return current;
  }

  private async readIfPresent(name: string): Promise<{ text?: string; error?: unknown }> {
    // Read first: a passing failure of the existence test must not make a real file look missing
    // (an empty store would then write over it).
    try {
      return { text: await this.files.readText(name) };
    } catch (error) {
      try {
        return (await this.files.exists(name)) ? { error } : {};
      } catch {
        return { error };
      }
    }
  }

  private corruptName(): string {
    return `${this.fileName}.corrupt-${stamp(this.now())}`;
  }

  /**
   * The snapshot as it is saved: day lists of days more than `KEPT_DAYS` days before or after today
   * are dropped, unless one of their tasks has a change still queued, so the file (and the cost of
   * each change, which rewrites it) stays flat however long the app is used. Keys without a day
   * stay; the queue is never trimmed.
   */
  private bounded(snapshot: Snapshot): Snapshot {
    const today = dayNumberOf(this.now());
    let waiting: Set<number> | undefined;
    let cache: Map<string, readonly Task[]> | undefined;
    for (const [key, tasks] of snapshot.cache) {
      const day = dayNumberOfKey(key);
      if (day === undefined || Math.abs(day - today) <= KEPT_DAYS) continue;
      waiting ??= new Set(snapshot.queue.map((m) => m.taskId));
      if (tasks.some((t) => waiting!.has(t.id))) continue;
      cache ??= new Map(snapshot.cache);
      cache.delete(key);
    }
    return Object.freeze({ cache: cache ?? snapshot.cache, queue: snapshot.queue });
  }

  /**
   * After an offline change that could not be saved: no file may hold it, or a restart would read
   * it as queued although its caller was told it failed. The temporary file goes; when it is the
   * only file (none was renamed over yet, or the real one was cleared), it is put back to the state
   * before the change instead.
   */
  private async withdrawTemporary(before: Snapshot): Promise<void> {
    try {
      if (!(await this.files.exists(this.tempName))) return;
      if (!(await this.files.exists(this.fileName)) && (before.cache.size > 0 || before.queue.length > 0)) {
        try {
          await this.files.writeText(this.tempName, serialise(this.bounded(before)));
          return;
        } catch (error) {
          this.report('temporary file could not be put back', error);
        }
      }
      await this.files.delete(this.tempName);
    } catch (error) {
      this.report('temporary file could not be removed', error);
    }
  }

  private async moveUnreadableAside(cause?: unknown): Promise<void> {
    if (!this.unreadableInPlace) return;
    const aside = this.corruptName();
    try {
      await this.files.rename(this.fileName, aside);
      this.unreadableInPlace = false;
      this.report(`unreadable file moved to ${aside}`, cause);
    } catch (error) {
      try {
        // Gone meanwhile: nothing is left to keep.
        if (!(await this.files.exists(this.fileName))) this.unreadableInPlace = false;
      } catch {
        // Still unknown: the file stays protected.
      }
      if (this.unreadableInPlace) this.report('unreadable file could not be moved aside', error);
    }
  }

  private async keepDamagedCopy(): Promise<void> {
    const copy = this.pendingCopy;
    if (!copy) return;
    try {
      await this.files.writeText(copy.name, copy.text);
      this.pendingCopy = undefined;
    } catch (error) {
      this.report(`damaged file could not be copied to ${copy.name}`, error);
    }
  }

  /**
   * Memory first (every read sees the new state at once), then the file; or, `seenOnceSaved`,
   * memory only once the file holds the new state, so that a failed write leaves no trace.
   */
  private async write(snapshot: Snapshot, options: { seenOnceSaved?: boolean } = {}): Promise<void> {
    const frozen = this.bounded(snapshot);
    if (!options.seenOnceSaved) {
      this.snapshot = frozen;
      this.fileBehind = true;
    }
    await this.keepDamagedCopy();
    if (this.pendingCopy) throw new Error(`${this.fileName}: the damaged file could not be kept, so it is not replaced`);
    await this.moveUnreadableAside();
    if (this.unreadableInPlace) throw new Error(`${this.fileName}: the unreadable file could not be moved aside, so it is not replaced`);
    await this.files.writeText(this.tempName, serialise(frozen));
    await this.files.rename(this.tempName, this.fileName);
    this.snapshot = frozen;
    this.fileBehind = false;
    await this.dropSettledRecord();
  }

  /** Once the file holds every settled change: the record's lines are all folded in. */
  private async dropSettledRecord(): Promise<void> {
    if (!this.recordOnDisk) return;
    try {
      await this.files.delete(this.recordName);
      this.recordOnDisk = false;
      this.recordLines = 0;
    } catch (error) {
      // Its lines name changes no longer queued: a restart passes over them.
      this.report('settled record could not be removed', error);
    }
  }
}

function findIn(snapshot: Snapshot, id: number): Task | undefined {
  for (const list of snapshot.cache.values()) {
    const found = list.find((t) => t.id === id);
    if (found) return found;
  }
  return undefined;
}

const registry = new Map<string, TaskOfflineStore>();

/**
 * The one store of a scope for the whole run: a profile update or a second sign-in of the same
 * user gets the same store back, so two stores never write one file.
 */
export function taskOfflineStoreFor(scope: string, fileStore: FileStore, options?: TaskOfflineStoreOptions): TaskOfflineStore {
  let store = registry.get(scope);
  if (!store) {
    store = new TaskOfflineStore(scope, fileStore, options);
    registry.set(scope, store);
  }
  return store;
}

/** Forgets every store (tests, which start each case with fresh files). */
export function forgetTaskOfflineStores(): void {
  registry.clear();
}
