import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@/config/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { taskSyncProvider } from '@/domain/providers/taskSync.ts';
import { MyApp } from '@/app/App.tsx';
import { createAppNavigation } from '@/app/appNavigation.tsx';

async function main(): Promise<void> {
  // Dates are French everywhere (the helpers format with fr-FR); the platform's data is built in.
  document.documentElement.lang = 'fr';
  if (Intl.DateTimeFormat.supportedLocalesOf(['fr-FR']).length === 0) console.warn('fr-FR date formats are missing');

  // Nothing is drawn before the session is restored.
  await authProvider.getState().restore();

  // Read once, after the restore: this starts the synchroniser for the restored user.
  const taskSync = taskSyncProvider.get();
  const syncOnResume = () => void taskSync.getState().syncNow();

  const navigation = createAppNavigation(authProvider);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp navigation={navigation} onResume={syncOnResume} />
    </StrictMode>,
  );
}

void main();
