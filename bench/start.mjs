// Start-up benchmark. Builds the app for production (and, with `--base <commit>`, that commit
// too), serves the builds from disk and loads them in headless Chromium with the CPU slowed 4x and
// the cache off, the builds taking turns run after run. For the sign-in screen it prints the time
// from navigation to the first keystroke taken by the e-mail field, the total blocking time until
// 3 s after the load event, and the gzip -9 size of the JavaScript loaded; the same for each role's
// home restored from a stored session (the manager's, the employee's, the accountant's), to the
// first screen drawn. Then the main-thread work (Chromium's TaskDuration) of a first visit to the
// manager's "Hébergement" tab and to the accountant's "Rapports" tab, from the tap until the tab's
// list or reports are drawn: once after the prefetch of the area's screens has finished (the page's
// scripts at rest), once with the prefetch cut off (the page has no idle callback). A
// measurement, not a test.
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
const PASSWORD = process.env.TORVAN_DEMO_PASSWORD || 'torvan2026';
// Each role's home, by the heading of its first screen.
const HOMES = [
  { role: 'manager', email: 'claire.martin@torvan.fr', heading: 'Tableau de bord', label: "Manager's home" },
  { role: 'employee', email: 'sophie.bernard@torvan.fr', heading: 'Ma journée', label: "Employee's home" },
  { role: 'accountant', email: 'paul.lefebvre@torvan.fr', heading: 'Factures', label: "Accountant's home" },
];
const REPORTS = ["Chiffre d'affaires", "Taux d'occupation", 'Recettes par logement', 'Recettes par payeur'];
// A first visit of a tab: its bar button, and what it shows once drawn.
const VISITS = [
  {
    home: HOMES[0],
    tab: 'Hébergement',
    branch: '/stays',
    rows: true,
    regions: [],
    label: 'Manager\'s "Hébergement" tab',
  },
  {
    home: HOMES[2],
    tab: 'Rapports',
    branch: '/accounting/reports',
    rows: false,
    regions: REPORTS,
    label: 'Accountant\'s "Rapports" tab',
  },
];
// The page's scripts are at rest once none has been fetched for this long.
const SCRIPTS_QUIET_MS = 1500;

const { builds, cleanup } = buildAll({
  baseCommit: option('--base', undefined),
  webPort,
  outName: 'bench',
  env: { VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
});
const stop = await serve(builds, apiPort);

/** Runs in the page before its own scripts: long tasks, the first input into the e-mail field, the home drawn. */
function observers(heading) {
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
      if (h.textContent !== heading) continue;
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

async function newPage(storageState, { heading = null, noIdleCallback = false } = {}) {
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
  await cdp.send('Performance.enable');
  await page.addInitScript(observers, heading);
  // The app prefetches only through the idle callback: without it, nothing is prefetched.
  if (noIdleCallback) await page.addInitScript(() => delete window.requestIdleCallback);
  return { context, page, cdp };
}

/** The build's scripts the page has fetched, and when the last one came. */
function watchScripts(page, build) {
  const loaded = new Set();
  loaded.lastAt = Date.now();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.port !== String(build.port) || !url.pathname.endsWith('.js')) return;
    loaded.add(url.pathname);
    loaded.lastAt = Date.now();
  });
  return loaded;
}

