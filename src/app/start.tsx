import { StrictMode, startTransition } from 'react';
import type { createRoot as CreateRoot } from 'react-dom/client';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { MyApp } from '@/app/App.tsx';
import { createAppNavigation } from '@/app/appNavigation.tsx';

/** Restores the session, starts the synchroniser, then draws the app. */
export async function start(createRoot: typeof CreateRoot): Promise<void> {
  // Dates are French everywhere (the helpers format with fr-FR); the platform's data is built in.
  document.documentElement.lang = 'fr';
  if (Intl.DateTimeFormat.supportedLocalesOf(['fr-FR']).length === 0) console.warn('fr-FR date formats are missing');

  // Nothing is drawn before the session is restored.
  await authProvider.getState().restore();

  // Read once, after the restore: this starts the synchroniser for the restored user. Its chunk
  // (the offline store, the task client) loads beside the first render, which does not need it.
  const taskSync = import('@/domain/providers/taskSync.ts').then((m) => m.taskSyncProvider.get());
  const syncOnResume = () => void taskSync.then((sync) => sync.getState().syncNow());

  const navigation = createAppNavigation(authProvider);
  const root = createRoot(document.getElementById('root')!);
  // Rendered as a transition, React yields to the browser between pieces of the first render.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp navigation={navigation} onResume={syncOnResume} />
      </StrictMode>,
    ),
  );
}
