/*
 * Taps and drags demo pages at measured screen coordinates, then judges the outcome by what a
 * panel recorded, which request the page sent, or where a dialog ended up. A target is located and
 * measured first and touched as a bare point afterwards, so whatever has moved under that point
 * receives the next tap. The tap tests open a panel by name and read its event list, while the
 * pull and sheet tests sign in with a demo account and use the app's own screens. Fixed pauses
 * stand before reads that do not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { openPanel, panelEvents } from './panels-support.ts';
import { demo, finger, resetServerAndWatchConsole, signIn } from './support.ts';

// What a finger does, sent through the browser's touch input: quick taps decide once, the first
// pull of a page refreshes it, a sheet dragged down closes.
resetServerAndWatchConsole();

test.describe('one decision per tap', () => {
  test('a double tap on a confirm button answers once, and nothing under the closed dialog is opened', async ({ page }) => {
    await openPanel(page, 'taps');
    const touch = await finger(page);
    const card = page.getByRole('listitem').filter({ hasText: 'Carte 1' });
    await touch.tap(...xy(await touch.centre(card.getByRole('button', { name: 'Supprimer', exact: true }))));
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer la carte' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    // Measured while the dialog is still open: the second tap lands after it may have gone, when a
    // locator would find nothing.
    const confirm = await touch.centre(dialog.getByRole('button', { name: 'Supprimer', exact: true }));
    // A card lies under the dialog's button: the second tap would open it.
    const under = await page.locator('[role="listitem"]').evaluateAll(
      (rows, { x, y }) => rows.some((row) => { const r = row.getBoundingClientRect(); return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom; }),
      confirm,
    );
    // Guards the test itself: with no card under the button, a tap falling through would leave no
    // event and the check below would prove nothing.
    expect(under).toBe(true);
    await touch.taps(confirm.x, confirm.y, 2, 150);
    await expect(dialog).toHaveCount(0);
    // panelEvents is read once, without retrying, so a late event from the second tap needs time
    // to show up.
    await page.waitForTimeout(400);
    // The exact list matters: a second 'delete:1' or an 'open' of the card underneath would both
    // fail here.
    expect(await panelEvents(page)).toEqual(['delete:1']);
    await expect(page.getByRole('listitem')).toHaveCount(7);
  });

  test('three quick taps on a card action whose card vanishes remove that card alone; a later tap acts', async ({ page }) => {
    await openPanel(page, 'taps');
    const touch = await finger(page);
    // A fixed point, not a locator: when the first card goes, the next one's button moves up under
    // the same spot.
    const spot = await touch.centre(page.getByRole('listitem').first().getByRole('button', { name: 'Retirer', exact: true }));
    await touch.taps(spot.x, spot.y, 3, 180);
    // Serves twice: it lets stray events arrive, and it is the pause after which the tap below
    // counts as a new decision.
    await page.waitForTimeout(400);
    expect(await panelEvents(page)).toEqual(['remove:1']);
    await expect(page.getByRole('listitem').first()).toContainText('Carte 2');
    // Once the finger has paused, the next card's button now under it is a decision of its own.
    await touch.tap(spot.x, spot.y);
    // This check retries until the list has moved on, so the single read of the events after it
    // comes late enough.
    await expect(page.getByRole('listitem').first()).toContainText('Carte 3');
    expect(await panelEvents(page)).toEqual(['remove:1', 'remove:2']);
  });

  test('quick taps on one control that stays in place all reach it', async ({ page }) => {
    await openPanel(page, 'taps');
    const touch = await finger(page);
    const card = page.getByRole('listitem').filter({ hasText: 'Carte 4' });
    const title = await touch.centre(card.getByText('Carte 4'));
    await touch.taps(title.x, title.y, 3, 180);
    // The counterpart of the two tests above: dropping fast repeats everywhere would satisfy them
    // but fail here, where the target never changes.
    await expect.poll(() => panelEvents(page)).toEqual(['open:4', 'open:4', 'open:4']);
  });
});

/**
 * Used above its declaration, which works because test bodies run after the whole module has
 * loaded. The const tuple lets TypeScript accept the spread as exactly two arguments.
 */
const xy = (p: { x: number; y: number }) => [p.x, p.y] as const;

/** Signs in, then opens `path` once the session is there. */
async function openAs(page: Page, who: string, path: string): Promise<void> {
  await signIn(page, who);
  // The page load below would cut short a sign-in still under way, so the login button has to be
  // gone first.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  await page.goto(path);
}

