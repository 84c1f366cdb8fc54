import { StrictMode, startTransition, useEffect, type ReactNode } from 'react';
import type { createRoot as CreateRoot } from 'react-dom/client';
import { AUTH_USER_KEY } from '@/data/api/sessionKeys.ts';
import { _decodeUser, authProvider } from '@/domain/providers/authProvider.ts';
import type { TaskSyncStore } from '@/domain/providers/taskSync.ts';
import { MyApp } from '@/app/App.tsx';
import { createAppNavigation } from '@/app/appNavigation.tsx';
import { getSecureStore } from '@/platform/secureStore.ts';
import { resolveLocation } from '@/presentation/navigation/redirect.ts';
import { loadScreenAt } from '@/presentation/navigation/routeTable.tsx';

/** Runs `then` in a task of its own once the first screen has been drawn. */
function AfterFirstFrame({ then, children }: { then: () => void; children: ReactNode }) {
  useEffect(() => {
    const id = setTimeout(then, 0);
    return () => clearTimeout(id);
  }, [then]);
  return children;
}

/**
 * Fetches the chunk of the screen the stored user would be shown first, while the session is
 * restored: a guess that draws nothing, for the restore alone decides who is signed in.
 */
async function prefetchFirstScreen(opened: string): Promise<void> {
  const user = _decodeUser((await getSecureStore().get(AUTH_USER_KEY)) ?? '');
  if (!user) return;
  const first = resolveLocation(user, opened === '/' ? '/login' : opened);
  if ('location' in first) await loadScreenAt(first.location);
}

/** Restores the session, draws the app, then starts the synchroniser. */
export async function start(createRoot: typeof CreateRoot): Promise<void> {
  // Dates are French everywhere: the helpers format with fr-FR.
  document.documentElement.lang = 'fr';

  void prefetchFirstScreen(location.pathname + location.search).catch(() => {});
  // Nothing is drawn before the session is restored.
  await authProvider.getState().restore();

  // The synchroniser (with the offline store and the task client) is read once, after the restore
  // and the first frame, which does not need it: that read starts it for the restored user.
  let taskSync: Promise<TaskSyncStore> | undefined;
  const startSync = () => (taskSync ??= import('@/domain/providers/taskSync.ts').then((m) => m.taskSyncProvider.get()));
  const syncOnResume = () => void startSync().then((sync) => sync.getState().syncNow());
  const afterFirstFrame = () => void startSync();

  const navigation = createAppNavigation(authProvider);
  const root = createRoot(document.getElementById('root')!);
  // Rendered as a transition, React yields to the browser between pieces of the first render.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AfterFirstFrame then={afterFirstFrame}>
          <MyApp navigation={navigation} onResume={syncOnResume} />
        </AfterFirstFrame>
      </StrictMode>,
    ),
  );
}
