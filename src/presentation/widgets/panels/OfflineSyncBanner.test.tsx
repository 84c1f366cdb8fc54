// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { TaskApi } from '@/data/api/taskApi.ts';
import { PendingMutation } from '@/data/local/pendingMutation.ts';
import type { TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import type { Task } from '@/data/models/task.ts';
import { createTaskSync, taskSyncProvider } from '@/domain/providers/taskSync.ts';
import { OfflineSyncBanner } from './OfflineSyncBanner.tsx';

// The banner over the real synchroniser, with the queue and the server as small stand-ins.

const change = (n: number) =>
  PendingMutation.create({
    clientId: `c${n}`,
    kind: 'start',
    taskId: n,
    createdAt: '2026-12-21T08:00:00.000',
    qrToken: 'TRV-1',
    startedAt: '2026-12-21T08:00:00.000',
  });

type Server = 'unreachable' | 'accepts' | 'refuses';

function synchroniser(count: number, server: { mode: Server; answer?: Promise<void> }) {
  let queue = Array.from({ length: count }, (_, i) => change(i + 1));
  let sent = 0;
  const store = {
    queue: async () => queue,
    remove: async (id: string) => {
      queue = queue.filter((c) => c.clientId !== id);
    },
    settle: async (_task: Task, id: string) => {
      queue = queue.filter((c) => c.clientId !== id);
    },
  } as unknown as TaskOfflineStore;
  const reply = async () => {
    sent += 1;
    await server.answer;
    if (server.mode === 'unreachable') throw new AxiosError('Network Error', 'ERR_NETWORK');
    if (server.mode === 'refuses')
      throw new AxiosError('Bad Request', 'ERR_BAD_REQUEST', undefined, undefined, { status: 409, data: { message: 'Cette tâche est déjà terminée.', code: 'TASK_ALREADY_DONE' } } as never);
    return { id: 1 } as unknown as Task;
  };
  const api = { startTask: reply, completeTask: reply } as unknown as TaskApi;
  const sync = createTaskSync({
    api: () => api,
    store: () => store,
    scope: () => 'me',
    signedIn: () => true,
    invalidateDayLists: () => {},
    report: () => {},
  });
  taskSyncProvider.override(sync.store);
  return { ...sync, sent: () => sent };
}

afterEach(() => taskSyncProvider.reset());

const banner = () => screen.queryByRole('status');

describe('OfflineSyncBanner', () => {
  it.each([
    [1, '1 action en attente de synchronisation.'],
    [2, '2 actions en attente de synchronisation.'],
    [3, '3 actions en attente de synchronisation.'],
  ])('with %i waiting change(s) reads "%s"', async (count, text) => {
    const sync = synchroniser(count, { mode: 'unreachable' });
    render(<OfflineSyncBanner />);
    await act(() => sync.firstRun);
    expect(banner()).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeEnabled();
  });

  it('shows nothing and takes no space while nothing waits', async () => {
    const sync = synchroniser(0, { mode: 'accepts' });
    const { container } = render(<OfflineSyncBanner />);
    await act(() => sync.firstRun);
    expect(container).toBeEmptyDOMElement();
  });

  it('stays with the same count after a run that could not reach the server', async () => {
    const sync = synchroniser(2, { mode: 'unreachable' });
    render(<OfflineSyncBanner />);
    await act(() => sync.firstRun);
    const before = sync.sent();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Synchroniser' }));
    });
    expect(sync.sent()).toBe(before + 1);
    expect(banner()).toHaveTextContent('2 actions en attente de synchronisation.');
  });

  it.each<[string, Server]>([
    ['sent', 'accepts'],
    ['dropped', 'refuses'],
  ])(
    'disappears after a run that %s every change; a press during the run starts no second one',
    async (_case, mode) => {
      const server: { mode: Server; answer?: Promise<void> } = { mode: 'unreachable' };
      const sync = synchroniser(2, server);
      render(<OfflineSyncBanner />);
      await act(() => sync.firstRun);
      let release: () => void = () => {};
      server.mode = mode;
      server.answer = new Promise((resolve) => (release = resolve));
      const button = screen.getByRole('button', { name: 'Synchroniser' });
      fireEvent.click(button);
      fireEvent.click(button);
      expect(button).toBeEnabled();
      await act(async () => release());
      expect(sync.sent()).toBe(1 + 2);
      expect(banner()).toBeNull();
    },
  );
});
