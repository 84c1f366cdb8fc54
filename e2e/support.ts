import type { SeededInvoice } from '../test/seeded.ts';
import { expect, test, type Locator, type Page } from '@playwright/test';

export const apiUrl = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8790}`;
export const DEMO_PASSWORD = 'torvan2026';
export const demo = {
  manager: 'claire.martin@torvan.fr',
  employee: 'sophie.bernard@torvan.fr',
  accountant: 'paul.lefebvre@torvan.fr',
  newEmployee: 'nina.garcia@torvan.fr',
} as const;

/**
 * Collects console errors and uncaught exceptions of the page. The browser's own line for a
 * request that failed or was refused ("Failed to load resource") is not the app's and is left out.
 */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Torvan' })).toBeVisible();
  await page.getByLabel('Adresse email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Puts the stand-in server's data back to the demo state, when it offers that. */
export async function resetServer(page: Page): Promise<void> {
  await page.request.delete(`${apiUrl}/__dev/faults`).catch(() => undefined);
  await page.request.post(`${apiUrl}/__dev/reset`).catch(() => undefined);
}

/**
 * For every test of the calling file: the stand-in server back to the demo state before it, and
 * no console error or uncaught exception of the page by its end.
 */
export function resetServerAndWatchConsole(): void {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    await resetServer(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}

/** Makes the stand-in server answer `path` with `status` (and `body`) from now on. */
export async function injectFault(page: Page, fault: { method?: string; path: string; status: number; body?: unknown }): Promise<void> {
  const answer = await page.request.post(`${apiUrl}/__dev/faults`, { data: [fault] });
  expect(answer.status()).toBe(201);
}

/** Where screenshots go: outside the repository, for a person to look at. */
export const shotDir = process.env.E2E_SHOTS ?? '/tmp/shots';

/** Endless stylesheet animations wake the page at every turn to dispatch their events. */
export const endlessStylesheetAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation && a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => (a as CSSAnimation).animationName),
  );

/** Whether the element, or one inside it, is being animated. */
export const turning = (target: Locator) =>
  target.evaluate((el) => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'));

/** Every invoice of the stand-in's seed as the accountant's list gives it: tests pick theirs by what it is. */
export async function seededInvoices(page: Page): Promise<SeededInvoice[]> {
  const login = await page.request.post(`${apiUrl}/api/login`, { data: { email: demo.accountant, password: DEMO_PASSWORD } });
  const headers = { Authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}` };
  const rows: SeededInvoice[] = [];
  for (let p = 1; ; p++) {
    const answer = await page.request.get(`${apiUrl}/api/invoices?page=${p}&limit=100`, { headers });
    const body = (await answer.json()) as { data: SeededInvoice[]; pagination: { pages: number } };
    rows.push(...body.data);
    if (p >= body.pagination.pages) return rows;
  }
}

/**
 * A finger on the page, through the browser's own touch input (the taps, pulls and drags a phone
 * sends), not mouse clicks. Points are in CSS pixels of the viewport.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const tap = async (x: number, y: number) => {
    await send('touchStart', x, y);
    await page.waitForTimeout(40);
    await send('touchEnd');
  };
  return {
    centre,
    tap,
    /** `count` taps at the same spot, `gap` ms from one press to the next. */
    async taps(x: number, y: number, count: number, gap: number) {
      for (let i = 0; i < count; i++) {
        if (i > 0) await page.waitForTimeout(gap - 40);
        await tap(x, y);
      }
    },
    /** Presses at (x, y), moves `dy` px down (up when negative) in `steps`, waits `hold` ms, lets go. */
    async drag(x: number, y: number, dy: number, { steps = 15, stepMs = 16, hold = 0 } = {}) {
      await send('touchStart', x, y);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', x, y + (dy * i) / steps);
        await page.waitForTimeout(stepMs);
      }
      if (hold > 0) await page.waitForTimeout(hold);
      await send('touchEnd');
    },
  };
}
