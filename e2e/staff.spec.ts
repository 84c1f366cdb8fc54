/*
 * Drives the employee's screens in a browser: the home, a patient's day, the day's interventions,
 * the scan page, and the queue of changes made offline. Each test starts from reset server data
 * and ends with a check that the page logged no error. The offline tests share one path:
 * dayWithTwoQueued leaves two meals unsent, the test disturbs their sending in its own way, then
 * openAgainAndCheck restarts the app and compares the server's request log with the five meals
 * confirmed.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { apiUrl, demo, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

const shots = `${shotDir}/staff`;

resetServerAndWatchConsole();

/**
 * signIn returns right after pressing the button, so the wait for the staff URL keeps later clicks
 * off a page that is about to be replaced.
 */
async function signInEmployee(page: Page) {
  await signIn(page, demo.employee);
  await expect(page).toHaveURL(/\/staff\/home$/);
}

/**
 * Covered screens stay in the DOM marked inert. Without this filter a heading or button present on
 * two layers would match twice, which Playwright refuses for clicks and visibility checks.
 */
const current = (page: Page) => page.locator('[data-location]:not([inert])');

test('the home lists the employee’s patients and opens one’s day', async ({ page }) => {
  await signInEmployee(page);
  await expect(page.getByText('Bonjour Sophie Bernard 👋')).toBeVisible();
  await expect(page.getByText('MES PATIENTS')).toBeVisible();
  await expect(page.getByRole('button', { name: /Jeanne Dupont/ })).toBeVisible();
  await page.screenshot({ path: `${shots}/home.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: /Jeanne Dupont/ }).click();
  await expect(current(page).getByRole('heading', { name: 'Patient' })).toBeVisible();
  await expect(current(page).getByTestId('task-card')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/patient.png` });
  await expectAccessible(page);
});

