import { expect, test, type Page } from '@playwright/test';
import { demo, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

resetServerAndWatchConsole();

const pressSystemBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('the scan button opens the scanner above the shell; back, from the system or the browser, returns to the tab as left', async ({ page }) => {
  await signIn(page, demo.employee);
  const nav = page.getByRole('navigation', { name: 'Navigation de l’employé' });
  await nav.getByRole('button', { name: 'Interventions' }).click();
  await expect(page.getByRole('heading', { name: 'Mes interventions', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Scanner un QR code' }).click();
  await expect(page).toHaveURL(/\/staff\/scan$/);
  await expect(page.getByRole('heading', { name: 'Scanner le QR du logement' })).toBeVisible();
  await expect(nav).toBeHidden();
  // The logo and title come 12 px after the back button's 56 px slot.
  const logo = page.locator('[data-location="/staff/scan"] header img');
  await expect.poll(async () => (await logo.boundingBox())?.x).toBe(68);
  await page.screenshot({ path: `${shotDir}/pushed-scan.png` });

  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/staff\/interventions$/);
  await expect(nav.getByRole('button', { name: 'Interventions' })).toHaveAttribute('aria-current', 'page');

  await page.getByRole('button', { name: 'Scanner un QR code' }).click();
  await expect(page).toHaveURL(/\/staff\/scan$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/staff\/interventions$/);
  await expect(page.getByRole('heading', { name: 'Mes interventions', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Scanner un QR code' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/staff\/interventions$/);
  // At the bottom of the stack the system back leaves the app (nothing in a browser tab).
  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/staff\/interventions$/);
});

test('the manager’s bar: 64 px plus the bottom inset (10 px at least), the indicator under the tab shown', async ({ page }) => {
  await signIn(page, demo.manager);
  const bar = page.getByRole('navigation', { name: 'Navigation du gérant' });
  await expect(bar).toBeVisible();
  expect((await bar.boundingBox())?.height).toBe(74);
  const indicator = bar.getByTestId('tab-indicator');
  const slot = 412 / 5;
  await expect.poll(async () => (await indicator.boundingBox())?.x).toBeCloseTo((slot - 34) / 2, 0);
  // The slide is left to the compositor: a transition of a box's place (left, width...) would
  // lay out and paint the page at every frame of it.
  const sliding = await bar.getByRole('button', { name: 'Utilisateurs' }).evaluate(async (button: HTMLElement) => {
    button.click();
    await new Promise((r) => setTimeout(r, 0));
    return document
      .getAnimations()
      .filter((a) => a instanceof CSSTransition)
      .map((a) => (a as CSSTransition).transitionProperty);
  });
  expect(sliding).toEqual(['transform']);
  await expect.poll(async () => (await indicator.boundingBox())?.x).toBeCloseTo(3 * slot + (slot - 34) / 2, 0);
  expect((await indicator.boundingBox())?.width).toBe(34);

  await page.evaluate(() => document.documentElement.style.setProperty('--kp-safe-bottom', '34px'));
  expect((await bar.boundingBox())?.height).toBe(98);
});

test('the employee’s indicator skips the gap under the scan button', async ({ page }) => {
  await signIn(page, demo.employee);
  const nav = page.getByRole('navigation', { name: 'Navigation de l’employé' });
  const indicator = nav.getByTestId('tab-indicator');
  const slot = (412 - 64) / 4;
  await nav.getByRole('button', { name: 'Congés' }).click();
  await expect.poll(async () => (await indicator.boundingBox())?.x).toBeCloseTo(2 * slot + 64 + (slot - 34) / 2, 0);
});

test('a dark device still gets the light theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const colours = await page.evaluate(() => ({
    page: getComputedStyle(document.querySelector('[data-location]')!.firstElementChild!).backgroundColor,
    button: getComputedStyle(document.querySelector('button[type="button"]:not([aria-label])')!).backgroundColor,
    font: getComputedStyle(document.body).fontFamily,
  }));
  expect(colours).toEqual({ page: 'rgb(243, 246, 249)', button: 'rgb(0, 155, 140)', font: expect.stringContaining('Inter') });
});

test('a location opened directly shows its screen after the redirects', async ({ page }) => {
  await signIn(page, demo.employee);
  await expect(page).toHaveURL(/\/staff\/home$/);
  const nav = page.getByRole('navigation', { name: 'Navigation de l’employé' });
  await page.goto('/staff/profile');
  await expect(nav.getByRole('button', { name: 'Profil' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'Mon profil', exact: true })).toBeVisible();
  await page.goto('/accounting/invoices');
  await expect(page).toHaveURL(/\/staff\/home$/);
  await page.goto('/staff/patient/5');
  await expect(page.getByRole('heading', { name: 'Patient', exact: true })).toBeVisible();
  // Opened from its location alone, nothing lies under it to go back to.
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
});

test('a tab left for another is found again as it was left, scrolled where it was', async ({ page }) => {
  await signIn(page, demo.accountant);
  const bar = page.getByRole('navigation', { name: 'Navigation comptable' });
  const list = page.getByTestId('paged-list');
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await list.evaluate((el) => el.scrollTo(0, 300));
  await bar.getByRole('button', { name: 'Rapports' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rapports' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Factures' })).toBeHidden();
  await expect(list).toBeHidden();
  await bar.getByRole('button', { name: 'Factures' }).click();
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(300);
  await expect(page.getByRole('heading', { level: 1, name: 'Rapports' })).toBeHidden();
});
