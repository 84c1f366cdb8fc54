import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@/config/theme.css';

// React's renderer and the app come as two chunks, fetched side by side and each evaluated in a
// task of its own, so that neither holds the page for long.
const renderer = import('react-dom/client');
void import('@/app/start.tsx').then(async ({ start }) => start((await renderer).createRoot));
