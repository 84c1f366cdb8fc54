import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

process.env.TZ = 'Europe/Paris';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./test/setup.ts'],
    // The first test of a file may load a whole area chunk; a busy machine needs more than 5 s for it.
    testTimeout: 15_000,
    env: { TZ: 'Europe/Paris' },
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
