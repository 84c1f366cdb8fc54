import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The browser tests' build also holds the pages made for them alone; the app's own build never does.
const testPages = process.env.TORVAN_TEST_PAGES === '1';
const root = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    ...(testPages ? { rolldownOptions: { input: { main: root('./index.html'), panels: root('./test-pages/panels.html') } } } : {}),
  },
});
