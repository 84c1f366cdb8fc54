import { httpClientProvider } from '@/data/api/httpClient.ts';
import { TaskApi } from '@/data/api/taskApi.ts';
import { ANON_SCOPE, taskOfflineStoreFor, type TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { TaskRepository } from '@/data/repositories/taskRepository.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { connectivityServiceProvider } from '@/domain/providers/connectivityProvider.ts';
import { provider, type Provider } from '@/domain/providers/provider.ts';
import { files } from '@/platform/files.ts';

/** The signed-in user's id in decimal while authenticated, "anon" in every other state. */
export function taskScopeOf(state: AuthState): string {
  const user = AuthState.userOf(state);
  return user ? String(user.id) : ANON_SCOPE;
}

/** The scope of the session in force now. */
export function currentTaskScope(): string {
  return taskScopeOf(authProvider.getState().state);
}

export const taskApiProvider = provider(() => new TaskApi(httpClientProvider.get()));

/** Follows the session on every read; `override` pins one value for tests. */
function followingSession<T>(build: () => T): Provider<T> {
  let pinned: { value: T } | undefined;
  return {
    get: () => (pinned ? pinned.value : build()),
    override: (value) => {
      pinned = { value };
    },
    reset: () => {
      pinned = undefined;
    },
  };
}

/**
 * The offline store of the session in force. Each scope has one store for the whole run, so a
 * profile update or a second sign-in of the same user finds the store (and its chain) it had.
 */
export const taskOfflineStoreProvider: Provider<TaskOfflineStore> = followingSession(() => taskOfflineStoreFor(currentTaskScope(), files()));

let built: { api: TaskApi; store: TaskOfflineStore; repository: TaskRepository } | undefined;

/** The task repository over the current session's store; a new one when the store changes. */
export const taskRepositoryProvider: Provider<TaskRepository> = followingSession(() => {
  const api = taskApiProvider.get();
  const store = taskOfflineStoreProvider.get();
  if (!built || built.api !== api || built.store !== store) {
    built = { api, store, repository: new TaskRepository(api, store, connectivityServiceProvider.get()) };
  }
  return built.repository;
});
