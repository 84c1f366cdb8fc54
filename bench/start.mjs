// Start-up benchmark. Builds the app for production (and, with `--base <commit>`, that commit
// too), serves the builds from disk and loads them in headless Chromium with the CPU slowed 4x and
// the cache off, the builds taking turns run after run. For the sign-in screen it prints the time
// from navigation to the first keystroke taken by the e-mail field, the total blocking time until
// 3 s after the load event, and the gzip -9 size of the JavaScript loaded; the same for the
// manager's home restored from a stored session, to his first screen drawn. A measurement, not a test.
//
//   npm run bench:start -- [--base <commit>] [--runs <n>]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { buildAll, inTurn, launchChromium, median, option, range, serve } from './builds.mjs';

const RUNS = Math.max(1, Number(option('--runs', 9)));
const apiPort = Number(process.env.BENCH_API_PORT ?? 8850);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8851);
const SETTLE_AFTER_LOAD_MS = 3000;
const MANAGER = { email: 'claire.martin@torvan.fr', password: 'torvan2026' };

const { builds, cleanup } = buildAll({
  baseCommit: option('--base', undefined),
  webPort,
  outName: 'bench',
  env: { VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
});
const stop = await serve(builds, apiPort);

/** Runs in the page before its own scripts: long tasks, the load event, the first input into the e-mail field. */
function observers() {
  window.__bench = { longTasks: [], firstInput: null, homeDrawn: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'input',
    (e) => {
      const t = e.target;
      if (window.__bench.firstInput || !(t instanceof HTMLInputElement) || t.name !== 'email') return;
      window.__bench.firstInput = { at: performance.now(), value: t.value };
      window.__benchMark?.('input');
    },
    true,
  );
  // The home is drawn at the first frame after its heading is in the document.
  const seen = new MutationObserver(() => {
    for (const h of document.getElementsByTagName('h1')) {
      if (h.textContent !== 'Tableau de bord') continue;
      seen.disconnect();
      requestAnimationFrame(() => {
        window.__bench.homeDrawn = performance.now();
        window.__benchMark?.('home');
      });
      return;
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

const browser = await launchChromium();

async function newPage(storageState) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(observers);
  return { context, page, cdp };
}

function watchScripts(page, build) {
  const loaded = new Set();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.port === String(build.port) && url.pathname.endsWith('.js')) loaded.add(url.pathname);
  });
  return loaded;
}

const gzipKiB = (build, scripts) =>
  [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(join(build.dir, path)), { level: 9 }).length, 0) /
  1024;

/** Waits until 3 s after the load event, then sums the part beyond 50 ms of every long task till then. */
async function blockingTime(page) {
  await page.waitForFunction(() => performance.getEntriesByType('navigation')[0]?.loadEventEnd > 0, null, {
    polling: 100,
    timeout: 60_000,
  });
  const loadEnd = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  await page.waitForFunction((until) => performance.now() > until, loadEnd + SETTLE_AFTER_LOAD_MS, {
    polling: 250,
    timeout: 60_000,
  });
  const tasks = await page.evaluate(() => window.__bench.longTasks);
  return tasks
    .filter((t) => t.start < loadEnd + SETTLE_AFTER_LOAD_MS)
    .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

// Where the e-mail field is drawn, found once on a load that is not timed.
async function emailFieldCentre(build) {
  const { context, page } = await newPage();
  await page.goto(`http://127.0.0.1:${build.port}/login`);
  const box = await page.getByLabel('Adresse email').boundingBox();
  await context.close();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureLogin(build, field) {
  const { context, page, cdp } = await newPage();
  const scripts = watchScripts(page, build);
  let seen = false;
  await page.exposeBinding('__benchMark', (_source, what) => (seen ||= what === 'input'));
  await page.goto(`http://127.0.0.1:${build.port}/login`, { waitUntil: 'commit' });
  // A tap on the field then a key, again and again, until the field takes one: each call returns
  // once the page has handled the event, so a busy main thread holds them back.
  for (let i = 0; !seen && i < 5000; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: field.x,
      y: field.y,
      button: 'left',
      clickCount: 1,
    });
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: field.x,
      y: field.y,
      button: 'left',
      clickCount: 1,
    });
    if (seen) break;
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'c',
      code: 'KeyC',
      text: 'c',
      unmodifiedText: 'c',
      windowsVirtualKeyCode: 67,
    });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'c', code: 'KeyC', windowsVirtualKeyCode: 67 });
    await sleep(5);
  }
  const firstLoad = new Set(scripts);
  const blocking = await blockingTime(page);
  const first = await page.evaluate(() => window.__bench.firstInput);
  const held = await page.getByLabel('Adresse email').inputValue();
  await context.close();
  if (!first || !first.value.startsWith('c') || !held.startsWith('c'))
    throw new Error(`${build.name}: the e-mail field did not take the key (${JSON.stringify({ first, held })})`);
  return {
    interactive: first.at,
    blocking,
    kib: gzipKiB(build, firstLoad),
    laterKib: gzipKiB(build, scripts) - gzipKiB(build, firstLoad),
  };
}

