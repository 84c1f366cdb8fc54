/*
 * Walks an employee's screens in a browser: the patient home, the day's interventions and the QR
 * scan page. Tests begin with `signInEmployee` on demo data, because the hooks registered at load
 * reset the server before each one and fail it at the end if the page logged an error. `current`
 * keeps queries to the active layer. Screenshots are written to disk and compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { demo, resetServerAndWatchConsole, signIn } from './support.ts';

const shots = '/tmp/staff';

resetServerAndWatchConsole();

async function signInEmployee(page: Page) {
  await signIn(page, demo.employee);
  // `signIn` returns right after its click, so this wait for the home's URL keeps callers from
  // acting before they are signed in.
  await expect(page).toHaveURL(/\/staff\/home$/);
}

/**
 * The locator is looked up anew at each use, so the same call follows the page to the next screen.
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
  // Raw coordinates, since clicking the locator would aim at the box itself. With a 20 px box the
  // centre is 10 px from its edge, so an offset of 20 lands 10 px outside, still within the 24 px
  // that half the target covers.
  await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20);
  const dialog = page.getByRole('dialog', { name: 'Confirmer le repas' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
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
  // Reads the body, the layer's parent and the layer at each call, so the same three can be
  // compared before and after the class is set.
  const backgrounds = () =>
    page.evaluate(() => {
      const layer = document.querySelector('[data-location]:not([inert])')!;
      return [document.body, layer.parentElement!, layer].map((el) => getComputedStyle(el).backgroundColor);
    });
  expect(await backgrounds()).not.toContain('rgba(0, 0, 0, 0)');
  // Set by hand, so the styles can be checked in a browser with no native preview behind it.
  await page.evaluate(() => document.documentElement.classList.add('kp-camera-under-page'));
  expect(await backgrounds()).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
});
