// Reports benchmark: builds the app for production (and, with `--base <commit>`, that commit too),
// then in headless Chromium with the CPU slowed 4x prints the main-thread work (Chromium's
// TaskDuration) of drawing the reports of a year: opening the "Rapports" tab, then going to the
// year before, from the tap until the four cards of that year are drawn; then, beside them, a
// change between tabs already open and what the measuring costs alone; and the same change of year
// made by hand, with no framework, in a page of the working tree (see `byHand`), whole and with the
// answers held as the app's is. Each build has its own page, on a phone's screen with touch, and
// the pages take turns change by change. A measurement, not a test.
//
//   node bench/reports.mjs [--base <commit>] [--runs <n>] [--changes <n>]
// BENCH_TRACE=open|year|switch prints the trace of those steps (BENCH_TRACE_FILE=<path> keeps its
// events as JSON); BENCH_PROFILE=open|year prints a sampled profile.
import { writeFileSync } from 'node:fs';
import { buildAll, inTurn, launchChromium, median, option, range, serve } from './builds.mjs';

const RUNS = Math.max(1, Number(option('--runs', process.env.BENCH_RUNS ?? 5)));
const CHANGES = Math.max(1, Number(option('--changes', 6)));
const apiPort = Number(process.env.BENCH_API_PORT ?? 8852);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8853);

