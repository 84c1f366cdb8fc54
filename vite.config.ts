import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The browser tests' build also holds the pages made for them alone; the app's own build never does.
const testPages = process.env.TORVAN_TEST_PAGES === '1';
const root = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The app's entry only imports the renderer and the start-up, each as a chunk of its own so that
 * they are evaluated in separate tasks; the page fetches those chunks with the entry rather than
 * after it has run.
 */
function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'torvan-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk }) {
        if (path !== '/index.html' || !bundle || !chunk) return;
        const files = new Set<string>();
        const visit = (name: string) => {
          const c = bundle[name];
          if (c?.type !== 'chunk' || files.has(name)) return;
          files.add(name);
          c.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        files.delete(chunk.fileName);
        return [...files].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartChunks()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // A lazy chunk's own imports are found by the browser as it reads the chunk; only its styles are
    // listed ahead, so the start-up chunk does not carry every screen's list of files.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
    ...(testPages
      ? { rolldownOptions: { input: { main: root('./index.html'), panels: root('./test-pages/panels.html') } } }
      : {}),
  },
});
