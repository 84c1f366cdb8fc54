import { defineConfig } from '@playwright/test';

const apiPort = Number(process.env.E2E_API_PORT ?? 8790);
const webPort = Number(process.env.E2E_WEB_PORT ?? 4180);
const outDir = process.env.E2E_OUT_DIR ?? `dist-e2e/${webPort}`;
// Under a dated run (scripts/dated.mjs) Chromium keeps the real clock: its pages' Date is moved instead.
const { LD_PRELOAD: _preload, FAKETIME: _faketime, ...realClockEnv } = process.env;
const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  ...(process.env.TORVAN_CLOCK_SHIFT_MS ? { env: realClockEnv } : {}),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
/** The picture of Chromium's fake camera, written by the global setup: a QR code of the demo data. */
export const fakeCameraVideo = `dist-e2e/${webPort}-camera/qr.y4m`;

export default defineConfig({
  testDir: './e2e',
  outputDir: `test-results/${webPort}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    launchOptions,
  },
  globalSetup: './e2e/fakeCamera.setup.ts',
  projects: [
    { name: 'chromium', testIgnore: '**/*.camera.*' },
    {
      // A camera that films the code of an apartment, and camera access granted without asking.
      name: 'camera',
      testMatch: '**/*.camera.*',
      use: {
        launchOptions: {
          ...launchOptions,
          args: [...launchOptions.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraVideo}`],
        },
      },
    },
  ],
  webServer: [
    {
      command: `node_modules/.bin/tsx server/main.ts --port ${apiPort}`,
      url: `http://127.0.0.1:${apiPort}/api/health`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node_modules/.bin/vite preview --outDir ${outDir} --port ${webPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
    },
  ],
});