/** Pulls from the top of the page's scroll area and waits for the request the refresh sends. */
async function pullRefreshes(page: Page, path: RegExp): Promise<void> {
  const touch = await finger(page);
  // Listening starts before the drag and is awaited after it, otherwise a request sent during the
  // pull would be missed. Only the pathname is compared, so query parameters do not matter.
  const refreshed = page.waitForRequest((r) => r.method() === 'GET' && path.test(new URL(r.url()).pathname), { timeout: 5_000 });
  // 206 is the middle of the 412 px wide viewport set in playwright.config.ts.
  await touch.drag(206, 260, 300, { stepMs: 20 });
  await refreshed;
}

test.describe('the first pull of a page just opened refreshes it', () => {
  const cases = [
    { kind: 'a paged list', who: demo.manager, path: '/users', heading: 'Utilisateurs', request: /^\/api\/users$/ },
    { kind: 'the dashboard', who: demo.manager, path: '/dashboard', heading: 'Tableau de bord', request: /^\/api\/stays$/ },
    { kind: 'the task board', who: demo.manager, path: '/tasks', heading: 'Tâches du jour', request: /^\/api\/tasks$/ },
    { kind: 'an employee screen', who: demo.employee, path: '/staff/home', heading: 'Ma journée', request: /^\/api\/me\/residents$/ },
    { kind: 'an accounting screen', who: demo.accountant, path: '/accounting/reports', heading: 'Rapports', request: /^\/api\/reports\/revenue$/ },
  ];
  for (const c of cases) {
    test(`on ${c.kind}`, async ({ page }) => {
      await openAs(page, c.who, c.path);
      await expect(page.getByRole('heading', { name: c.heading })).toBeVisible();
      // The page's first load may ask for the same path; unless it has finished, its request could
      // pass for the refresh.
      await page.waitForLoadState('networkidle');
      await pullRefreshes(page, c.request);
    });
  }
});

test.describe('a bottom sheet dragged down closes', () => {
  /** Drags the open sheet from its top edge by `dy` px, slowly, and lets go. */
  async function dragSheet(page: Page, dy: number) {
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(600); // the rise
    const box = (await sheet.boundingBox())!;
    await (await finger(page)).drag(206, box.y + 6, dy, { steps: 20, stepMs: 30, hold: 300 });
    // Lets the sheet settle or disappear before callers measure it.
    await page.waitForTimeout(800);
    // The top edge as it was before the drag, so a call with a `dy` of 0 simply measures the open
    // sheet.
    return box.y;
  }

  test('a content sheet: the password sheet follows the finger and closes; a small drag leaves it open', async ({ page }) => {
    await signIn(page, demo.employee);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
    const top = await dragSheet(page, 30);
    await expect(page.getByRole('dialog')).toBeVisible();
    // Being visible is not enough: a sheet left hanging 30 px lower would be visible too.
    expect(Math.round((await page.getByRole('dialog').boundingBox())!.y)).toBe(Math.round(top));
    await dragSheet(page, 200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test("a content sheet of a list: the stay's staff sheet closes when dragged down", async ({ page }) => {
    await openAs(page, demo.manager, '/stays');
    await page.getByRole('button', { name: /^Personnel affecté/ }).first().click();
    // dragSheet takes whichever dialog is open, so the right one is checked by name here.
    await expect(page.getByRole('dialog', { name: 'Personnel affecté' })).toBeVisible();
    await dragSheet(page, 120);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the tall sheet springs back to its lowest stop just below it, and closes further down', async ({ page }) => {
    await openAs(page, demo.manager, '/tasks');
    const assign = page.getByRole('button', { name: /^(Attribuer|Réattribuer)$/ }).first();
    await assign.click();
    const height = page.viewportSize()!.height;
    const opened = await dragSheet(page, 0);
    // A sheet filling 0.6 of the height has its top at 0.4 of it: 823 px gives 329.
    expect(Math.round(opened)).toBe(Math.round(height * 0.4)); // open at 0.6 of the screen
    // Let go a little below the lowest stop (0.4): back to it.
    await dragSheet(page, height * 0.25);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The drag took the top from 0.4 to 0.65 of the height, leaving 0.35 showing, just under the
    // 0.4 stop. Back at that stop the top is at 0.6, or 494 px.
    expect(Math.round((await page.getByRole('dialog').boundingBox())!.y)).toBe(Math.round(height * 0.6));
    // Let go well below it: closed, and opened again at its first stop.
    await dragSheet(page, height * 0.2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await assign.click();
    // The expected top is 329 px again, not the 494 px where the sheet last rested.
    expect(Math.round(await dragSheet(page, 0))).toBe(Math.round(height * 0.4));
  });
});
