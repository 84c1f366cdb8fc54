import type { AxiosInstance } from 'axios';
import { Task, TaskCandidate } from '@/data/models/task.ts';

/** A checklist line as it is sent: {"label", "checked"}. */
export interface ChecklistPayload {
  label: string;
  checked: boolean;
}

export interface CompleteTaskInput {
  checklist: readonly ChecklistPayload[];
  incident: boolean;
  incidentNote?: string | null;
  mealName?: string | null;
  mealPrice?: number | null;
  /** The three below are carried by a replayed change only. */
  startedAt?: string | null;
  endedAt?: string | null;
  clientId?: string | null;
}

export interface StartTaskInput {
  qrToken: string;
  /** Carried by a replayed change only. */
  startedAt?: string | null;
  clientId?: string | null;
}

/**
 * A success answer that cannot be read as what was asked: the server did answer (and may have
 * applied the change), which a caller must tell apart from a request that never went out.
 * The text is the reading error's own.
 */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * A success answer whose body is not JSON at all (a login page, a proxy's text, nothing): the
 * server writes every answer in JSON, so something in front of it may have answered in its place
 * and the request may never have reached it.
 */
export class NonJsonAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NonJsonAnswerError';
  }
}

/** An answer where a task was expected that holds none: an error, but not the HTTP client's. */
export class MissingAnswerError extends NonJsonAnswerError {
  constructor(what: string) {
    super(`Réponse vide du serveur (${what}).`);
    this.name = 'MissingAnswerError';
  }
}

/**
 * Whether a body came as JSON: the HTTP client hands over a body that does not parse as its text
 * ("" when empty). No answer of the server is a bare JSON text.
 */
export function isJsonBody(data: unknown): boolean {
  return data !== undefined && data !== null && typeof data !== 'string';
}

function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnreadableAnswerError) throw error;
    throw new UnreadableAnswerError(error instanceof Error ? error.message : String(error));
  }
}

/** A list answer read item by item; no body is an empty list. */
function listOf<T>(data: unknown, read: (json: unknown) => T, what: string): T[] {
  if (data === undefined || data === null || data === '') return [];
  if (!Array.isArray(data)) throw new TypeError(`Liste de ${what} attendue`);
  return data.map((item) => read(item));
}

const taskList = (data: unknown): Task[] => listOf(data, (json) => Task.fromJson(json), 'tâches');

function oneTask(data: unknown, what: string): Task {
  if (data === undefined || data === null || data === '') throw new MissingAnswerError(what);
  if (!isJsonBody(data)) throw new NonJsonAnswerError(`Réponse du serveur illisible (${what}).`);
  return readAnswer(() => Task.fromJson(data));
}

/** Puts each key only when it has a value, in the order given. */
function present(entries: Array<[string, unknown]>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

/** The task resources: the employee's own under "/me/tasks", the manager's day board under "/tasks". */
export class TaskApi {
  constructor(private readonly http: AxiosInstance) {}

  async getTasks(date: string, residentId?: number | null): Promise<Task[]> {
    const params: Record<string, string> = { date };
    if (residentId !== undefined && residentId !== null) params.residentId = String(residentId);
    const { data } = await this.http.get<unknown>('/me/tasks', { params });
    return taskList(data);
  }

  async startTask(id: number, input: StartTaskInput): Promise<Task> {
    const body = { qrToken: input.qrToken, ...present([['startedAt', input.startedAt], ['clientId', input.clientId]]) };
    const { data } = await this.http.post<unknown>(`/me/tasks/${id}/start`, body);
    return oneTask(data, 'start');
  }

  async completeTask(id: number, input: CompleteTaskInput): Promise<Task> {
    const body = {
      checklist: input.checklist.map((item) => ({ label: item.label, checked: item.checked })),
      incident: input.incident,
      ...present([
        ['incidentNote', input.incidentNote],
        ['mealName', input.mealName],
        ['mealPrice', input.mealPrice],
        ['startedAt', input.startedAt],
        ['endedAt', input.endedAt],
        ['clientId', input.clientId],
      ]),
    };
    const { data } = await this.http.post<unknown>(`/me/tasks/${id}/complete`, body);
    return oneTask(data, 'complete');
  }

  async scanTask(qrToken: string): Promise<Task[]> {
    const { data } = await this.http.post<unknown>('/me/tasks/scan', { qrToken });
    return taskList(data);
  }

  async getDayTasks(date: string, unassignedOnly: boolean): Promise<Task[]> {
    const params: Record<string, string> = { date };
    if (unassignedOnly) params.unassigned = '1';
    const { data } = await this.http.get<unknown>('/tasks', { params });
    return taskList(data);
  }

  async getCandidates(taskId: number): Promise<TaskCandidate[]> {
    const { data } = await this.http.get<unknown>(`/tasks/${taskId}/candidates`);
    return listOf(data, (json) => TaskCandidate.fromJson(json), 'candidats');
  }

  async assignTask(taskId: number, staffId: number): Promise<Task> {
    const { data } = await this.http.put<unknown>(`/tasks/${taskId}/assign`, { staffId });
    return oneTask(data, 'assign');
  }
}