async function storedSession(build) {
  const answer = await fetch(`http://127.0.0.1:${apiPort}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(MANAGER),
  });
  const { data } = await answer.json();
  return {
    cookies: [],
    origins: [
      {
        origin: `http://127.0.0.1:${build.port}`,
        localStorage: [
          { name: 'torvan.secure.auth_token', value: data.token },
          { name: 'torvan.secure.auth_user', value: JSON.stringify(data.user) },
        ],
      },
    ],
  };
}

async function measureHome(build) {
  const { context, page } = await newPage(await storedSession(build));
  const scripts = watchScripts(page, build);
  let drawn;
  const drawnMark = new Promise((resolve, reject) => {
    drawn = resolve;
    setTimeout(() => reject(new Error(`${build.name}: the home was not drawn`)), 60_000).unref();
  });
  await page.exposeBinding('__benchMark', (_source, what) => what === 'home' && drawn());
  await page.goto(`http://127.0.0.1:${build.port}/`, { waitUntil: 'commit' });
  await drawnMark;
  const firstLoad = new Set(scripts);
  const blocking = await blockingTime(page);
  const drawnAt = await page.evaluate(() => window.__bench.homeDrawn);
  await context.close();
  return {
    interactive: drawnAt,
    blocking,
    kib: gzipKiB(build, firstLoad),
    laterKib: gzipKiB(build, scripts) - gzipKiB(build, firstLoad),
  };
}

const results = new Map(builds.map((b) => [b.name, { login: [], home: [] }]));
try {
  const fields = new Map();
  for (const b of builds) fields.set(b.name, await emailFieldCentre(b));
  for (let run = 0; run < RUNS; run++) {
    for (const b of inTurn(builds, run)) {
      const login = await measureLogin(b, fields.get(b.name));
      const home = await measureHome(b);
      results.get(b.name).login.push(login);
      results.get(b.name).home.push(home);
      console.log(
        `run ${run + 1} ${b.name.padEnd(12)} login: ${login.interactive.toFixed(0)} ms, blocking ${login.blocking.toFixed(0)} ms | home: ${home.interactive.toFixed(0)} ms, blocking ${home.blocking.toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  stop();
}

console.log('');
console.log(`CPU 4x slower, cache off, ${RUNS} runs per build: median (range)`);
for (const screen of ['login', 'home']) {
  const label =
    screen === 'login'
      ? 'Sign-in screen: navigation to the first key taken by the e-mail field'
      : "Manager's home restored from a stored session: navigation to his first screen drawn";
  console.log('');
  console.log(label);
  for (const b of builds) {
    const r = results.get(b.name)[screen];
    const t = r.map((x) => x.interactive);
    const tbt = r.map((x) => x.blocking);
    console.log(
      `  ${b.name.padEnd(12)} time ${median(t).toFixed(0)} ms (${range(t)}), total blocking ${median(tbt).toFixed(0)} ms (${range(tbt)}), JavaScript ${r[0].kib.toFixed(1)} KiB gzip -9 by then, ${r[0].laterKib.toFixed(1)} KiB more within 3 s of the load`,
    );
  }
  if (builds.length === 2) {
    const [base, current] = builds.map((b) => results.get(b.name)[screen]);
    const ratio = (key) => (median(current.map((x) => x[key])) / median(base.map((x) => x[key]))).toFixed(2);
    console.log(
      `  working tree / ${builds[0].name}: time ${ratio('interactive')}x, total blocking ${ratio('blocking')}x`,
    );
  }
}
cleanup();
