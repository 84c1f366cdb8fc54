import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@/config/theme.css';

// React's renderer and the app come as two chunks, fetched with the page and each evaluated in a
// task of its own, so that neither holds the page for long: fetched already, the app's would
// otherwise be evaluated in the renderer's task.
void import('react-dom/client')
  .then((renderer) => new Promise<typeof renderer>((resolve) => setTimeout(() => resolve(renderer), 0)))
  .then(async ({ createRoot }) => (await import('@/app/start.tsx')).start(createRoot));
