import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { DEMO_PASSWORD, apiUrl, demo, finger, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

const shots = `${shotDir}/people`;
resetServerAndWatchConsole();

const longDay = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** Picks the day `offset` days from today in the date field `label`. */
async function pickDay(page: Page, label: RegExp, offset: number): Promise<void> {
  const now = new Date();
  const name = longDay.format(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  await page.getByRole('button', { name: label }).click();
  const picker = page.getByRole('dialog');
  for (let i = 0; i < 24 && (await picker.getByRole('button', { name, exact: true }).count()) === 0; i++) {
    await picker.getByRole('button', { name: 'Mois suivant' }).click();
  }
  await picker.getByRole('button', { name, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the manager accepts one request and declines another with a comment', async ({ page }) => {
  await signIn(page, demo.manager);
  await page.getByRole('button', { name: 'Congés' }).click();
  await expect(page.getByRole('heading', { name: 'Demandes de congé' })).toBeVisible();
  const cards = page.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  const pending = await cards.count();
  await page.screenshot({ path: `${shots}/09-leaves-pending.png` });
  await expectAccessible(page);

  const first = (await cards.first().textContent())!;
  await cards.first().getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByText('Congé accepté. Tâches réattribuées si nécessaire.')).toBeVisible();
  await expect(cards).toHaveCount(pending - 1);

  await cards.first().getByRole('button', { name: 'Décliner' }).click();
  const dialog = page.getByRole('dialog', { name: 'Décliner la demande' });
  await dialog.getByLabel('Commentaire (facultatif)').fill('Trop de départs ce mois-ci.');
  await page.screenshot({ path: `${shots}/10-decline-dialog.png` });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Décliner' }).click();
  await expect(page.getByText('Congé refusé.')).toBeVisible();
  await expect(cards).toHaveCount(pending - 2);

  await page.getByRole('tab', { name: 'Refusée' }).click();
  const declined = cards.filter({ hasText: 'Trop de départs ce mois-ci.' });
  await expect(declined).toContainText('Note de Claire Martin');
  await expect(declined.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/11-leaves-declined.png` });
  await expectAccessible(page);
  await page.getByRole('tab', { name: 'Acceptée' }).click();
  await expect(cards.filter({ hasText: first.slice(0, 12) }).first()).toBeVisible();
});

test('quick taps decide one request: three on "Accepter", two on "Décliner" and two on the dialog\'s', async ({ page }) => {
  await signIn(page, demo.manager);
  await page.getByRole('button', { name: 'Congés' }).click();
  const cards = page.getByRole('listitem');
  await expect(cards.first().getByRole('button', { name: 'Accepter' })).toBeVisible();
  const pending = await cards.count();
  expect(pending).toBeGreaterThanOrEqual(3);
  const decisions = async () =>
    ((await (await page.request.get(`${apiUrl}/__dev/log`)).json()) as Array<{ method: string; path: string }>)
      .filter((r) => r.method === 'PUT' && /^\/api\/leaves\/\d+\/(accept|decline)$/.test(r.path))
      .map((r) => r.path.replace(/^\/api\/leaves\/\d+\//, ''));
  const touch = await finger(page);

  // Each accepted card leaves the list and the next one's button slides under the finger.
  const accept = await touch.centre(cards.first().getByRole('button', { name: 'Accepter' }));
  await touch.taps(accept.x, accept.y, 3, 180);
  await expect(page.getByText('Congé accepté. Tâches réattribuées si nécessaire.')).toBeVisible();
  await expect(cards).toHaveCount(pending - 1);
  await page.waitForTimeout(500);
  expect(await decisions()).toEqual(['accept']);

  const decline = await touch.centre(cards.first().getByRole('button', { name: 'Décliner' }));
  await touch.taps(decline.x, decline.y, 2, 150);
  const dialog = page.getByRole('dialog', { name: 'Décliner la demande' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  const confirm = await touch.centre(dialog.getByRole('button', { name: 'Décliner' }));
  await touch.taps(confirm.x, confirm.y, 2, 150);
  await expect(page.getByText('Congé refusé.')).toBeVisible();
  await expect(cards).toHaveCount(pending - 2);
  await page.waitForTimeout(500);
  expect(await decisions()).toEqual(['accept', 'decline']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an employee asks for leave, then withdraws the request', async ({ page }) => {
  await signIn(page, demo.employee);
  await page.getByRole('button', { name: 'Congés' }).click();
  await expect(page.getByRole('heading', { name: 'Mes congés' })).toBeVisible();
  const cards = page.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Demander un congé' }).click();
  await expect(page.getByRole('heading', { name: 'Demander un congé' })).toBeVisible();
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(page.getByText('Les deux dates sont requises.')).toBeVisible();
  await pickDay(page, /^Du/, 90);
  await pickDay(page, /^Au \(inclus\)/, 92);
  await page.getByLabel('Motif').fill('  Rendez-vous familial ');
  await page.screenshot({ path: `${shots}/12-leave-form.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(page.getByText('Demande envoyée.')).toBeVisible();
  await expect(cards).toHaveCount(before + 1);
  const mine = cards.filter({ hasText: 'Rendez-vous familial' });
  await expect(mine).toContainText('3 jour(s)');
  await expect(mine).toContainText('En attente');
  await page.screenshot({ path: `${shots}/13-my-leaves.png` });

  await mine.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Annuler la demande ?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Demande annulée.')).toBeVisible();
  await expect(cards).toHaveCount(before);
});

test('the employee changes his password, then his week, and lands home with the toast', async ({ page }) => {
  await signIn(page, demo.employee);
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
  await expect(page.getByText('Repos', { exact: true })).toHaveCount(2);
  await page.screenshot({ path: `${shots}/14-profile.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Mot de passe actuel', { exact: true }).fill('pas-le-bon');
  await sheet.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau-secret');
  await sheet.getByLabel('Confirmer le nouveau mot de passe').fill('nouveau-secret');
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await expect(sheet.getByText('Mot de passe actuel incorrect.')).toBeVisible();
  await page.screenshot({ path: `${shots}/15-password-sheet.png` });
  await expectAccessible(page);
  await sheet.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO_PASSWORD);
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Mot de passe modifié')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Modifier mes informations' }).click();
  await expect(page.getByRole('heading', { name: 'Modifier mon profil' })).toBeVisible();
  await page.getByRole('switch', { name: 'Samedi' }).click();
  await page.screenshot({ path: `${shots}/16-profile-edit.png`, fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Profil mis à jour')).toBeVisible();
  await expect(page).toHaveURL(/\/staff\/home$/);
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByText('Repos', { exact: true })).toHaveCount(1);
});
