import { createHttpClient } from '@/data/api/httpClient.ts';
import { withStandIn, type FaultInputView } from '@/data/api/standIn.testkit.ts';
import { TaskApi } from '@/data/api/taskApi.ts';
import { PendingMutation } from '@/data/local/pendingMutation.ts';
import { taskFileName, TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { signIn } from '@/data/local/taskTestkit.ts';
import { Task } from '@/data/models/task.ts';
import { createTaskSync } from '@/domain/providers/taskSync.ts';
import { MemoryFileStore } from '@/platform/files.ts';

/**
 * The offline queue against the stand-in server over real HTTP, under every fault it may meet: an
 * answer from something in front of the server, a damaged file, a crash while saving, a long queue.
 * After each, once the fault is gone, every change reached the server's routes exactly once, in
 * the order it was made, and nothing is left in the queue.
 */

const server = withStandIn();
const quiet = () => undefined;
const FILE = taskFileName('2');
const CHANGE = /^\/api\/me\/tasks\/\d+\/(start|complete)$/;

type Row = { id: number; status: string; assignedStaffId: number | null; apartmentQrToken: string };

let token: string;
let files: MemoryFileStore;

beforeEach(async () => {
  server.get().standIn.reset();
  token = await signIn(server.get().url, 'sophie.bernard@torvan.fr', server.get().standIn.demoPassword);
  files = new MemoryFileStore();
});

const db = () => server.get().standIn.db as { tasks: Row[] };
const openTasks = () => db().tasks.filter((t) => t.assignedStaffId === 2 && t.status !== 'done');
/** What a fault answers; it takes the starts sent after the first `after`. */
type Answer = Omit<FaultInputView, 'path' | 'method' | 'after'>;
const inject = (fault: Answer, after: number) => server.get().standIn.faults.add({ method: 'POST', path: '/me/tasks/*/start', after, ...fault });

/** A store over the files as they are now: a new one is the app started again. */
const openStore = () => new TaskOfflineStore('2', files, { report: quiet });

/** One run of the synchroniser over that store; gives the number of changes it left waiting. */
async function run(store: TaskOfflineStore): Promise<number> {
  const sync = createTaskSync(
    {
      api: () => new TaskApi(createHttpClient({ baseUrl: server.get().url, readToken: async () => token })),
      store: () => store,
      scope: () => '2',
      signedIn: () => true,
      invalidateDayLists: () => undefined,
      report: quiet,
    },
    {},
  );
  await sync.firstRun;
  sync.dispose();
  return sync.store.getState().pendingCount;
}

/** `count` offline starts, cycling through the employee's open tasks, queued with those tasks cached. */
async function queueStarts(store: TaskOfflineStore, count: number): Promise<string[]> {
  const rows = openTasks();
  await store.putCache('me|test', rows.map((row) => Task.fromJson(row)));
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = rows[i % rows.length]!;
    const at = `2025-03-07T${String(8 + Math.floor(i / 60) % 10).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00+01:00`;
    const change = PendingMutation.create({ clientId: `change-${i + 1}`, kind: 'start', taskId: row.id, createdAt: at, qrToken: row.apartmentQrToken, startedAt: at });
    await store.enqueue(change);
    ids.push(change.clientId);
  }
  return ids;
}

const queued = async (store: TaskOfflineStore) => (await store.queue()).map((m) => m.clientId);

/** The client ids of the changes that reached the server's routes (not a fault), with their statuses, in order. */
function routed(): Array<{ id: string; status: number | undefined }> {
  return server
    .get()
    .standIn.log.filter((r) => r.method === 'POST' && CHANGE.test(r.path) && r.fault === undefined)
    .map((r) => ({ id: (r.body as { clientId: string }).clientId, status: r.status }));
}

/** The server applied each of `ids` exactly once, in that order, and nothing else. */
function expectAppliedOnceInOrder(ids: string[]) {
  expect(routed()).toEqual(ids.map((id) => ({ id, status: 200 })));
}

const PORTAL = '<!DOCTYPE html><html><head><title>Connexion au Wi-Fi</title></head><body><form action="/login"><input name="user"></form></body></html>';
const html = (status: number, title: string): Answer => ({ status, body: `<html><head><title>${status} ${title}</title></head><body><h1>${title}</h1><hr><center>nginx</center></body></html>`, contentType: 'text/html' });

describe('answers from something in front of the server', () => {
  it.each<[string, Answer]>([
    ['a captive portal`s login page, 200', { status: 200, body: PORTAL, contentType: 'text/html; charset=utf-8' }],
    ['a 200 with an empty body', { status: 200, body: '' }],
    ['a 200 in plain text', { status: 200, body: 'OK' }],
    ['a proxy`s 404 page', html(404, 'Not Found')],
    ['a firewall`s 400 in plain text', { status: 400, body: 'Request blocked by security policy.' }],
    ['a proxy`s 413 page', html(413, 'Request Entity Too Large')],
    ['a 410 with an empty body', { status: 410, body: '' }],
    ['a 410 whose JSON has neither code nor message', { status: 410, body: {} }],
    ['a gateway`s 502 page', html(502, 'Bad Gateway')],
    ['no response at all', { drop: true }],
  ])('%s on the third change: it and the rest stay queued and counted, then go once each', async (_, fault) => {
    const store = openStore();
    const ids = await queueStarts(store, 5);
    inject(fault, 2);

    expect(await run(store)).toBe(3);
    expect(await queued(store)).toEqual(ids.slice(2));
    expectAppliedOnceInOrder(ids.slice(0, 2));

    expect(await run(store)).toBe(0);
    expect(await queued(store)).toEqual([]);
    expectAppliedOnceInOrder(ids);
    for (const row of openTasks().slice(0, 5)) expect(row.status).toBe('in_progress');
  });
});

