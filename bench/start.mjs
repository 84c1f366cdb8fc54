// Start-up benchmark: builds the app, then over 5 runs in headless Chromium with the CPU slowed
// 4x prints the median time from navigation to an interactive login screen, the total blocking
// time, and the gzip size of the JavaScript the login screen loads. A measurement, not a test.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 5;
const apiPort = Number(process.env.BENCH_API_PORT ?? 8850);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8851);
const outDir = 'dist-e2e/bench';

const executablePath = findChromium({ install: false });
if (!executablePath) {
  console.error('Chromium est introuvable : installez le paquet « chromium » ou indiquez CHROMIUM_PATH.');
  process.exit(1);
}

execSync(`node_modules/.bin/vite build --outDir ${outDir} --emptyOutDir`, {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
});

const children = [
  spawn('node_modules/.bin/tsx', ['server/main.ts', '--port', String(apiPort)], { stdio: 'ignore' }),
  spawn('node_modules/.bin/vite', ['preview', '--outDir', outDir, '--port', String(webPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], { stdio: 'ignore' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('exit', stop);

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} ne répond pas`);
}
await waitFor(`http://127.0.0.1:${apiPort}/api/health`);
await waitFor(`http://127.0.0.1:${webPort}/`);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const results = [];
let scripts = new Set();
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Long tasks from the very start of the page.
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const loaded = new Set();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script' && r.url().startsWith(`http://127.0.0.1:${webPort}/`)) loaded.add(new URL(r.url()).pathname);
    });
    await page.goto(`http://127.0.0.1:${webPort}/login`, { waitUntil: 'commit' });
    // Interactive: the sign-in button is drawn and enabled, and the main thread answers.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ state: 'visible' });
    await page.waitForFunction(() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Se connecter' && !b.disabled));
    const interactiveAt = await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
    );
    // Let late tasks show, then sum the blocking part (beyond 50 ms) of every long task until then.
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.__longTasks);
    const blocking = tasks.filter((t) => t.start < interactiveAt + 500).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    results.push({ interactive: interactiveAt, blocking });
    scripts = loaded;
    console.log(`run ${run + 1}: interactive ${interactiveAt.toFixed(0)} ms, blocking ${blocking.toFixed(0)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}

const gzipBytes = [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(`${outDir}${path}`)).length, 0);
console.log('');
console.log(`Median time to an interactive login screen (CPU 4x slower): ${median(results.map((r) => r.interactive)).toFixed(0)} ms`);
console.log(`Median total blocking time: ${median(results.map((r) => r.blocking)).toFixed(0)} ms`);
console.log(`JavaScript loaded by the login screen: ${scripts.size} files, ${(gzipBytes / 1024).toFixed(1)} KiB gzip`);
for (const path of [...scripts].sort()) console.log(`  ${path}`);
