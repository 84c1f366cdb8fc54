import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openPanel, panelEvents } from './panels-support.ts';
import { endlessStylesheetAnimations, shotDir, turning, watchConsole } from './support.ts';

// The paged list view in Chromium, over a real paged list whose pages come from the test page.

const open = (page: Page, query: string) => openPanel(page, 'list', query);
const events = panelEvents;
const fetched = async (page: Page) =>
  (await events(page)).filter((e) => e.startsWith('fetch:')).map((e) => Number(e.slice(6)));
const list = (page: Page) => page.getByTestId('paged-list');
const rows = (page: Page) => page.getByRole('listitem');
/** How many items the list holds, drawn or not (far rows are not drawn). */
const held = (page: Page) => page.getByRole('list');
const footerSpinner = (page: Page) => page.getByRole('progressbar', { name: 'Chargement de la page suivante' });

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeAll(() => mkdirSync(shotDir, { recursive: true }));

test('scrolling near the end fetches each next page once, and the last page has no footer', async ({ page }) => {
  const errors = watchConsole(page);
  await open(page, 'rows=50&size=20');
  await expect(held(page)).toHaveAttribute('data-count', '20');
  await expect(footerSpinner(page)).toBeVisible();
  await scrollToEnd(page);
  await expect(held(page)).toHaveAttribute('data-count', '40');
  await scrollToEnd(page);
  await expect(held(page)).toHaveAttribute('data-count', '50');
  await scrollToEnd(page);
  await expect(rows(page).last()).toContainText('Résident 50 ');
  await expect(footerSpinner(page)).toHaveCount(0);
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect(await fetched(page)).toEqual([1, 2, 3]);
  await page.screenshot({ path: `${shotDir}/panels-list-end.png` });
  expect(errors).toEqual([]);
});