async function scriptsAtRest(scripts) {
  while (Date.now() - scripts.lastAt < SCRIPTS_QUIET_MS) await sleep(250);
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
  const { context, page, cdp } = await newPage(undefined);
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

async function storedSession(build, home) {
  const answer = await fetch(`http://127.0.0.1:${apiPort}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: home.email, password: PASSWORD }),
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

/** Opens the app on a stored session of `home`'s user, and waits for the home drawn. */
async function openHome(build, home, options = {}) {
  const { context, page, cdp } = await newPage(await storedSession(build, home), { ...options, heading: home.heading });
  const scripts = watchScripts(page, build);
  let drawn;
  const drawnMark = new Promise((resolve, reject) => {
    drawn = resolve;
    setTimeout(() => reject(new Error(`${build.name}: ${home.label} was not drawn`)), 60_000).unref();
  });
  await page.exposeBinding('__benchMark', (_source, what) => what === 'home' && drawn());
  await page.goto(`http://127.0.0.1:${build.port}/`, { waitUntil: 'commit' });
  await drawnMark;
  return { context, page, cdp, scripts };
}

async function measureHome(build, home, visit) {
  const { context, page, cdp, scripts } = await openHome(build, home);
  const firstLoad = new Set(scripts);
  const blocking = await blockingTime(page);
  const drawnAt = await page.evaluate(() => window.__bench.homeDrawn);
  const later = gzipKiB(build, scripts) - gzipKiB(build, firstLoad);
  // The same page goes on to the tab's first visit once the prefetch is over.
  const visited = visit ? await measureVisit(page, cdp, scripts, visit) : undefined;
  await context.close();
  return { interactive: drawnAt, blocking, kib: gzipKiB(build, firstLoad), laterKib: later, visit: visited };
}

/**
 * The main-thread work, in ms, of a first visit of `visit`'s tab: from the tap on its bar button
 * to the first frame after its rows (or its reports) are drawn. The wait runs in the page on DOM
 * changes, checked once a frame, so the test's polling adds nothing to the figure.
 */
async function measureVisit(page, cdp, scripts, visit) {
  await scriptsAtRest(scripts);
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskTime();
  await page.evaluate(
    ({ tab, branch, rows, regions }) =>
      new Promise((resolve) => {
        const drawn = () => {
          const panel = document.querySelector(`[data-branch="${branch}"]`);
          if (!panel || panel.dataset.hidden === 'true') return false;
          if (rows && !panel.querySelector('[role=listitem]')) return false;
          const shown = new Set(
            [...panel.querySelectorAll('section[aria-label]')].map((r) => r.getAttribute('aria-label')),
          );
          return regions.every((n) => shown.has(n));
        };
        let pending = false;
        const observer = new MutationObserver(() => {
          if (pending) return;
          pending = true;
          requestAnimationFrame(() => {
            pending = false;
            if (!drawn()) return;
            observer.disconnect();
            setTimeout(resolve, 0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        const bar = document.querySelector('nav');
        [...bar.querySelectorAll('button')].find((b) => b.textContent === tab).click();
      }),
    visit,
  );
  return ((await taskTime()) - before) * 1000;
}

/** A first visit of `visit`'s tab in a page where nothing was prefetched. */
async function measureVisitWithoutPrefetch(build, visit) {
  const { context, page, cdp, scripts } = await openHome(build, visit.home, { noIdleCallback: true });
  const work = await measureVisit(page, cdp, scripts, visit);
  await context.close();
  return work;
}

const results = new Map(
  builds.map((b) => [
    b.name,
    {
      login: [],
      ...Object.fromEntries(HOMES.map((h) => [h.role, []])),
      visits: VISITS.map(() => ({ prefetched: [], cutOff: [] })),
    },
  ]),
);
try {
  const fields = new Map();
  for (const b of builds) fields.set(b.name, await emailFieldCentre(b));
  for (let run = 0; run < RUNS; run++) {
    for (const b of inTurn(builds, run)) {
      const r = results.get(b.name);
      const login = await measureLogin(b, fields.get(b.name));
      r.login.push(login);
      const line = [`login ${login.interactive.toFixed(0)} ms, blocking ${login.blocking.toFixed(0)} ms`];
      for (const home of HOMES) {
        const v = VISITS.findIndex((x) => x.home === home);
        const h = await measureHome(b, home, VISITS[v]);
        r[home.role].push(h);
        line.push(`${home.role} ${h.interactive.toFixed(0)} ms, blocking ${h.blocking.toFixed(0)} ms`);
        if (v < 0) continue;
        r.visits[v].prefetched.push(h.visit);
        r.visits[v].cutOff.push(await measureVisitWithoutPrefetch(b, VISITS[v]));
        line.push(`${VISITS[v].tab} ${h.visit.toFixed(0)} / ${r.visits[v].cutOff.at(-1).toFixed(0)} ms`);
      }
      console.log(`run ${run + 1} ${b.name.padEnd(12)} ${line.join(' | ')}`);
    }
  }
} finally {
  await browser.close();
  stop();
}

// A ratio of medians; none where the base's is zero.
const ratio = (values, of) => (median(of) > 0 ? `${(median(values) / median(of)).toFixed(2)}x` : 'n/a');
console.log('');
console.log(`CPU 4x slower, cache off, ${RUNS} runs per build: median (range)`);
const screens = [
  ['login', 'Sign-in screen: navigation to the first key taken by the e-mail field'],
  ...HOMES.map((h) => [h.role, `${h.label} restored from a stored session: navigation to the first screen drawn`]),
];
for (const [screen, label] of screens) {
  console.log('');
  console.log(label);
  for (const b of builds) {
    const r = results.get(b.name)[screen];
    const t = r.map((x) => x.interactive);
    const tbt = r.map((x) => x.blocking);
    const login = results.get(b.name).login.map((x) => x.interactive);
    console.log(
      `  ${b.name.padEnd(12)} time ${median(t).toFixed(0)} ms (${range(t)}), total blocking ${median(tbt).toFixed(0)} ms (${range(tbt)}), JavaScript ${r[0].kib.toFixed(1)} KiB gzip -9 by then, ${r[0].laterKib.toFixed(1)} KiB more within 3 s of the load${screen === 'login' ? '' : `; ${ratio(t, login)} the login's time`}`,
    );
  }
  if (builds.length === 2) {
    const [base, current] = builds.map((b) => results.get(b.name)[screen]);
    const of = (key) =>
      ratio(
        current.map((x) => x[key]),
        base.map((x) => x[key]),
      );
    console.log(`  working tree / ${builds[0].name}: time ${of('interactive')}, total blocking ${of('blocking')}`);
  }
}
VISITS.forEach((visit, v) => {
  console.log('');
  console.log(
    `${visit.label}, first visit: main-thread work from the tap to its ${visit.rows ? 'rows' : 'reports'} drawn`,
  );
  for (const b of builds) {
    const { prefetched, cutOff } = results.get(b.name).visits[v];
    console.log(
      `  ${b.name.padEnd(12)} after the prefetch ${median(prefetched).toFixed(1)} ms (${range(prefetched, 1)}), with the prefetch cut off ${median(cutOff).toFixed(1)} ms (${range(cutOff, 1)})`,
    );
  }
});
cleanup();
