// Scrolling benchmark. Builds the browser tests' pages for production (and, with `--base <commit>`,
// that commit's too), then in headless Chromium with the CPU slowed 4x scrolls the paged list view
// holding 2,000 loaded rows with the mouse wheel, about four seconds down then part of the way back,
// and times the gaps between successive animation frames meanwhile. The builds take turns; each
// run's figures are printed, then the median of the runs. A measurement, not a test.
//
//   npm run bench:scroll -- [--base <commit>] [--runs <n>]
import { buildAll, inTurn, launchChromium, median, option, range, serve } from './builds.mjs';

const RUNS = Math.max(1, Number(option('--runs', 3)));
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8861);
const ROWS = 2000;
const LONG_FRAME_MS = 34;

const { builds, cleanup } = buildAll({
  baseCommit: option('--base', undefined),
  webPort,
  outName: 'bench-scroll',
  env: { TORVAN_TEST_PAGES: '1' },
});
const stop = await serve(builds);
const browser = await launchChromium();

async function measure(build) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${build.port}/test-pages/panels.html?panel=list&rows=${ROWS}&size=20&preload=1`);
  await page.waitForFunction(() => window.__panels?.ready === true);
  const list = page.getByTestId('paged-list');
  // Every row loaded, as each version of the list tells its count.
  await page
    .locator(`[role=list][aria-rowcount="${ROWS}"], [data-count="${ROWS}"]`)
    .first()
    .waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__frames = [];
    window.__run = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(50);
  }
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
  const frames = await page.evaluate(() => {
    window.__run = false;
    return window.__frames.slice(1);
  });
  const scrollTop = await list.evaluate((el) => el.scrollTop);
  const drawn = await page.getByRole('listitem').count();
  const fetches = await page.evaluate(() => window.__panels.events.filter(([kind]) => kind === 'fetch').length);
  await context.close();
  // A list that did not scroll, drew every row or fetched again would give figures that mean nothing.
  if (scrollTop < 5000 || drawn === 0 || drawn >= ROWS || fetches !== ROWS / 20)
    throw new Error(
      `${build.name}: the list did not scroll as expected (${scrollTop} px, ${drawn} rows drawn, ${fetches} pages fetched)`,
    );
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    longest: sorted[sorted.length - 1],
    long: frames.filter((f) => f > LONG_FRAME_MS).length,
  };
}

const results = new Map(builds.map((b) => [b.name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const b of inTurn(builds, run)) {
      const r = await measure(b);
      results.get(b.name).push(r);
      console.log(
        `run ${run + 1} ${b.name.padEnd(12)} p95 ${r.p95.toFixed(1)} ms, longest ${r.longest.toFixed(1)} ms, ${r.long} of ${r.frames} frames beyond ${LONG_FRAME_MS} ms`,
      );
    }
  }
} finally {
  await browser.close();
  stop();
}

console.log('');
console.log(`Frames while scrolling ${ROWS} loaded rows, CPU 4x slower, ${RUNS} runs per build: median (range)`);
for (const b of builds) {
  const r = results.get(b.name);
  const p95 = r.map((x) => x.p95);
  const longest = r.map((x) => x.longest);
  const long = r.map((x) => x.long);
  console.log(
    `  ${b.name.padEnd(12)} p95 ${median(p95).toFixed(1)} ms (${range(p95, 1)}), longest ${median(longest).toFixed(1)} ms (${range(longest, 1)}), frames beyond ${LONG_FRAME_MS} ms ${median(long)} (${range(long)})`,
  );
}
cleanup();