test('the interventions of the day, grouped by patient', async ({ page }) => {
  await signInEmployee(page);
  await page.getByRole('navigation', { name: 'Navigation de l’employé' }).getByRole('button', { name: 'Interventions' }).click();
  await expect(current(page).getByRole('heading', { name: 'Mes interventions' })).toBeVisible();
  await expect(current(page).getByText(/sur \d+ interventions terminée/)).toBeVisible();
  await page.screenshot({ path: `${shots}/interventions.png` });
  await expectAccessible(page);

  // A meal's checkbox answers a finger a little off its small box (a 48 px target), without starting the task.
  const box = (await current(page).getByRole('checkbox', { name: 'Valider Repas du midi' }).first().boundingBox())!;
  // A raw mouse click at a point, not on the element. With a 20 px box at x = 100, the centre is
  // 110 and the click lands at 130: 10 px past the edge, yet within the 24 px that a 48 px target
  // reaches from its centre.
  await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20);
  const dialog = page.getByRole('dialog', { name: 'Confirmer le repas' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  // Still on the list: the click opened the meal's dialog and not the task.
  await expect(current(page).getByRole('heading', { name: 'Mes interventions' })).toBeVisible();

  await current(page).getByRole('button', { name: 'Jour précédent' }).click();
  await expect(current(page).getByText('Lecture seule — seules les tâches du jour sont modifiables.')).toBeVisible();
  await page.screenshot({ path: `${shots}/interventions-yesterday.png` });
});

test('without a camera the scan page explains it, and back leaves it', async ({ page }) => {
  await signInEmployee(page);
  await page.getByRole('button', { name: 'Scanner un QR code' }).click();
  await expect(current(page).getByRole('alert')).toHaveText("Aucune caméra n'est disponible sur cet appareil.");
  await page.screenshot({ path: `${shots}/scan-no-camera.png` });
  await expectAccessible(page);
  await current(page).getByRole('button', { name: 'Retour' }).click();
  await expect(current(page).getByRole('heading', { name: 'Ma journée' })).toBeVisible();
});

test('while the Android preview runs under the page, the layers let it show', async ({ page }) => {
  await signInEmployee(page);
  await page.getByRole('button', { name: 'Scanner un QR code' }).click();
  await expect(current(page).getByRole('alert')).toBeVisible();
  // A function because the colours are read twice, before and after the class is set. A fully
  // transparent background computes to rgba(0, 0, 0, 0).
  const backgrounds = () =>
    page.evaluate(() => {
      const layer = document.querySelector('[data-location]:not([inert])')!;
      return [document.body, layer.parentElement!, layer].map((el) => getComputedStyle(el).backgroundColor);
    });
  // All three must be opaque or tinted at first, otherwise the second reading would prove nothing
  // about the class.
  expect(await backgrounds()).not.toContain('rgba(0, 0, 0, 0)');
  await page.evaluate(() => document.documentElement.classList.add('kp-camera-under-page'));
  expect(await backgrounds()).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
});

test.describe('offline: a restart sends no answered change again', () => {
  type Logged = { method: string; path: string; body: { mealName?: string } | null };
  const COMPLETION = /^\/api\/me\/tasks\/\d+\/complete$/;
  const meals = ['A', 'B', 'C', 'D', 'E'];
  // A confirmed meal must drop out of this locator: confirmMeal counts on it, both to reach the
  // next meal with first() and to see the number fall by one.
  const mealBoxes = (page: Page) => current(page).getByRole('checkbox', { name: /^Valider Repas/ });
  const pending = (page: Page) => current(page).getByText(/en attente de synchronisation/);
  // Reads the meal names from the server's own log, in log order and with repeats kept, so a
  // change sent twice shows up as a name listed twice.
  const completions = async (page: Page) => {
    const log = (await (await page.request.get(`${apiUrl}/__dev/log`)).json()) as Logged[];
    return log.filter((r) => r.method === 'POST' && COMPLETION.test(r.path)).map((r) => r.body?.mealName);
  };

  async function confirmMeal(page: Page, name: string) {
    // Counted before the click, since the last check compares against it: with 5 boxes left, 4
    // must remain.
    const left = await mealBoxes(page).count();
    await mealBoxes(page).first().click();
    const dialog = page.getByRole('dialog', { name: 'Confirmer le repas' });
    await dialog.getByLabel('Nom du repas').fill(name);
    await dialog.getByLabel('Prix du repas').fill('9,50');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(mealBoxes(page)).toHaveCount(left - 1);
  }

  /** The employee's day: two meals offline, replayed once back online; one online; two more offline. */
  async function dayWithTwoQueued(page: Page, context: BrowserContext) {
    await signInEmployee(page);
    await page.getByRole('navigation', { name: 'Navigation de l’employé' }).getByRole('button', { name: 'Interventions' }).click();
    await expect(mealBoxes(page).first()).toBeVisible();
    // The network is cut only once the meals are on screen, as they could not be loaded
    // afterwards.
    await context.setOffline(true);
    await confirmMeal(page, 'A');
    await confirmMeal(page, 'B');
    await expect(current(page).getByText('2 actions en attente de synchronisation.')).toBeVisible();
    await context.setOffline(false);
    // A and B must have left the queue before C is confirmed, or the log could hold them in
    // another order than `meals`.
    await expect(pending(page)).toHaveCount(0);
    await confirmMeal(page, 'C');
    await context.setOffline(true);
    await confirmMeal(page, 'D');
    await confirmMeal(page, 'E');
    await expect(current(page).getByText('2 actions en attente de synchronisation.')).toBeVisible();
  }

  /** Opened again online: the restarted app sends what is left, and each meal reached the server once. */
  async function openAgainAndCheck(page: Page) {
    await page.goto('/staff/interventions');
    await expect(current(page).getByRole('heading', { name: 'Mes interventions' })).toBeVisible();
    await expect(pending(page)).toHaveCount(0);
    // At least, not exactly: with a repeat the poll still ends, and the exact comparison below
    // reports the names.
    await expect.poll(async () => (await completions(page)).length).toBeGreaterThanOrEqual(meals.length);
    // Time for a late copy to arrive.
    await page.waitForTimeout(300);
    expect(await completions(page)).toEqual(meals);
  }

  for (const round of [1, 2, 3]) {
    test(`reloaded offline, opened again online (${round})`, async ({ page, context }) => {
      await dayWithTwoQueued(page, context);
      // The reload does not get through, and while the browser's error page takes its place the
      // page going away is told it is online again: its run starts, and finds no server, as a phone
      // without network would.
      await page.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      // The old page must be gone before the route is lifted, or its run could still reach the
      // server.
      await page.waitForURL(/^chrome-error:/);
      await page.unroute(`${apiUrl}/**`);
      await context.setOffline(false);
      await openAgainAndCheck(page);
    });
  }

  // With 1, the first queued request is held and nothing of the run arrives; with 2, the first
  // goes through and the second is held.
  for (const held of [1, 2]) {
    test(`the page gone while the change ${held} of its run is on its way`, async ({ page, context }) => {
      await dayWithTwoQueued(page, context);
      // That change never gets to the server: its answer is lost with the page.
      let seen = 0;
      // The promise's callback runs at once, so this is assigned before the route can use it.
      let onItsWay!: () => void;
      const sent = new Promise<void>((resolve) => (onItsWay = resolve));
      await page.route(`${apiUrl}/api/me/tasks/*/complete`, async (route) => {
        seen += 1;
        // Neither continued nor aborted, the request stays open. After the restart `seen` is
        // already past `held`, so the same route lets everything through.
        if (seen === held) onItsWay();
        else await route.continue();
      });
      await context.setOffline(false);
      await sent;
      await openAgainAndCheck(page);
    });
  }

  test('every trigger during a run, the page reloaded once it ended: nothing sent twice', async ({ page, context }) => {
    await dayWithTwoQueued(page, context);
    // Connectivity back starts a run; the banner's button and a return to the foreground come during it.
    let release!: () => void;
    // One gate for all requests: they wait until release(), and later ones pass straight away.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${apiUrl}/api/me/tasks/*/complete`, async (route) => {
      await held;
      await route.continue();
    });
    await context.setOffline(false);
    await current(page).getByRole('button', { name: 'Synchroniser' }).click();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Released only after all three triggers, so that the run is still waiting for its first
    // answer when the button and the event come.
    release();
    await expect(pending(page)).toHaveCount(0);
    await page.unroute(`${apiUrl}/api/me/tasks/*/complete`);
    await openAgainAndCheck(page);
  });
});
