import { queryClient } from '@/domain/providers/queryClient.ts';
import { TASK_KEYS } from '@/domain/providers/taskProvider.ts';
import { taskSyncProvider } from '@/domain/providers/taskSync.ts';

/** Every patient's day lists, whatever the resident and the day. */
export function invalidatePatientDays(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: TASK_KEYS.patientTasks });
}

/**
 * After a task changed outside the day screens (the free scan): the employee's own day lists too,
 * and the count of queued changes, so that no tab shows a stale task or banner.
 */
export function refreshEmployeeDays(): Promise<unknown> {
  return Promise.all([
    invalidatePatientDays(),
    queryClient.invalidateQueries({ queryKey: TASK_KEYS.myTasks }),
    taskSyncProvider.get().getState().refreshCount(),
  ]);
}