const { builds, cleanup } = buildAll({
  baseCommit: option('--base', undefined),
  webPort,
  outName: 'bench-reports',
  env: { VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
});
const stop = await serve(builds, apiPort);
const browser = await launchChromium();
const results = new Map(builds.map((b) => [b.name, []]));
const byHandResults = [];
const REPORTS = ["Chiffre d'affaires", "Taux d'occupation", 'Recettes par logement', 'Recettes par payeur'];
// One signed-in page of a build, on the reports, with its ways of measuring.
async function session(build) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    // A phone: taps, and no mouse pointer left over the page whose hover the browser would
    // follow after each change of layout.
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  let token = null;
  page.on('request', (r) => (token = r.headers().authorization ?? token));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${build.port}/login`);
  await page.getByLabel('Adresse email').fill('paul.lefebvre@torvan.fr');
  await page.getByLabel('Mot de passe', { exact: true }).fill(process.env.TORVAN_DEMO_PASSWORD || 'torvan2026');
  await page.getByRole('button', { name: 'Se connecter' }).tap();
  await page.getByRole('heading', { level: 1, name: 'Factures' }).waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });

  // Chromium's main-thread busy time so far, in seconds.
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  // The main-thread work, in ms, while `work` runs.
  const busy = async (work) => {
    const before = await taskTime();
    await work();
    return ((await taskTime()) - before) * 1000;
  };
  // Taps `label`, then waits for the four reports under the heading `year` (or only `regions`, and
  // no heading when `year` is null) to be drawn and a frame to pass. The wait runs in the page on
  // DOM changes, so no polling of the test adds to the figure.
  const tapAndWait = (label, year, regions = REPORTS) =>
    page.evaluate(
      ({ label, year, names }) =>
        new Promise((resolve) => {
          const drawn = () => {
            const heading =
              year === null || [...document.querySelectorAll('h2')].some((h) => h.textContent === String(year));
            const shown = new Set(
              [...document.querySelectorAll('section[aria-label]')]
                .filter((r) => r.closest('[aria-hidden=true]') === null)
                .map((r) => r.getAttribute('aria-label')),
            );
            const regions = names.every((n) => shown.has(n));
            return heading && regions;
          };
          // Checked once per frame at most, and without reading layout, so the wait costs next to nothing.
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
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === label || b.getAttribute('aria-label') === label,
          );
          button.click();
        }),
      { label, year, names: regions },
    );
  async function printProfile() {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const frame = ({ callFrame: f }) => `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    profile.samples.forEach((id, i) => {
      const key = frame(byId.get(id));
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    if (process.env.BENCH_SEGMENTS) {
      // Busy stretches (runs of non-idle samples), each with its heaviest functions.
      let t = profile.startTime;
      let segment = null;
      const segments = [];
      profile.samples.forEach((id, i) => {
        t += dt[i] ?? 0;
        const n = byId.get(id);
        const name = n.callFrame.functionName;
        if (name === '(idle)' || name === '(program)') {
          segment = null;
          return;
        }
        if (!segment) segments.push((segment = { at: t, ms: 0, fns: new Map() }));
        const key = frame(n);
        segment.ms += (dt[i] ?? 0) / 1000;
        segment.fns.set(key, (segment.fns.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      for (const g of segments.filter((g) => g.ms > 3))
        console.log(
          `${((g.at - profile.startTime) / 1000).toFixed(0)} ms: ${g.ms.toFixed(1)} ms js\n  ` +
            [...g.fns]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 14)
              .map(([k, v]) => `${v.toFixed(1)} ${k}`)
              .join('\n  '),
        );
    }
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.BENCH_TOP ?? 25))
        .map(([k, v]) => `${v.toFixed(1)} ms ${k}`)
        .join('\n'),
    );
    const byUrl = new Map();
    for (const [k, v] of self) {
      const u = k.split(' ').pop().split(':')[0] || k;
      byUrl.set(u, (byUrl.get(u) ?? 0) + v);
    }
    console.log(
      [...byUrl]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, v]) => `${v.toFixed(1)} ms in ${k}`)
        .join('\n'),
    );
  }
  let traceEvents = [];
  cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...e.value));
  const startTrace = () => {
    traceEvents = [];
    return cdp.send('Tracing.start', {
      categories: process.env.BENCH_CATEGORIES || 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
  };
  async function printTrace() {
    const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await ended;
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(traceEvents));
    const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    // Self time of each event: its duration less that of the events nested in it.
    const events = traceEvents
      .filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const byName = new Map();
    const stack = [];
    for (const e of events) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      if (stack.length) byName.set(stack.at(-1).name, (byName.get(stack.at(-1).name) ?? 0) - e.dur / 1000);
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
      stack.push(e);
    }
    if (process.env.BENCH_TASKS) {
      // The top-level tasks in order, each with what took most of it.
      const top = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
      let last = null;
      for (const t of top) {
        if (last && t.ts < last.ts + last.dur) continue;
        last = t;
        if (t.dur < 500) continue;
        const inside = new Map();
        for (const e of events)
          if (e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 300)
            inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
        const parts = [...inside]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`);
        console.log(
          `${((t.ts - top[0].ts) / 1000).toFixed(1).padStart(7)} +${(t.dur / 1000).toFixed(1).padStart(5)} ms: ${parts.join(', ')}`,
        );
      }
    }
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 20)
        .map(([k, v]) => `${v.toFixed(1)} ms ${k}`)
        .join('\n'),
    );
  }
  const measureTab = (label, region) => busy(() => tapAndWait(label, null, [region]));
  // A tab already open shown again: the tap, the slide of the indicator (220 ms) and two frames.
  const measureSwitch = (label) =>
    busy(() =>
      page.evaluate(
        (label) =>
          new Promise((resolve) => {
            [...document.querySelectorAll('button')].find((b) => b.textContent === label).click();
            setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))), 300);
          }),
        label,
      ),
    );
  // The measuring alone: reading the figure twice and waiting a frame in the page, with nothing to draw.
  const measureNothing = () =>
    busy(() => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  const measure = (label, year) => busy(() => tapAndWait(label, year));
  // Holds the report requests of the next change: `four` settles once the four are asked, and
  // `release` lets them go on to the server.
  const holdReports = async () => {
    const held = [];
    let allHeld;
    const four = new Promise((resolve) => (allHeld = resolve));
    const hold = (route) => {
      held.push(route);
      if (held.length === 4) allHeld();
    };
    await page.route('**/api/reports/**', hold);
    const release = async () => {
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute('**/api/reports/**', hold);
    };
    return { four, release };
  };
  // The same change, with the four answers held until the loading cards are drawn: what the
  // tap costs (the loading cards and the four requests), then what drawing the year's reports
  // costs once they arrive together (their reading and the four cards).
  const measureSplit = async (label, year) => {
    const held = await holdReports();
    const before = await taskTime();
    const drawn = tapAndWait(label, year);
    drawn.catch(() => {});
    await held.four;
    await page.waitForTimeout(Number(process.env.BENCH_HOLD_MS ?? 300));
    const asked = await taskTime();
    await held.release();
    await drawn;
    const after = await taskTime();
    return { tap: (asked - before) * 1000, answers: (after - asked) * 1000 };
  };
  // Turns this page, on the reports of 2026, into the same change of year made by hand: the blocks'
  // markup as the app drew it for each year (and for loading), put in place by a few lines of plain
  // script on the answers of four requests of its own. What the page, four requests and the
  // browser's drawing of these cards cost with no framework: a floor under the figure.
  async function byHand() {
    // Each block's markup, or only that of its first card.
    const blocks = (firstCard = false) =>
      page.evaluate(
        (firstCard) =>
          [...document.querySelector('section[aria-label]').closest('[class*=column]').children]
            .slice(1)
            .map((b) => (firstCard ? b.firstElementChild.outerHTML : b.innerHTML)),
        firstCard,
      );
    const shown = { 2026: await blocks() };
    const held = await holdReports();
    const drawn = tapAndWait('Année précédente', 2025);
    await held.four;
    const loading = (await blocks(true))[0];
    await held.release();
    await drawn;
    shown[2025] = await blocks();
    await page.evaluate(
      ({ shown, loading, token, api }) => {
        const drawn = document.querySelector('section[aria-label]').closest('[class*=column]');
        const column = drawn.cloneNode(false);
        const selector = drawn.children[0].cloneNode(true);
        const heading = selector.querySelector('h2');
        const cards = shown[2026].map(() => document.createElement('div'));
        cards.forEach((card, i) => {
          card.className = drawn.children[i + 1].className;
          card.innerHTML = shown[2026][i];
        });
        column.append(selector, ...cards);
        drawn.replaceWith(column);
        const paths = ['revenue', 'occupancy', 'revenue-by-apartment', 'revenue-by-payer'];
        let year = 2026;
        heading.textContent = String(year);
        const go = (next) => {
          year = next;
          heading.textContent = String(year);
          cards.forEach((card, i) => {
            card.innerHTML = loading;
            const request = new XMLHttpRequest();
            request.open('GET', `${api}/api/reports/${paths[i]}?year=${year}`);
            request.setRequestHeader('Authorization', token);
            request.onload = () => {
              JSON.parse(request.responseText);
              card.innerHTML = shown[year][i];
            };
            request.send();
          });
        };
        const [previous, next] = selector.querySelectorAll('button');
        previous.onclick = () => go(year - 1);
        next.onclick = () => go(year + 1);
      },
      { shown, loading, token, api: `http://127.0.0.1:${apiPort}` },
    );
  }
  const profiling = async (on) => {
    if (!on) return;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  };
  return {
    byHand,
    context,
    measure,
    measureNothing,
    measureSwitch,
    measureSplit,
    measureTab,
    profiling,
    printProfile,
    startTrace,
    printTrace,
  };
}

