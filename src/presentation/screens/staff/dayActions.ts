import type { QueryKey } from '@tanstack/react-query';
import type { Task } from '@/data/models/task.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { taskSyncProvider } from '@/domain/providers/taskSync.ts';
import type { FlowContext } from './flowHost.tsx';
import { checkRepasFlow, runTaskFlow } from './taskActions.tsx';

/**
 * A day screen's run and check actions: when the flow says the task may have changed, the list of
 * the day it was tapped on is read again and the queued changes are counted.
 */
export function dayActions(context: FlowContext) {
  const after = async (changed: Promise<boolean>, listKey: QueryKey) => {
    if (!(await changed)) return;
    void queryClient.invalidateQueries({ queryKey: listKey, exact: true });
    void taskSyncProvider.get().getState().refreshCount();
  };
  return {
    run: (task: Task, listKey: QueryKey) => void after(runTaskFlow(context, task), listKey),
    check: (task: Task, listKey: QueryKey) => void after(checkRepasFlow(context, task), listKey),
  };
}
