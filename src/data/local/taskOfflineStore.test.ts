import { PendingMutation } from '@/data/local/pendingMutation.ts';
import { makeMutation, makeTask, taskJson } from '@/data/local/taskFixtures.ts';
import { COMPACT_EVERY, forgetTaskOfflineStores, settledRecordName, taskFileName, taskOfflineStoreFor, TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { Task } from '@/data/models/task.ts';
import { MemoryFileStore } from '@/platform/files.ts';

const FILE = taskFileName('12');
const RECORD = settledRecordName('12');
const fixedClock = () => new Date(2025, 2, 7, 10, 15, 30, 45);
const quiet = () => undefined;

function open(files: MemoryFileStore, scope = '12', options: { compactEvery?: number } = {}): TaskOfflineStore {
  return new TaskOfflineStore(scope, files, { now: fixedClock, report: quiet, ...options });
}

function fileJson(files: MemoryFileStore, name = FILE): { cache: Record<string, unknown[]>; queue: unknown[] } {
  return JSON.parse(files.files.get(name)!) as { cache: Record<string, unknown[]>; queue: unknown[] };
}

/** The client ids of the changes queued in the file, in order. */
function queuedInFile(files: MemoryFileStore): string[] {
  return fileJson(files).queue.map((m) => (m as { clientId: string }).clientId);
}

function corruptCopies(files: MemoryFileStore): string[] {
  return [...files.files.keys()].filter((name) => name.startsWith(`${FILE}.corrupt-`));
}

const A = makeTask({ id: 1 });
const B = makeTask({ id: 2, type: 'repas', slot: 'midi', checklist: [], startedAt: '2025-03-07T09:00:00.000Z' });

describe('TaskOfflineStore', () => {
  it('starts empty without a file and creates it, compact, on the first change', async () => {
    const files = new MemoryFileStore();
    const store = open(files);
    expect(await store.queue()).toEqual([]);
    expect(await store.cachedFor('me|2025-03-07')).toBeUndefined();
    expect(await store.findTask(1)).toBeUndefined();
    expect(files.files.size).toBe(0);

    await store.enqueue(makeMutation());
    const text = files.files.get(FILE)!;
    expect(text.startsWith('{"cache":{},"queue":[{"clientId":')).toBe(true);
    expect(Object.keys(fileJson(files).queue[0] as object)).toEqual([
      'clientId', 'kind', 'taskId', 'createdAt', 'qrToken', 'checklist', 'incident', 'incidentNote', 'mealName', 'mealPrice', 'startedAt', 'endedAt',
    ]);
    expect(files.files.has(`${FILE}.tmp`)).toBe(false);
  });

  it('reads back in a new store exactly what it wrote (absent vs empty checklist, UTC times)', async () => {
    const files = new MemoryFileStore();
    const first = open(files);
    await first.putCache('me|2025-03-07', [A, B]);
    await first.putCache('res|12|2025-03-07', [B]);
    const completion = makeMutation({ kind: 'complete', qrToken: null, checklist: [{ label: 'Aérer', checked: true }], mealPrice: 9.5, endedAt: '2025-03-07T10:20:00+01:00' });
    await first.enqueue(completion);

    const again = open(files);
    const day = await again.cachedFor('me|2025-03-07');
    expect(day).toHaveLength(2);
    expect(Task.equals(day![0]!, A)).toBe(true);
    expect(Task.equals(day![1]!, B)).toBe(true);
    expect(day![0]!.checklist).toBeNull();
    expect(day![1]!.checklist).toEqual([]);
    expect(day![1]!.startedAt!.isUtc).toBe(true);
    const queue = await again.queue();
    expect(queue).toHaveLength(1);
    expect(PendingMutation.equals(queue[0]!, completion)).toBe(true);
  });

  it('keeps a key in its place when its list is replaced, and new keys go last', async () => {
    const files = new MemoryFileStore();
    const store = open(files);
    await store.putCache('me|2025-03-07', [A]);
    await store.putCache('res|12|2025-03-07', [A]);
    await store.putCache('me|2025-03-07', []);
    await store.putCache('me|2025-03-08', [B]);
    expect(Object.keys(fileJson(files).cache)).toEqual(['me|2025-03-07', 'res|12|2025-03-07', 'me|2025-03-08']);
    expect(await store.cachedFor('me|2025-03-07')).toEqual([]);
  });

  it('replaces a task in every list that holds it; findTask gives the first key`s copy', async () => {
    const files = new MemoryFileStore();
    const store = open(files);
    await store.putCache('res|12|2025-03-07', [makeTask({ id: 1, label: 'patient' }), B]);
    await store.putCache('me|2025-03-07', [makeTask({ id: 1, label: 'mine' })]);
    expect((await store.findTask(1))!.label).toBe('patient');

    const started = makeTask({ id: 1, status: 'in_progress' });
    await store.upsertTask(started);
    expect((await store.cachedFor('res|12|2025-03-07'))!.map((t) => t.status)).toEqual(['in_progress', 'pending']);
    expect((await store.cachedFor('me|2025-03-07'))![0]!.status).toBe('in_progress');

    const writes = files.operations.filter((o) => o.op === 'rename').length;
    await store.upsertTask(makeTask({ id: 99 }));
    expect(await store.findTask(99)).toBeUndefined();
    expect(files.operations.filter((o) => o.op === 'rename').length).toBe(writes + 1);
  });

  it('hands out lists that later changes do not alter', async () => {
    const store = open(new MemoryFileStore());
    await store.putCache('me|2025-03-07', [A]);
    await store.enqueue(makeMutation());
    const list = await store.cachedFor('me|2025-03-07');
    const queue = await store.queue();
    await store.upsertTask(makeTask({ id: 1, status: 'done' }));
    await store.enqueue(makeMutation({ clientId: 'b' }));
    expect(list![0]!.status).toBe('pending');
    expect(queue).toHaveLength(1);
    expect(Object.isFrozen(queue)).toBe(true);
  });

  it('removes by client id, and leaves the queue alone for an unknown one', async () => {
    const store = open(new MemoryFileStore());
    for (const id of ['a', 'b', 'c']) await store.enqueue(makeMutation({ clientId: id }));
    await store.remove('zzz');
    await store.remove('b');
    expect((await store.queue()).map((m) => m.clientId)).toEqual(['a', 'c']);
  });

  it('runs changes one at a time in the order asked, each on the state the earlier ones left', async () => {
    const files = new MemoryFileStore();
    const store = open(files);
    const ids = Array.from({ length: 25 }, (_, i) => `m${i}`);
    await Promise.all([...ids.map((id) => store.enqueue(makeMutation({ clientId: id }))), store.remove('m3')]);
    const expected = ids.filter((id) => id !== 'm3');
    expect((await store.queue()).map((m) => m.clientId)).toEqual(expected);
    expect(queuedInFile(files)).toEqual(expected);
  });

  it('applies an offline change in one write holding both the task and its queued change', async () => {
    const files = new MemoryFileStore();
    const store = open(files);
    await store.putCache('me|2025-03-07', [A]);
    const before = files.operations.filter((o) => o.op === 'writeText').length;
    const result = await store.applyOffline(1, (stored) => ({ task: Task.copyWith(stored!, { status: 'in_progress' }), mutation: makeMutation(), result: 'ok' }));
    expect(result).toBe('ok');
    expect(files.operations.filter((o) => o.op === 'writeText').length).toBe(before + 1);
    const json = fileJson(files);
    expect((json.cache['me|2025-03-07']![0] as { status: string }).status).toBe('in_progress');
    expect(json.queue).toHaveLength(1);

    const refused = await store.applyOffline(7, (stored) => ({ result: stored === undefined ? 'missing' : 'found' }));
    expect(refused).toBe('missing');
    expect(files.operations.filter((o) => o.op === 'writeText').length).toBe(before + 1);
  });

  it('settles an accepted change in one line appended beside the file: a restart finds the answer stored and the change gone', async () => {
    const files = new MemoryFileStore();
    const store = open(files);
    await store.putCache('me|2025-03-07', [A, B]);
    for (const id of ['a', 'b', 'c']) await store.enqueue(makeMutation({ clientId: id }));
    const before = files.operations.length;
    await store.settle(makeTask({ id: 2, status: 'in_progress' }), 'b');
    expect(files.operations.slice(before)).toEqual([{ op: 'appendText', name: RECORD }]);

    const restarted = open(files);
    expect((await restarted.queue()).map((m) => m.clientId)).toEqual(['a', 'c']);
    expect((await restarted.findTask(2))!.status).toBe('in_progress');
  });

  describe('the settled record', () => {
    const answer = (id: number) => makeTask({ id, status: 'in_progress', incidentNote: `answer ${id}` });
    /** Tasks 1 to 6 cached, a change of each queued (c1 to c6). */
    async function sixQueued(files: MemoryFileStore, options: { compactEvery?: number } = {}) {
      const store = open(files, '12', options);
      await store.putCache('me|2025-03-07', [1, 2, 3, 4, 5, 6].map((id) => makeTask({ id })));
      for (const id of [1, 2, 3, 4, 5, 6]) await store.enqueue(makeMutation({ clientId: `c${id}`, taskId: id }));
      return store;
    }
    /** What a restart reads: the queue, and the note of each task's stored copy. */
    async function restartReads(files: MemoryFileStore) {
      const store = open(files);
      return { queue: (await store.queue()).map((m) => m.clientId), notes: (await store.cachedFor('me|2025-03-07'))!.map((t) => t.incidentNote) };
    }
    const after = (k: number) => ({
      queue: ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].slice(k),
      notes: [1, 2, 3, 4, 5, 6].map((id) => (id <= k ? `answer ${id}` : null)),
    });

    it.each([
      [1, 3],
      [3, 3],
      [4, 3],
      [6, 3],
      [5, 2],
      [6, COMPACT_EVERY],
    ])('a restart after %i answers (the file written whole every %i) reads the store without them', async (k, compactEvery) => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files, { compactEvery });
      for (let id = 1; id <= k; id += 1) await store.settle(answer(id), `c${id}`);
      expect(await restartReads(files)).toEqual(after(k));
      // The record never holds more lines than the bound between two whole writes.
      expect((files.files.get(RECORD) ?? '').split('\n').filter(Boolean).length).toBe(k % (compactEvery + 1));
    });

    it('every whole write folds the record in and removes it; compact() writes only when a record is there', async () => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files);
      await store.settle(answer(1), 'c1');
      await store.settle(answer(2), 'c2');
      expect(files.files.has(RECORD)).toBe(true);
      await store.putCache('res|12|2025-03-07', []);
      expect(files.files.has(RECORD)).toBe(false);
      expect(queuedInFile(files)).toEqual(['c3', 'c4', 'c5', 'c6']);

      await store.settle(answer(3), 'c3');
      const renames = () => files.operations.filter((o) => o.op === 'rename').length;
      const before = renames();
      await store.compact();
      expect(renames()).toBe(before + 1);
      expect(files.files.has(RECORD)).toBe(false);
      expect(queuedInFile(files)).toEqual(['c4', 'c5', 'c6']);
      await store.compact();
      expect(renames()).toBe(before + 1);
      expect(await restartReads(files)).toEqual(after(3));
    });

    // The answer being saved when the process dies is on file once the temporary file is whole.
    it.each<[string, (files: MemoryFileStore) => void, number]>([
      ['in the middle of the temporary write', (files) => files.failNext('writeText', { partial: true, times: 1000 }), 3],
      ['after the temporary write, before the rename', (files) => files.failNext('rename', { times: 1000 }), 4],
      ['after the rename, before the record is removed', (files) => files.failNext('delete', { times: 1000 }), 4],
    ])('a crash between the appends and the whole write that folds them in, %s: nothing lost, nothing settled comes back', async (_, crash, onFile) => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files, { compactEvery: 3 });
      for (const id of [1, 2, 3]) await store.settle(answer(id), `c${id}`);
      // The fourth answer is folded in with the three recorded ones when the process dies.
      crash(files);
      await store.settle(answer(4), 'c4').catch(() => undefined);
      files.clearFaults();
      expect(await restartReads(files)).toEqual(after(onFile));

      // The restarted store goes on from there, and its next whole write leaves no stale line behind.
      const restarted = open(files, '12', { compactEvery: 3 });
      for (const id of [4, 5]) if ((await restarted.queue()).some((m) => m.clientId === `c${id}`)) await restarted.settle(answer(id), `c${id}`);
      await restarted.compact();
      expect(await restartReads(files)).toEqual(after(5));
      expect(files.files.has(RECORD)).toBe(false);
    });

    it('a line of a change already folded in (its record could not be removed) is passed over: a later copy of the task stays', async () => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files);
      await store.settle(answer(1), 'c1');
      files.failNext('delete', { times: 1000 });
      await store.upsertTask(makeTask({ id: 1, status: 'done', incidentNote: 'fetched later' }));
      await store.settle(answer(2), 'c2');
      files.clearFaults();
      expect(await restartReads(files)).toEqual({ queue: after(2).queue, notes: ['fetched later', 'answer 2', null, null, null, null] });
    });

    it('a line cut short by a crash: its change stays queued, and the lines before and after it still count', async () => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files);
      await store.settle(answer(1), 'c1');
      files.failNext('appendText', { partial: true });
      await expect(store.settle(answer(2), 'c2')).rejects.toThrow();
      expect(await restartReads(files)).toEqual({ queue: ['c2', 'c3', 'c4', 'c5', 'c6'], notes: after(1).notes });

      // The app restarted: c2 is sent again and answered alike; the next lines follow the torn one.
      const restarted = open(files);
      for (const id of [2, 3]) await restarted.settle(answer(id), `c${id}`);
      expect(await restartReads(files)).toEqual(after(3));
    });

    it.each([
      ['a torn last line', (line: string) => line.slice(0, line.length - 7)],
      ['a zero-filled tail', (line: string) => '\0'.repeat(line.length)],
      ['a line whose answer is not a task', (line: string) => line.replace('"residentName"', '"nom"')],
      ['a line without a client id', (line: string) => line.replace('"clientId"', '"id"')],
    ])('%s is passed over: its change stays queued, the other lines apply', async (_, damage) => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files);
      for (const id of [1, 2, 3]) await store.settle(answer(id), `c${id}`);
      const lines = files.files.get(RECORD)!.split('\n');
      files.files.set(RECORD, [...lines.slice(0, 2), damage(lines[2]!), lines[3]].join('\n'));
      expect(await restartReads(files)).toEqual({ queue: ['c2', 'c4', 'c5', 'c6'], notes: after(3).notes.map((n, i) => (i === 1 ? null : n)) });
    });

    it('a record that cannot be read is reported; its changes stay queued, to be sent again', async () => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files);
      await store.settle(answer(1), 'c1');
      const reports: string[] = [];
      files.failNext('readText', { name: RECORD });
      const restarted = new TaskOfflineStore('12', files, { now: fixedClock, report: (message) => reports.push(message) });
      expect((await restarted.queue()).map((m) => m.clientId)).toEqual(after(0).queue);
      expect(reports).toEqual(['settled record unreadable; its changes stay queued']);
    });

    it('after a write that failed, the next answer is written whole rather than appended to a file behind memory', async () => {
      const files = new MemoryFileStore();
      const store = await sixQueued(files);
      files.failNext('writeText');
      await expect(store.enqueue(makeMutation({ clientId: 'c7', taskId: 1 }))).rejects.toThrow();
      await store.settle(answer(2), 'c2');
      expect(files.files.has(RECORD)).toBe(false);
      expect(queuedInFile(files)).toEqual(['c1', 'c3', 'c4', 'c5', 'c6', 'c7']);
    });
  });

  it('an accepted answer leaves the stored copy alone while a later change of the task waits', async () => {
    const store = open(new MemoryFileStore());
    await store.putCache('me|2025-03-07', [makeTask({ id: 1, status: 'done' })]);
    await store.enqueue(makeMutation({ clientId: 'start' }));
    await store.enqueue(makeMutation({ clientId: 'complete', kind: 'complete', qrToken: null }));
    await store.settle(makeTask({ id: 1, status: 'in_progress' }), 'start');
    expect((await store.findTask(1))!.status).toBe('done');
    await store.settle(makeTask({ id: 1, status: 'done', incident: true }), 'complete');
    expect((await store.findTask(1))!.incident).toBe(true);
    expect(await store.queue()).toEqual([]);
  });

  describe('settles among the other changes', () => {
    type Step = ['enqueue', string, number] | ['settle', string, number, string] | ['remove', string] | ['upsert', number, string] | ['read'];
    const answer = (taskId: number, status: string) => makeTask({ id: taskId, status, incidentNote: `${taskId}:${status}` });
    // Each step, then the queue and the employee's list (tasks 1, 2, 3) it leaves; a patient's list
    // holds task 2. Among them: the same task settled twice in a row, an answer for a change
    // already gone, the same change settled twice.
    const steps: Array<[Step, string[], string[]]> = [
      [['enqueue', 'a', 1], ['a'], ['pending', 'pending', 'pending']],
      [['enqueue', 'b', 1], ['a', 'b'], ['pending', 'pending', 'pending']],
      [['enqueue', 'c', 2], ['a', 'b', 'c'], ['pending', 'pending', 'pending']],
      [['enqueue', 'd', 3], ['a', 'b', 'c', 'd'], ['pending', 'pending', 'pending']],
      [['settle', 'a', 1, 'in_progress'], ['b', 'c', 'd'], ['pending', 'pending', 'pending']],
      [['settle', 'c', 2, 'in_progress'], ['b', 'd'], ['pending', '2:in_progress', 'pending']],
      [['settle', 'b', 1, 'done'], ['d'], ['1:done', '2:in_progress', 'pending']],
      [['enqueue', 'e', 2], ['d', 'e'], ['1:done', '2:in_progress', 'pending']],
      [['settle', 'gone', 3, 'in_progress'], ['d', 'e'], ['1:done', '2:in_progress', 'pending']],
      [['settle', 'e', 2, 'done'], ['d'], ['1:done', '2:done', 'pending']],
      [['read'], ['d'], ['1:done', '2:done', 'pending']],
      [['upsert', 3, 'done'], ['d'], ['1:done', '2:done', '3:done']],
      [['settle', 'd', 3, 'in_progress'], [], ['1:done', '2:done', '3:in_progress']],
      [['enqueue', 'f', 1], ['f'], ['1:done', '2:done', '3:in_progress']],
      [['settle', 'f', 1, 'in_progress'], [], ['1:in_progress', '2:done', '3:in_progress']],
      [['settle', 'f', 1, 'done'], [], ['1:done', '2:done', '3:in_progress']],
      [['remove', 'zz'], [], ['1:done', '2:done', '3:in_progress']],
    ];

    async function play(upTo: number) {
      const files = new MemoryFileStore();
      const store = open(files);
      await store.putCache('me|2025-03-07', [makeTask({ id: 1 }), makeTask({ id: 2 }), makeTask({ id: 3 })]);
      await store.putCache('res|12|2025-03-07', [makeTask({ id: 2 })]);
      for (const [step] of steps.slice(0, upTo)) {
        if (step[0] === 'enqueue') await store.enqueue(makeMutation({ clientId: step[1], taskId: step[2] }));
        else if (step[0] === 'settle') await store.settle(answer(step[2], step[3]), step[1]);
        else if (step[0] === 'remove') await store.remove(step[1]);
        else if (step[0] === 'upsert') await store.upsertTask(answer(step[1], step[2]));
        else await store.findTask(1);
      }
      const notes = async (key: string) => (await store.cachedFor(key))!.map((t) => t.incidentNote ?? t.status);
      const seen = { queue: (await store.queue()).map((m) => m.clientId), mine: await notes('me|2025-03-07'), patient: await notes('res|12|2025-03-07') };
      // The file holds what memory shows, with no later write to bring it there.
      const again = open(files);
      const onFile = { queue: (await again.queue()).map((m) => m.clientId), mine: (await again.cachedFor('me|2025-03-07'))!.map((t) => t.incidentNote ?? t.status) };
      return { seen, onFile };
    }

    it.each(steps.map(([step, queue, mine], i) => [i + 1, step.join(' '), queue, mine] as const))(
      'after step %i (%s): memory and file alike',
      async (upTo, _, queue, mine) => {
        const { seen, onFile } = await play(upTo);
        expect(seen).toEqual({ queue, mine, patient: [mine[1]] });
        expect(onFile).toEqual({ queue, mine });
      },
    );
  });

  describe('faults', () => {
    it('a failed write fails its caller, stays in memory and is written with the next change', async () => {
      const files = new MemoryFileStore();
      const store = open(files);
      files.failNext('writeText');
      await expect(store.enqueue(makeMutation({ clientId: 'a' }))).rejects.toThrow();
      expect((await store.queue()).map((m) => m.clientId)).toEqual(['a']);
      await store.enqueue(makeMutation({ clientId: 'b' }));
      expect(queuedInFile(files)).toEqual(['a', 'b']);
    });

    it.each([
      ['a crash between the temporary write and the rename', { partial: false, op: 'rename' as const }, ['a', 'b']],
      ['a crash in the middle of the temporary write', { partial: true, op: 'writeText' as const }, ['a']],
    ])('%s loses nothing that was saved before', async (_, fault, expected) => {
      const files = new MemoryFileStore();
      await open(files).enqueue(makeMutation({ clientId: 'a' }));
      files.failNext(fault.op, { partial: fault.partial });
      // The process dies during this write: its caller never hears back.
      await open(files).enqueue(makeMutation({ clientId: 'b' })).catch(() => undefined);

      const restarted = open(files);
      expect((await restarted.queue()).map((m) => m.clientId)).toEqual(expected);
      await restarted.enqueue(makeMutation({ clientId: 'c' }));
      expect(queuedInFile(files)).toEqual([...expected, 'c']);
      expect(files.files.has(`${FILE}.tmp`)).toBe(false);
      expect(corruptCopies(files)).toEqual([]);
    });

    const good = (id: string) => PendingMutation.toJson(makeMutation({ clientId: id }));
    it.each([
      ['a top-level list', '[1,2]', []],
      ['a truncated file', `{"cache":{},"queue":[${JSON.stringify(good('a'))}`, ['a']],
      ['a queue entry of unknown kind', JSON.stringify({ cache: {}, queue: [good('a'), { ...good('x'), kind: 'pause' }, good('b')] }), ['a', 'b']],
      ['a cache list that is null', JSON.stringify({ cache: { 'me|2025-03-07': null }, queue: [good('a')] }), ['a']],
      ['a cached task without residentName', JSON.stringify({ cache: { k: [{ ...taskJson(), residentName: undefined }] }, queue: [good('a')] }), ['a']],
    ])('%s: its text is kept aside and the queue entries that read are kept', async (_, text, kept) => {
      const files = new MemoryFileStore({ [FILE]: text });
      const store = open(files);
      expect((await store.queue()).map((m) => m.clientId)).toEqual(kept);
      expect(await store.cachedFor('me|2025-03-07')).toBeUndefined();
      expect(corruptCopies(files)).toEqual([`${FILE}.corrupt-20250307-101530-045`]);
      expect(files.files.get(corruptCopies(files)[0]!)).toBe(text);

      await store.enqueue(makeMutation({ clientId: 'new' }));
      expect(queuedInFile(files)).toEqual([...kept, 'new']);
      expect(files.files.get(corruptCopies(files)[0]!)).toBe(text);
    });

    describe('a file that is not whole JSON', () => {
      /** The text a store writes for a day list and the queue a, b, c (a completion with a note full of brackets), d. */
      async function written(): Promise<string> {
        const files = new MemoryFileStore();
        const store = open(files);
        await store.putCache('me|2025-03-07', [A, B]);
        await store.enqueue(makeMutation({ clientId: 'a' }));
        await store.enqueue(makeMutation({ clientId: 'b' }));
        await store.enqueue(makeMutation({ clientId: 'c', kind: 'complete', qrToken: null, incidentNote: 'robinet {cassé}, "queue":[ ] \\ fuite' }));
        await store.enqueue(makeMutation({ clientId: 'd' }));
        return files.files.get(FILE)!;
      }
      const cutInside = (text: string, id: string) => text.slice(0, text.indexOf(`"clientId":"${id}"`) + 20);
      const zeroTail = (text: string, id: string) => {
        const from = text.indexOf(`"clientId":"${id}"`) + 5;
        return text.slice(0, from) + '\0'.repeat(text.length - from);
      };

      it.each<[string, (text: string) => string, string[]]>([
        ['a byte-order mark before it', (text) => `\uFEFF${text}`, ['a', 'b', 'c', 'd']],
        ['a zero-filled tail after a power cut', (text) => zeroTail(text, 'c'), ['a', 'b']],
        ['its last entry cut in half', (text) => cutInside(text, 'd'), ['a', 'b', 'c']],
        ['an entry cut in half and nothing after it', (text) => cutInside(text, 'b'), ['a']],
        ['the byte-order mark and a cut entry', (text) => `\uFEFF${cutInside(text, 'd')}`, ['a', 'b', 'c']],
        ['zeros from inside the cache on', (text) => text.slice(0, 40) + '\0'.repeat(text.length - 40), []],
      ])('%s: every complete entry is kept in order, the file kept aside', async (_, damage, kept) => {
        const text = damage(await written());
        const files = new MemoryFileStore({ [FILE]: text });
        const store = open(files);
        const queue = await store.queue();
        expect(queue.map((m) => m.clientId)).toEqual(kept);
        if (kept.includes('c')) expect(queue[2]!.incidentNote).toBe('robinet {cassé}, "queue":[ ] \\ fuite');
        expect(corruptCopies(files).map((name) => files.files.get(name))).toEqual([text]);

        await store.enqueue(makeMutation({ clientId: 'new' }));
        expect(queuedInFile(files)).toEqual([...kept, 'new']);
      });

      it('behind only a byte-order mark, the day lists are kept too', async () => {
        const files = new MemoryFileStore({ [FILE]: `\uFEFF${await written()}` });
        expect((await open(files).cachedFor('me|2025-03-07'))!.map((t) => t.id)).toEqual([1, 2]);
      });
    });

    it('a file whose existence test fails for a moment is still read, not taken for missing', async () => {
      const files = new MemoryFileStore({ [FILE]: JSON.stringify({ cache: {}, queue: [good('a')] }) });
      files.failNext('exists', { times: 10 });
      const store = open(files);
      expect((await store.queue()).map((m) => m.clientId)).toEqual(['a']);
      await store.enqueue(makeMutation({ clientId: 'b' }));
      expect(queuedInFile(files)).toEqual(['a', 'b']);
    });

    it('a blank file reads as empty and needs no copy', async () => {
      const files = new MemoryFileStore({ [FILE]: ' \n\t ' });
      expect(await open(files).queue()).toEqual([]);
      expect(corruptCopies(files)).toEqual([]);
    });

    it('a file that cannot be read at all is moved aside, not written over', async () => {
      const files = new MemoryFileStore({ [FILE]: JSON.stringify({ cache: {}, queue: [good('a')] }) });
      files.failNext('readText', { name: FILE });
      const store = open(files);
      expect(await store.queue()).toEqual([]);
      await store.enqueue(makeMutation({ clientId: 'new' }));
      const aside = corruptCopies(files);
      expect(aside).toHaveLength(1);
      expect(JSON.parse(files.files.get(aside[0]!)!).queue[0].clientId).toBe('a');
    });

    it('a file that cannot be read nor moved aside is not written over until it has been moved', async () => {
      const text = JSON.stringify({ cache: {}, queue: [good('a')] });
      const files = new MemoryFileStore({ [FILE]: text });
      files.failNext('readText', { name: FILE });
      files.failNext('rename', { name: FILE, times: 2 });
      const store = open(files);
      await expect(store.enqueue(makeMutation({ clientId: 'new' }))).rejects.toThrow();
      expect(files.files.get(FILE)).toBe(text);
      expect(corruptCopies(files)).toEqual([]);

      await store.enqueue(makeMutation({ clientId: 'next' }));
      expect(corruptCopies(files).map((name) => files.files.get(name))).toEqual([text]);
      expect(queuedInFile(files)).toEqual(['new', 'next']);
    });

    it('an offline change is seen by reads only once it is saved, so a failed one is never replayed', async () => {
      let release!: () => void;
      class SlowFiles extends MemoryFileStore {
        override async writeText(name: string, text: string): Promise<void> {
          await new Promise<void>((done) => (release = done));
          return super.writeText(name, text);
        }
      }
      const files = new SlowFiles({ [FILE]: JSON.stringify({ cache: { 'me|2025-03-07': [taskJson()] }, queue: [] }) });
      const store = open(files);
      await store.queue();
      files.failNext('rename');
      const change = store.applyOffline(1, (stored) => ({ task: Task.copyWith(stored!, { status: 'in_progress' }), mutation: makeMutation(), result: 'ok' }));
      await vi.waitFor(() => expect(release).toBeDefined());
      // A run that starts now reads the queue while the write is under way.
      expect(await store.queue()).toEqual([]);
      expect((await store.findTask(1))!.status).toBe('pending');
      release();
      await expect(change).rejects.toThrow();
      expect(await store.queue()).toEqual([]);
    });

    it('an unreadable file that disappears before it could be moved aside does not block later writes', async () => {
      const files = new MemoryFileStore({ [FILE]: JSON.stringify({ cache: {}, queue: [good('a')] }) });
      files.failNext('readText', { name: FILE });
      files.failNext('rename', { name: FILE });
      const store = open(files);
      expect(await store.queue()).toEqual([]);
      files.files.delete(FILE);
      await store.enqueue(makeMutation({ clientId: 'new' }));
      expect(queuedInFile(files)).toEqual(['new']);
    });

    it('an offline change whose write fails leaves memory as it was', async () => {
      const files = new MemoryFileStore();
      const store = open(files);
      await store.putCache('me|2025-03-07', [A]);
      files.failNext('rename');
      const change = () => store.applyOffline(1, (stored) => ({ task: Task.copyWith(stored!, { status: 'in_progress' }), mutation: makeMutation(), result: 'ok' }));
      await expect(change()).rejects.toThrow();
      expect(await store.queue()).toEqual([]);
      expect((await store.findTask(1))!.status).toBe('pending');
      // Nor does a restart find it in the temporary file.
      expect(await open(files).queue()).toEqual([]);
      await store.putCache('me|2025-03-08', []);
      expect(fileJson(files).queue).toEqual([]);
    });

    it.each([
      ['no file has been saved yet', false],
      ['a file was saved before', true],
    ])('an offline change that cannot be saved when %s leaves no file a restart could read it from', async (_, savedBefore) => {
      const files = new MemoryFileStore();
      const store = open(files);
      // Unsaved, the earlier changes are in memory only.
      if (!savedBefore) files.failNext('writeText', { times: 2 });
      await store.putCache('me|2025-03-07', [A]).catch(() => undefined);
      await store.enqueue(makeMutation({ clientId: 'earlier' })).catch(() => undefined);
      files.failNext('rename');
      const change = () => store.applyOffline(1, (stored) => ({ task: Task.copyWith(stored!, { status: 'in_progress' }), mutation: makeMutation({ clientId: 'failed' }), result: 'ok' }));
      await expect(change()).rejects.toThrow();

      const restarted = open(files);
      expect((await restarted.queue()).map((m) => m.clientId)).toEqual(['earlier']);
      expect((await restarted.findTask(1))!.status).toBe('pending');
    });

    it('a damaged file whose copy cannot be written is not replaced until the copy is made', async () => {
      const text = '{"queue":[';
      const files = new MemoryFileStore({ [FILE]: text });
      files.failNext('writeText', { name: `${FILE}.corrupt-20250307-101530-045`, times: 2 });
      const store = open(files);
      await expect(store.enqueue(makeMutation({ clientId: 'a' }))).rejects.toThrow();
      expect(files.files.get(FILE)).toBe(text);
      await store.enqueue(makeMutation({ clientId: 'b' }));
      expect(files.files.get(`${FILE}.corrupt-20250307-101530-045`)).toBe(text);
      expect(queuedInFile(files)).toEqual(['a', 'b']);
    });
  });

  describe('a bounded file', () => {
    // Today is 7 March 2025 (the fixed clock).
    const day = (offset: number) => {
      const d = new Date(2025, 2, 7 + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };

    it('keeps the day lists of the 7 days either side of today, keys without a day, and lists with a queued change', async () => {
      const files = new MemoryFileStore();
      const store = open(files);
      await store.enqueue(makeMutation({ clientId: 'late', taskId: 14 }));
      await store.enqueue(makeMutation({ clientId: 'old', taskId: 999 }));
      const offsets = [-30, -8, -7, 0, 7, 8, 40];
      for (const offset of offsets) await store.putCache(`me|${day(offset)}`, [makeTask({ id: 100 + offset })]);
      await store.putCache(`res|12|${day(-8)}`, [makeTask({ id: 12 })]);
      await store.putCache(`res|12|${day(9)}`, [makeTask({ id: 13 }), makeTask({ id: 14 })]);
      await store.putCache('me|hier', [makeTask({ id: 15 })]);

      const keys = [`me|${day(-7)}`, `me|${day(0)}`, `me|${day(7)}`, `res|12|${day(9)}`, 'me|hier'];
      expect(Object.keys(fileJson(files).cache)).toEqual(keys);
      expect([...(await open(files).queue())].map((m) => m.clientId)).toEqual(['late', 'old']);
      expect(await store.cachedFor(`me|${day(-8)}`)).toBeUndefined();

      // Once its change has left the queue, the list goes at the next save; the queue is never trimmed.
      await store.remove('late');
      expect(Object.keys(fileJson(files).cache)).toEqual(keys.filter((k) => k !== `res|12|${day(9)}`));
      expect(queuedInFile(files)).toEqual(['old']);
    });

    it('drops an old list at the first save after the day has moved on, in a file of the same form', async () => {
      let now = new Date(2025, 2, 7, 10, 0);
      const files = new MemoryFileStore();
      const store = new TaskOfflineStore('12', files, { now: () => now, report: quiet });
      await store.putCache(`me|${day(0)}`, [A]);
      now = new Date(2025, 2, 15, 8, 0);
      await store.putCache(`me|${day(8)}`, [B]);
      expect(files.files.get(FILE)).toBe(`{"cache":{"me|${day(8)}":[${JSON.stringify(Task.toJson(B))}]},"queue":[]}`);
    });
  });

  describe('one store per scope', () => {
    beforeEach(() => forgetTaskOfflineStores());

    it('gives the same store back for a scope, and each scope its own file', async () => {
      const files = new MemoryFileStore();
      const mine = taskOfflineStoreFor('12', files);
      expect(taskOfflineStoreFor('12', files)).toBe(mine);
      await mine.enqueue(makeMutation({ clientId: 'of-12' }));

      const anon = taskOfflineStoreFor('anon', files);
      expect(await anon.queue()).toEqual([]);
      await anon.enqueue(makeMutation({ clientId: 'of-anon' }));
      expect(files.files.has(taskFileName('anon'))).toBe(true);

      expect((await taskOfflineStoreFor('12', files).queue()).map((m) => m.clientId)).toEqual(['of-12']);
      expect(fileJson(files).queue).toHaveLength(1);
    });
  });
});
