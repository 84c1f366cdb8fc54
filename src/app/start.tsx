import { StrictMode, startTransition, useEffect, type ReactNode } from 'react';
import type { createRoot as CreateRoot } from 'react-dom/client';
import { authProvider } from '@/domain/providers/authProvider.ts';
import type { TaskSyncStore } from '@/domain/providers/taskSync.ts';
import { MyApp } from '@/app/App.tsx';
import { createAppNavigation } from '@/app/appNavigation.tsx';

/** Runs `then` in a task of its own once the first screen has been drawn. */
function AfterFirstFrame({ then, children }: { then: () => void; children: ReactNode }) {
  useEffect(() => {
    const id = setTimeout(then, 0);
    return () => clearTimeout(id);
  }, [then]);
  return children;
}

/** Restores the session, draws the app, then starts the synchroniser. */
export async function start(createRoot: typeof CreateRoot): Promise<void> {
  // Dates are French everywhere: the helpers format with fr-FR.
  document.documentElement.lang = 'fr';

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
