import { authProvider } from '@/domain/providers/authProvider.ts';
import { connectivityServiceProvider } from '@/domain/providers/connectivityProvider.ts';
import { provider } from '@/domain/providers/provider.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { TASK_KEYS } from '@/domain/providers/taskProvider.ts';
import { currentTaskScope, taskApiProvider, taskOfflineStoreProvider, taskScopeOf } from '@/domain/providers/taskRepositoryProvider.ts';
import { createTaskSync, type TaskSyncStore } from '@/domain/providers/taskSyncEngine.ts';

export { checklistItemPayload, createTaskSync, isWorthRetrying } from '@/domain/providers/taskSyncEngine.ts';
export type { TaskSyncDependencies, TaskSyncState, TaskSyncStore, TaskSyncTriggers } from '@/domain/providers/taskSyncEngine.ts';

/** The app's synchroniser, built (and first run) at its first read; kept for the whole run. */
export const taskSyncProvider = provider<TaskSyncStore>(
  () =>
    createTaskSync(
      {
        api: () => taskApiProvider.get(),
        store: () => taskOfflineStoreProvider.get(),
        scope: currentTaskScope,
        signedIn: () => authProvider.getState().state.kind === 'authenticated',
        invalidateDayLists: () =>
          Promise.all([
            queryClient.invalidateQueries({ queryKey: TASK_KEYS.myTasks }),
            queryClient.invalidateQueries({ queryKey: TASK_KEYS.patientTasks }),
          ]).then(() => undefined),
      },
      {
        onlineChanges: (listener) => connectivityServiceProvider.get().onlineChanges(listener),
        onSession: (listener) =>
          authProvider.subscribe((next, previous) =>
            listener({ scope: taskScopeOf(next.state), previousScope: taskScopeOf(previous.state), authenticated: next.state.kind === 'authenticated' }),
          ),
      },
    ).store,
);
