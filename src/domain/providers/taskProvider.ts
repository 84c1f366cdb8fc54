import { queryOptions } from '@tanstack/react-query';
import type { Failure, Result } from '@/core/result.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { Task, TaskCandidate } from '@/data/models/task.ts';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { dropWhenUnwatched, queryClient } from '@/domain/providers/queryClient.ts';
import { taskRepositoryProvider } from '@/domain/providers/taskRepositoryProvider.ts';

/** A success gives the value; a failure is raised as the `Failure` itself, the state object's error. */
async function unwrap<T>(outcome: Promise<Result<T>>): Promise<T> {
  const result = await outcome;
  return result.when({
    success: (value) => value,
    failure: (failure) => {
      throw failure;
    },
  });
}

/** Key prefixes of the families: invalidating one of them invalidates every member. */
export const TASK_KEYS = Object.freeze({
  myTasks: ['myTasks'] as const,
  patientTasks: ['patientTasks'] as const,
  dayTasks: ['dayTasks'] as const,
  taskCandidates: ['taskCandidates'] as const,
  myResidents: ['myResidents'] as const,
});

/** The employee's tasks of a day (the day text of `DateTimeX.toDateParam`); the offline copy without a response. */
export const myTasksProvider = (day: string) =>
  queryOptions<readonly Task[], Failure>({
    queryKey: [...TASK_KEYS.myTasks, day],
    queryFn: () => unwrap(taskRepositoryProvider.get().getTasks(day)),
    ...dropWhenUnwatched,
  });

/** One patient's tasks of a day, with the same offline copy. */
export const patientTasksProvider = (residentId: number, day: string) =>
  queryOptions<readonly Task[], Failure>({
    queryKey: [...TASK_KEYS.patientTasks, residentId, day],
    queryFn: () => unwrap(taskRepositoryProvider.get().getTasks(day, residentId)),
    ...dropWhenUnwatched,
  });

/** The manager's board of a day, only the tasks without an employee when `unassignedOnly`. */
export const dayTasksProvider = (day: string, unassignedOnly: boolean) =>
  queryOptions<readonly Task[], Failure>({
    queryKey: [...TASK_KEYS.dayTasks, day, unassignedOnly],
    queryFn: () => unwrap(taskRepositoryProvider.get().getDayTasks(day, unassignedOnly)),
    ...dropWhenUnwatched,
  });

/** The employees the server proposes for a task. */
export const taskCandidatesProvider = (taskId: number) =>
  queryOptions<readonly TaskCandidate[], Failure>({
    queryKey: [...TASK_KEYS.taskCandidates, taskId],
    queryFn: () => unwrap(taskRepositoryProvider.get().getCandidates(taskId)),
    ...dropWhenUnwatched,
  });

/** The residents assigned to the signed-in employee; no offline copy. */
export const myResidentsProvider = queryOptions<readonly Resident[], Failure>({
  queryKey: TASK_KEYS.myResidents,
  queryFn: () => unwrap(authProvider.getState().myResidents()),
  ...dropWhenUnwatched,
});

/** Reloads every watched day of the manager's board (and the dashboard's count of unassigned tasks). */
export function invalidateDayTasks(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: TASK_KEYS.dayTasks });
}

/** Reloads the candidates of one task. */
export function invalidateTaskCandidates(taskId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...TASK_KEYS.taskCandidates, taskId] });
}
