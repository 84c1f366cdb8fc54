// Builds the app against the test server's address, then runs the browser tests in the system's Chromium.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error('Chromium est introuvable : installez le paquet « chromium » ou indiquez CHROMIUM_PATH.');
  process.exit(1);
}
const apiPort = process.env.E2E_API_PORT ?? '8790';
const webPort = process.env.E2E_WEB_PORT ?? '4180';
const outDir = `dist-e2e/${webPort}`;
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_API_PORT: apiPort, E2E_WEB_PORT: webPort, E2E_OUT_DIR: outDir, TZ: 'Europe/Paris' };
execSync(`node_modules/.bin/vite build --outDir ${outDir} --emptyOutDir`, {
  stdio: 'inherit',
  env: { ...env, VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`, TORVAN_TEST_PAGES: '1' },
});
execSync(['node_modules/.bin/playwright', 'test', ...process.argv.slice(2)].join(' '), { stdio: 'inherit', env });