try {
  for (let run = 0; run < RUNS; run++) {
    // The builds' pages are open side by side and take turns change by change, so that a change of
    // the machine's speed falls on both alike.
    const order = inTurn(builds, run);
    const sessions = new Map();
    for (const build of order) sessions.set(build, await session(build));
    const hand = await session(builds.at(-1));
    const handChanges = [];
    const figures = new Map(order.map((b) => [b, { changes: [], splits: [], switches: [], nothing: [] }]));
    const each = async (work) => {
      for (const build of order) await work(sessions.get(build), figures.get(build));
    };
    await each(async (s, f) => {
      if (process.env.BENCH_TRACE === 'open') await s.startTrace();
      await s.profiling(process.env.BENCH_PROFILE === 'open');
      f.open = await s.measure('Rapports', 2026);
      if (process.env.BENCH_PROFILE === 'open') await s.printProfile();
      if (process.env.BENCH_TRACE === 'open') await s.printTrace();
    });
    await hand.measure('Rapports', 2026);
    await hand.byHand();
    await new Promise((r) => setTimeout(r, 300));
    await each(async (s) => {
      if (process.env.BENCH_TRACE === 'year') await s.startTrace();
      await s.profiling(process.env.BENCH_PROFILE === 'year');
    });
    // Back and forth between the two years, each change loading its year afresh (the year left
    // is dropped); a run's figure is the median of its changes.
    let shown = 2026;
    const change = () => (shown === 2026 ? ['Année précédente', (shown = 2025)] : ['Année suivante', (shown = 2026)]);
    for (let i = 0; i < CHANGES; i++) {
      const [label, year] = change();
      await each(async (s, f) => f.changes.push(await s.measure(label, year)));
      handChanges.push(await hand.measure(label, year));
      await new Promise((r) => setTimeout(r, 150));
    }
    const handSplits = [];
    for (let i = 0; i < CHANGES; i++) {
      const [label, year] = change();
      await each(async (s, f) => f.splits.push(await s.measureSplit(label, year)));
      handSplits.push(await hand.measureSplit(label, year));
      await new Promise((r) => setTimeout(r, 150));
    }
    await hand.context.close();
    const handRun = {
      change: median(handChanges),
      tap: median(handSplits.map((x) => x.tap)),
      answers: median(handSplits.map((x) => x.answers)),
    };
    byHandResults.push(handRun);
    console.log(
      `run ${run + 1}, made by hand: a change of year ${handRun.change.toFixed(1)} ms (with the answers held: the tap ${handRun.tap.toFixed(1)} ms, the answers to the drawn cards ${handRun.answers.toFixed(1)} ms)`,
    );
    await each(async (s, f) => {
      if (process.env.BENCH_TRACE === 'year') await s.printTrace();
      if (process.env.BENCH_PROFILE === 'year') await s.printProfile();
      // For comparison: another tab of the shell with one report, the outstanding amounts.
      f.other = await s.measureTab('Encours', 'Ancienneté');
    });
    await new Promise((r) => setTimeout(r, 300));
    await each(async (s) => {
      if (process.env.BENCH_TRACE === 'switch') await s.startTrace();
    });
    for (let i = 0; i < 3; i++)
      for (const tab of ['Factures', 'Rapports', 'Encours'])
        await each(async (s, f) => f.switches.push(await s.measureSwitch(tab)));
    await each(async (s, f) => {
      if (process.env.BENCH_TRACE === 'switch') await s.printTrace();
      for (let i = 0; i < 6; i++) f.nothing.push(await s.measureNothing());
    });
    for (const build of order) {
      const f = figures.get(build);
      const r = {
        open: f.open,
        previous: median(f.changes),
        tap: median(f.splits.map((x) => x.tap)),
        answers: median(f.splits.map((x) => x.answers)),
        other: f.other,
        switch: median(f.switches),
        nothing: median(f.nothing),
      };
      results.get(build.name).push(r);
      if (process.env.BENCH_EACH)
        console.log(`  ${build.name}, each change: ${f.changes.map((c) => c.toFixed(0)).join(', ')}`);
      console.log(
        `run ${run + 1}, ${build.name}: opening the reports of 2026 ${r.open.toFixed(1)} ms, a change of year ${r.previous.toFixed(1)} ms (with the answers held: the tap ${r.tap.toFixed(1)} ms, the answers to the drawn cards ${r.answers.toFixed(1)} ms; opening the outstanding tab ${r.other.toFixed(1)} ms; a tab already open shown again ${r.switch.toFixed(1)} ms; the measuring alone ${r.nothing.toFixed(1)} ms)`,
      );
      await sessions.get(build).context.close();
    }
  }
} finally {
  await browser.close();
  stop();
  cleanup();
}

const cpu = process.env.BENCH_CPU_RATE ?? 4;
console.log('');
console.log(`Main-thread work, CPU ${cpu}x slower, median (range) over ${RUNS} runs:`);
// A figure of a set of runs: its median and range, to the same tenth of a millisecond.
const figureOf = (runs) => (key) => {
  const values = runs.map((r) => r[key]);
  return `${median(values).toFixed(1)} ms (${range(values, 1)})`;
};
const handFigure = figureOf(byHandResults);
console.log(
  `  made by hand in a page of the working tree, with no framework (what the page, four requests and the drawing of the same cards cost alone): changing year ${handFigure('change')}, of which, with the answers held, the tap ${handFigure('tap')} and the answers to the four cards drawn ${handFigure('answers')}`,
);
for (const [name, rs] of results) {
  const figure = figureOf(rs);
  console.log(
    `  ${name}: changing year ${figure('previous')}, of which, with the answers held until the loading cards are drawn, the tap ${figure('tap')} and the answers to the four cards drawn ${figure('answers')}; opening the reports tab on 2026 ${figure('open')}; for comparison, opening the outstanding tab ${figure('other')}; a tab already open shown again ${figure('switch')}; the measuring alone, included in each figure, ${figure('nothing')}`,
  );
}