test('a first page too short to fill the view is followed by further pages until it is filled', async ({ page }) => {
  await open(page, 'rows=60&size=3&delay=50');
  // Three rows do not fill 823 px: the view asks on its own until its content overflows.
  await expect.poll(async () => list(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await page.waitForTimeout(400);
  const asked = await fetched(page);
  expect(asked.length).toBeGreaterThan(1);
  expect(asked).toEqual(asked.map((_, i) => i + 1));
  // Filled, it stops asking and waits for the user's scroll; the spinner says more exist.
  await expect(footerSpinner(page)).toBeVisible();
  const count = Number(await held(page).getAttribute('data-count'));
  expect(count).toBe(asked.length * 3);
  await page.screenshot({ path: `${shotDir}/panels-list-short-page.png` });
  await scrollToEnd(page);
  await expect(held(page)).toHaveAttribute('data-count', String(count + 3));
});

test('a failed next page shows the message and "Réessayer"; only that button asks again', async ({ page }) => {
  await open(page, 'rows=60&size=20&fail=2');
  await scrollToEnd(page);
  await expect(page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeVisible();
  await page.screenshot({ path: `${shotDir}/panels-list-error.png` });
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect(await fetched(page)).toEqual([1, 2]);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(held(page)).toHaveAttribute('data-count', '40');
  expect(await fetched(page)).toEqual([1, 2, 2]);
});

test.describe('a next page overtaken by a pull to refresh', () => {
  for (const [order, delays] of [
    ['after', '50,900,100'],
    ['before', '50,1200,2500'],
  ]) {
    test(`is dropped when it answers ${order} the reloaded page 1`, async ({ page }) => {
      await open(page, `rows=60&size=20&delays=${delays}`);
      await expect(held(page)).toHaveAttribute('data-count', '20');
      // Every length the list takes from now on.
      await page.evaluate(() => {
        const list = document.querySelector('[role="list"]')!;
        const seen: string[] = [];
        (window as unknown as { __lengths: string[] }).__lengths = seen;
        new MutationObserver(() => seen.push(list.getAttribute('data-count') ?? '')).observe(list, {
          attributes: true,
          attributeFilter: ['data-count'],
        });
      });
      await scrollToEnd(page);
      await expect.poll(() => fetched(page)).toEqual([1, 2]);
      await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
      const box = (await list(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
      await page.mouse.up();
      await expect(rows(page).first()).toContainText('(v2)');
      // Long enough for the overtaken page 2 to have answered in either order.
      await page.waitForTimeout(1300);
      expect(await fetched(page)).toEqual([1, 2, 1]);
      await expect(held(page)).toHaveAttribute('data-count', '20');
      expect(await page.evaluate(() => (window as unknown as { __lengths: string[] }).__lengths)).not.toContain('40');
      await expect(footerSpinner(page)).toBeVisible();
    });
  }
});

test('a mouse drag down from the top refreshes the list; the indicator spins until page 1 is back', async ({
  page,
}) => {
  await open(page, 'rows=60&size=20&delay=600');
  await expect(rows(page).first()).toContainText('(v1)');
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await expect(page.locator('[data-phase="pulling"]')).toBeVisible();
  await page.screenshot({ path: `${shotDir}/panels-list-pulling.png` });
  await page.mouse.up();
  await expect(page.getByRole('progressbar', { name: 'Actualisation' })).toBeVisible();
  expect(await turning(page.getByRole('progressbar', { name: 'Actualisation' }))).toBe(true);
  expect(await endlessStylesheetAnimations(page)).toEqual([]);
  await expect(rows(page).first()).toContainText('(v2)');
  await expect(page.getByRole('progressbar', { name: 'Actualisation' })).toHaveCount(0);
  expect((await events(page)).filter((e) => e === 'refresh')).toHaveLength(1);
  // No row took the drag for a tap.
  expect((await events(page)).some((e) => e.startsWith('tap'))).toBe(false);
});

test('a finger pulling down from the top refreshes the list; a finger drag up scrolls it', async ({ page }) => {
  await open(page, 'rows=60&size=20&delay=100');
  const box = (await list(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const drag = async (fromY: number, toY: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await drag(box.y + 40, box.y + 300);
  await expect(rows(page).first()).toContainText('(v2)');
  expect((await events(page)).filter((e) => e === 'refresh')).toHaveLength(1);

  await drag(box.y + 600, box.y + 200);
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  expect((await events(page)).filter((e) => e === 'refresh')).toHaveLength(1);
});

test('after a jump far down, scrolling back up moves the rows by as much as the wheel', async ({ page }) => {
  await open(page, 'rows=2000&size=20&preload=1');
  await expect(held(page)).toHaveAttribute('data-count', '2000');
  await list(page).evaluate((el) => el.scrollTo({ top: 60_000 }));
  await page.waitForTimeout(200);
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const moves: number[] = [];
  for (let i = 0; i < 12; i++) {
    // A row a little below the top edge, and where it is.
    const tracked = await list(page).evaluate((el) => {
      const edge = el.getBoundingClientRect().top + 100;
      const row = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')].find(
        (r) => r.getBoundingClientRect().top >= edge,
      )!;
      return { index: row.dataset.index!, y: row.getBoundingClientRect().top };
    });
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(80);
    const y = await list(page).evaluate(
      (el, index) => el.querySelector(`[data-index="${index}"]`)!.getBoundingClientRect().top,
      tracked.index,
    );
    moves.push(Math.round(y - tracked.y));
  }
  expect(moves).toEqual(moves.map(() => 100));
});

test('a row above the view that grows or shrinks later leaves the rows in view where they are', async ({ page }) => {
  await open(page, 'rows=2000&size=20&preload=1');
  await expect(held(page)).toHaveAttribute('data-count', '2000');
  await list(page).evaluate((el) => el.scrollTo({ top: 5000 }));
  await page.waitForTimeout(200);
  // The last row drawn above the view gets content of its own (an image coming in, a text
  // wrapping) `height` px high; a row a little below the top edge is watched.
  const above = await list(page).evaluate((el) => {
    const edge = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
    return rows.filter((r) => r.getBoundingClientRect().bottom < edge).at(-1)!.dataset.index!;
  });
  const change = (height: number) =>
    list(page).evaluate(
      async (el, [index, height]) => {
        const edge = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
        const watched = rows.find((r) => r.getBoundingClientRect().top >= edge + 100)!;
        const y = watched.getBoundingClientRect().top;
        const row = el.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
        let extra = row.querySelector<HTMLElement>('[data-extra]');
        if (!extra) {
          extra = document.createElement('div');
          extra.dataset.extra = '';
          row.firstElementChild!.appendChild(extra);
        }
        extra.style.height = `${height}px`;
        for (let i = 0; i < 4; i++) await new Promise(requestAnimationFrame);
        return watched.getBoundingClientRect().top - y;
      },
      [above, height] as const,
    );
  for (const height of [100, 40, 0]) expect(Math.abs(await change(height))).toBeLessThanOrEqual(1);
});
