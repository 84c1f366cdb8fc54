import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonBody, UnreadableAnswerError, type ChecklistPayload, type TaskApi } from '@/data/api/taskApi.ts';
import { PendingKind, type PendingMutation } from '@/data/local/pendingMutation.ts';
import type { TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import type { ChecklistItem, Task } from '@/data/models/task.ts';
import { hasErrorResponse } from '@/data/repositories/taskRepository.ts';

/** A checklist line as a completion sends it, and as the checklist sheet hands it over. */
export function checklistItemPayload(item: ChecklistItem): ChecklistPayload {
  return { label: item.label, checked: item.checked };
}

export interface TaskSyncState {
  /** The number of queued task changes, as last counted. */
  readonly pendingCount: number;
  /** One run over the queue; returns at once while another run is under way. */
  syncNow(): Promise<void>;
  /** Sets the count to the length of the current session's queue. */
  refreshCount(): Promise<void>;
}

export type TaskSyncStore = StoreApi<TaskSyncState>;

export interface TaskSyncDependencies {
  api: () => TaskApi;
  store: () => TaskOfflineStore;
  /** The scope of the session in force; a change of it ends a run. */
  scope: () => string;
  /** Whether someone is signed in: without a user nothing is sent. */
  signedIn: () => boolean;
  /** Invalidates the employee's and the patients' day lists. */
  invalidateDayLists: () => Promise<void> | void;
  report?: (message: string, error?: unknown) => void;
}

export interface TaskSyncTriggers {
  /** Each value tells whether the device is online after a connectivity change. */
  onlineChanges?: (listener: (online: boolean) => void) => () => void;
  /** Each change of the session: the scopes after and before it, and whether someone is now signed in. */
  onSession?: (listener: (change: { scope: string; previousScope: string; authenticated: boolean }) => void) => () => void;
}

/**
 * Whether a failed replay keeps its change (and stops the run) rather than dropping it. A change is
 * dropped only on an answer the server itself gave: a refusal in its JSON error shape (a 4xx other
 * than the ones below, or a 403 that names the task as not the employee's), or a success in JSON
 * that does not read as a task. A passing outage or an expired session (401, 403, 408, 429, 5xx),
 * no response, a request that never went out (the token could not be read, ...) and any answer
 * whose body is not JSON (a captive portal's login page, a proxy's or a firewall's own page, an
 * empty body) keep it: the server never decided on it, and a resend carries the same client id.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (error instanceof UnreadableAnswerError) return false;
  if (!hasErrorResponse(error)) return true;
  const { status, data } = (error as { response: { status: number; data: unknown } }).response;
  if (!isServerErrorBody(data)) return true;
  if (status === 403) return !TASK_REFUSALS.has(codeOf(data));
  return status < 400 || status >= 500 || status === 401 || status === 408 || status === 429;
}

/** The server's error answer: a JSON object with its "code" or its "message". */
function isServerErrorBody(data: unknown): boolean {
  if (!isJsonBody(data) || typeof data !== 'object' || Array.isArray(data)) return false;
  const { code, message } = data as { code?: unknown; message?: unknown };
  return typeof code === 'string' || typeof message === 'string';
}

/**
 * The server's refusals of one task change that come with a 403: kept, such a change would stop
 * every later run at the same place and hold back the whole queue for good.
 */
const TASK_REFUSALS: ReadonlySet<string | undefined> = new Set(['TASK_NOT_YOURS', 'RESIDENT_NOT_ASSIGNED']);

function codeOf(data: unknown): string | undefined {
  const code = typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function send(api: TaskApi, change: PendingMutation): Promise<Task> {
  if (change.kind === PendingKind.start) {
    return api.startTask(change.taskId, { qrToken: change.qrToken ?? '', startedAt: change.startedAt, clientId: change.clientId });
  }
  return api.completeTask(change.taskId, {
    checklist: change.checklist.map(checklistItemPayload),
    incident: change.incident,
    incidentNote: change.incidentNote,
    mealName: change.mealName,
    mealPrice: change.mealPrice,
    startedAt: change.startedAt,
    endedAt: change.endedAt,
    clientId: change.clientId,
  });
}

/**
 * The synchroniser, apart from the app's wiring: replays the queue of task changes made offline, oldest first, one request
 * at a time. Its state is the number of changes still waiting. Returns the store and a function
 * that ends its subscriptions.
 */
export function createTaskSync(
  deps: TaskSyncDependencies,
  triggers: TaskSyncTriggers = {},
): { store: TaskSyncStore; firstRun: Promise<void>; dispose: () => void } {
  const report = deps.report ?? ((message: string, error?: unknown) => console.warn(`[sync] ${message}`, error ?? ''));
  let syncing = false;
  // A session that became authenticated while a run was under way gets a run of its own after it.
  let runForNewSession = false;

  const store = createStore<TaskSyncState>()((set) => {
    const refreshCount = async () => {
      try {
        set({ pendingCount: (await deps.store().queue()).length });
      } catch (error) {
        report('the queue could not be counted', error);
      }
    };

    const run = async () => {
      const api = deps.api();
      const offline = deps.store();
      const scope = deps.scope();
      let changed = false;
      const queue = await offline.queue();
      for (const change of queue) {
        // Never send a change with another session's token.
        if (!deps.signedIn() || deps.scope() !== scope) break;
        let answer: Task;
        try {
          answer = await send(api, change);
        } catch (error) {
          if (isWorthRetrying(error)) break;
          // Refused by the server, or its answer cannot be read as a task: dropped.
          await offline.remove(change.clientId);
          changed = true;
          continue;
        }
        // On file before the next change goes: an app closed or killed from now on never sends
        // this one again. Only a change whose answer was lost on its way is sent twice, and the
        // server answers its known "clientId" with the same result.
        try {
          await offline.settle(answer, change.clientId);
        } catch (error) {
          report('an accepted change could not be saved; it is dropped from the queue', error);
          await offline.remove(change.clientId);
        }
        changed = true;
      }
      try {
        // The accepted changes recorded beside the file are folded into it.
        await offline.compact();
      } catch (error) {
        report('accepted changes could not be folded into the file yet', error);
      }
      if (deps.scope() === scope) set({ pendingCount: (await offline.queue()).length });
      else await refreshCount();
      if (changed) {
        // The lists fetch again in the background; the run does not wait for them.
        void Promise.resolve()
          .then(() => deps.invalidateDayLists())
          .catch((error: unknown) => report('day lists could not be invalidated', error));
      }
    };

    return {
      pendingCount: 0,
      refreshCount,
      async syncNow() {
        if (syncing) return;
        syncing = true;
        try {
          await run();
        } catch (error) {
          // No trigger waits for a run: the failure (a store that cannot drop a change) ends here.
          report('run ended early', error);
        } finally {
          syncing = false;
        }
        if (runForNewSession) {
          runForNewSession = false;
          void store.getState().syncNow();
        }
      },
    };
  });

  const subscriptions = [
    triggers.onlineChanges?.((online) => {
      if (online) void store.getState().syncNow();
    }),
    triggers.onSession?.((change) => {
      if (change.scope === change.previousScope) return;
      void store.getState().refreshCount();
      if (!change.authenticated) return;
      if (syncing) runForNewSession = true;
      else void store.getState().syncNow();
    }),
  ];

  const firstRun = Promise.resolve().then(() => store.getState().syncNow());

  return {
    store,
    firstRun,
    dispose: () => {
      for (const unsubscribe of subscriptions) unsubscribe?.();
    },
  };
}

