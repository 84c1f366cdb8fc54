import axios from 'axios';
import { DateTime } from '@/core/datetime.ts';
import { atomTimestamp } from '@/core/format.ts';
import { Failure, GENERIC_FAILURE, mapHttpError, Result } from '@/core/result.ts';
import type { ChecklistPayload, TaskApi } from '@/data/api/taskApi.ts';
import { PendingKind, PendingMutation } from '@/data/local/pendingMutation.ts';
import type { OfflineDecision, TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { ChecklistItem, Task, type TaskCandidate } from '@/data/models/task.ts';
import { guard, ownText } from '@/data/repositories/guard.ts';
import { uuidV4 } from '@/platform/uuid.ts';

export const TASK_UNAVAILABLE_OFFLINE = new Failure('Tâche indisponible hors ligne.');
export const WRONG_APARTMENT_SCANNED = new Failure('Ce QR ne correspond pas au logement du patient.', 'WRONG_APARTMENT_SCANNED');
export const TASK_ALREADY_DONE = new Failure('Cette tâche est déjà terminée.', 'TASK_ALREADY_DONE');
export const MEAL_NAME_REQUIRED = new Failure('Le nom du repas est requis.', 'MEAL_NAME_REQUIRED');

/** Whether the device has some connection; it says nothing of the server. */
export interface OnlineCheck {
  isOnline(): Promise<boolean>;
}

export interface CompleteTaskOptions {
  incident?: boolean;
  incidentNote?: string | null;
  mealName?: string | null;
  mealPrice?: number | null;
}

export interface TaskRepositoryOptions {
  now?: () => DateTime;
  newClientId?: () => string;
  report?: (message: string, error?: unknown) => void;
}

/** The HTTP client's error for a request that got no response (refused, timed out, network gone). */
export function isNoResponse(error: unknown): boolean {
  return axios.isAxiosError(error) && !error.response;
}

/** The HTTP client's error for an answer with an error status. */
export function hasErrorResponse(error: unknown): boolean {
  return axios.isAxiosError(error) && !!error.response;
}

/** "me|" + day, or "res|" + resident id + "|" + day. */
export function taskCacheKey(date: string, residentId?: number | null): string {
  return residentId === undefined || residentId === null ? `me|${date}` : `res|${residentId}|${date}`;
}

/**
 * The server's tasks wrapped in `Result`s, with the employee's offline work: day lists are kept
 * in the offline store and shown from it when the server cannot be reached, and a start or a
 * completion made without network is applied to the stored task and queued for the synchroniser.
 */
export class TaskRepository {
  private readonly now: () => DateTime;
  private readonly newClientId: () => string;
  private readonly report: (message: string, error?: unknown) => void;

  constructor(
    readonly api: TaskApi,
    readonly store: TaskOfflineStore,
    private readonly connectivity: OnlineCheck,
    options: TaskRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => DateTime.now());
    this.newClientId = options.newClientId ?? (() => uuidV4());
    this.report = options.report ?? ((message, error) => console.warn(`[tasks] ${message}`, error ?? ''));
  }

  async getTasks(date: string, residentId?: number | null): Promise<Result<readonly Task[]>> {
    const key = taskCacheKey(date, residentId);
    let tasks: Task[];
    try {
      tasks = await this.api.getTasks(date, residentId);
    } catch (error) {
      if (isNoResponse(error)) {
        const cached = await this.store.cachedFor(key);
        return cached ? Result.success(cached) : Result.failure(mapHttpError(error));
      }
      return Result.failure(hasErrorResponse(error) ? mapHttpError(error) : GENERIC_FAILURE);
    }
    try {
      return Result.success(await this.store.putFetched(key, tasks));
    } catch {
      return Result.failure(GENERIC_FAILURE);
    }
  }

  async startTask(id: number, qrToken: string): Promise<Result<Task>> {
    if (!(await this.sendNow(id))) return this.startOffline(id, qrToken);
    let answer: Task;
    try {
      answer = await this.api.startTask(id, { qrToken });
    } catch (error) {
      if (isNoResponse(error)) return this.startOffline(id, qrToken);
      return Result.failure(hasErrorResponse(error) ? mapHttpError(error) : ownText(error));
    }
    return this.keepAnswer(answer);
  }

  async completeTask(id: number, checklist: readonly ChecklistPayload[], options: CompleteTaskOptions = {}): Promise<Result<Task>> {
    if (!(await this.sendNow(id))) return this.completeOffline(id, checklist, options);
    let answer: Task;
    try {
      answer = await this.api.completeTask(id, {
        checklist,
        incident: options.incident ?? false,
        incidentNote: options.incidentNote,
        mealName: options.mealName,
        mealPrice: options.mealPrice,
      });
    } catch (error) {
      if (isNoResponse(error)) return this.completeOffline(id, checklist, options);
      return Result.failure(hasErrorResponse(error) ? mapHttpError(error) : ownText(error));
    }
    return this.keepAnswer(answer);
  }

  scanTask(qrToken: string): Promise<Result<readonly Task[]>> {
    return guard(async () => Object.freeze(await this.api.scanTask(qrToken)), ownText);
  }

  getDayTasks(date: string, unassignedOnly: boolean): Promise<Result<readonly Task[]>> {
    return guard(async () => Object.freeze(await this.api.getDayTasks(date, unassignedOnly)));
  }

  getCandidates(taskId: number): Promise<Result<readonly TaskCandidate[]>> {
    return guard(async () => Object.freeze(await this.api.getCandidates(taskId)));
  }

  assignTask(taskId: number, staffId: number): Promise<Result<Task>> {
    return guard(() => this.api.assignTask(taskId, staffId));
  }

  // ---- inside ----

  private async online(): Promise<boolean> {
    try {
      return await this.connectivity.isOnline();
    } catch (error) {
      // Unknown: try the request, which falls back to the offline path without a response.
      this.report('connectivity check failed', error);
      return true;
    }
  }

  /**
   * Online, and no earlier change of this task still waits in the queue. A change sent at once
   * would overtake a queued one: a completion ahead of its own start, whose replay the server
   * then refuses, and the recorded start time is lost. Such a change queues behind it instead.
   */
  private async sendNow(id: number): Promise<boolean> {
    if (!(await this.online())) return false;
    try {
      if (!(await this.store.queue()).some((change) => change.taskId === id)) return true;
      return (await this.store.findTask(id)) === undefined;
    } catch (error) {
      this.report('the queue could not be read', error);
      return true;
    }
  }

  /** The server applied the change: that stays a success even if the local copy cannot be saved. */
  private async keepAnswer(answer: Task): Promise<Result<Task>> {
    try {
      await this.store.upsertTask(answer);
    } catch (error) {
      // The store's memory already holds the answer; the next write that succeeds saves it.
      this.report('the server accepted the change but its answer could not be saved', error);
    }
    return Result.success(answer);
  }

  private startOffline(id: number, qrToken: string): Promise<Result<Task>> {
    return this.offline(id, (stored) => {
      if (!stored) return { result: Result.failure(TASK_UNAVAILABLE_OFFLINE) };
      if (stored.apartmentQrToken !== qrToken) return { result: Result.failure(WRONG_APARTMENT_SCANNED) };
      if (stored.status === 'done') return { result: Result.failure(TASK_ALREADY_DONE) };
      const now = this.now();
      const at = atomTimestamp(now);
      const task = Task.copyWith(stored, { status: 'in_progress', startedAt: now });
      const mutation = PendingMutation.create({
        clientId: this.newClientId(),
        kind: PendingKind.start,
        taskId: id,
        createdAt: at,
        qrToken,
        checklist: [],
        incident: false,
        startedAt: at,
      });
      return { task, mutation, result: Result.success(task) };
    });
  }

  private completeOffline(id: number, checklist: readonly ChecklistPayload[], options: CompleteTaskOptions): Promise<Result<Task>> {
    return this.offline(id, (stored) => {
      if (!stored) return { result: Result.failure(TASK_UNAVAILABLE_OFFLINE) };
      if (stored.status === 'done') return { result: Result.failure(TASK_ALREADY_DONE) };
      const mealName = options.mealName ?? null;
      if (stored.type === 'repas' && (mealName === null || mealName.trim() === '')) return { result: Result.failure(MEAL_NAME_REQUIRED) };
      const now = this.now();
      const startedAt = stored.startedAt ?? now;
      const items = checklist.map((item) => ChecklistItem.fromJson(item));
      const incident = options.incident ?? false;
      const incidentNote = options.incidentNote ?? null;
      const mealPrice = options.mealPrice ?? null;
      const task = Task.copyWith(stored, {
        status: 'done',
        startedAt,
        endedAt: now,
        checklist: items,
        incident,
        incidentNote,
        mealName: mealName ?? stored.mealName,
        mealPrice: mealPrice ?? stored.mealPrice,
      });
      const mutation = PendingMutation.create({
        clientId: this.newClientId(),
        kind: PendingKind.complete,
        taskId: id,
        createdAt: atomTimestamp(now),
        checklist: items,
        incident,
        incidentNote,
        mealName,
        mealPrice,
        startedAt: atomTimestamp(startedAt),
        endedAt: atomTimestamp(now),
      });
      return { task, mutation, result: Result.success(task) };
    });
  }

  /** The checks, the new copy and the queued change run as one store change, saved in one write. */
  private async offline(id: number, decide: (stored: Task | undefined) => OfflineDecision<Result<Task>>): Promise<Result<Task>> {
    try {
      return await this.store.applyOffline(id, (stored) => {
        try {
          return decide(stored);
        } catch (error) {
          return { result: Result.failure<Task>(ownText(error)) };
        }
      });
    } catch (error) {
      this.report('the offline change could not be saved', error);
      return Result.failure(GENERIC_FAILURE);
    }
  }
}