describe('the server`s own answers', () => {
  it.each<[string, Answer]>([
    ['a 200 whose JSON is not a task', { status: 200, body: { id: 'pas un nombre' } }],
    ['a 404 with its code', { status: 404, body: { message: 'Tâche introuvable.', code: 'TASK_NOT_FOUND' } }],
    ['a 409 with its code', { status: 409, body: { message: 'Cette tâche est déjà terminée.', code: 'TASK_ALREADY_DONE' } }],
    ['a 410 with a message only', { status: 410, body: { message: 'Tâche supprimée.' } }],
    ['a 403 naming the task as not the employee`s', { status: 403, body: { message: "Cette tâche n'est pas assignée à votre compte.", code: 'TASK_NOT_YOURS' } }],
  ])('%s on the third change drops that change only; the run goes on', async (_, fault) => {
    const store = openStore();
    const ids = await queueStarts(store, 5);
    inject(fault, 2);

    expect(await run(store)).toBe(0);
    expect(await queued(store)).toEqual([]);
    expectAppliedOnceInOrder(ids.filter((_, i) => i !== 2));
  });
});

describe('a damaged file', () => {
  /** The file a store wrote for 5 queued starts. */
  async function savedFile(): Promise<{ text: string; ids: string[] }> {
    const ids = await queueStarts(openStore(), 5);
    return { text: files.files.get(FILE)!, ids };
  }
  const entryAt = (text: string, id: string) => text.indexOf(`{"clientId":"${id}"`);

  it.each<[string, (text: string) => string, number[]]>([
    ['a byte-order mark', (text) => `\uFEFF${text}`, [1, 2, 3, 4, 5]],
    ['a zero-filled tail after a power cut', (text) => text.slice(0, entryAt(text, 'change-4') + 30).padEnd(text.length, '\0'), [1, 2, 3]],
    ['its last entry cut in half', (text) => text.slice(0, entryAt(text, 'change-5') + 60), [1, 2, 3, 4]],
    ['an entry of a kind no version knows', (text) => text.replace(/("clientId":"change-3","kind":)"start"/, '$1"pause"'), [1, 2, 4, 5]],
  ])('%s: every complete entry is replayed once, in order, and the file is kept aside', async (_, damage, kept) => {
    const { text } = await savedFile();
    const damaged = damage(text);
    files.files.set(FILE, damaged);

    const store = openStore();
    expect(await run(store)).toBe(0);
    expectAppliedOnceInOrder(kept.map((n) => `change-${n}`));
    expect(await queued(openStore())).toEqual([]);
    const aside = [...files.files.keys()].filter((name) => name.startsWith(`${FILE}.corrupt-`));
    expect(aside.map((name) => files.files.get(name))).toEqual([damaged]);
  });
});

describe('a crash between the write and the rename', () => {
  it('while the last change is queued: after a restart it is replayed with the others, each once', async () => {
    const store = openStore();
    const ids = await queueStarts(store, 4);
    files.failNext('rename', { times: 1000 });
    const last = openTasks()[4]!;
    const change = PendingMutation.create({ clientId: 'change-5', kind: 'start', taskId: last.id, createdAt: '2025-03-07T11:00:00+01:00', qrToken: last.apartmentQrToken, startedAt: '2025-03-07T11:00:00+01:00' });
    // The process dies during this save: its caller never hears back.
    await store.enqueue(change).catch(() => undefined);
    files.clearFaults();

    const restarted = openStore();
    expect(await run(restarted)).toBe(0);
    expectAppliedOnceInOrder([...ids, 'change-5']);
  });

  it('while a run saves the accepted answers: after a restart nothing is sent again, nothing is left', async () => {
    const ids = await queueStarts(openStore(), 5);
    const store = openStore();
    files.failNext('rename', { times: 1000 });
    await run(store);
    files.clearFaults();

    expect(await run(openStore())).toBe(0);
    expect(await queued(openStore())).toEqual([]);
    expectAppliedOnceInOrder(ids);
  });
});

describe('a queue of 1,000 changes', () => {
  it.each<[string, Answer]>([
    ['a captive portal`s page', { status: 200, body: PORTAL, contentType: 'text/html' }],
    ['no response', { drop: true }],
  ])('%s at change 500: the first 499 go, the other 501 wait, then go once each, in order', async (_, fault) => {
    const store = openStore();
    const ids = await queueStarts(store, 1000);
    inject(fault, 499);

    expect(await run(store)).toBe(501);
    expect(await queued(openStore())).toEqual(ids.slice(499));
    expectAppliedOnceInOrder(ids.slice(0, 499));

    expect(await run(store)).toBe(0);
    expect(await queued(openStore())).toEqual([]);
    expectAppliedOnceInOrder(ids);
  }, 60_000);
});
