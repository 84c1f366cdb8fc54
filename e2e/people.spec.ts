import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { apiUrl, DEMO_PASSWORD, demo, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

const shots = `${shotDir}/people`;
resetServerAndWatchConsole();

async function tokenOf(page: Page, email: string): Promise<string> {
  const answer = await page.request.post(`${apiUrl}/api/login`, { data: { email, password: DEMO_PASSWORD } });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** Karim becomes the only referent of a resident whose tasks have nobody, and works every day. */
async function karimCoversAResident(page: Page): Promise<string> {
  const manager = await tokenOf(page, demo.manager);
  const headers = { Authorization: `Bearer ${manager}` };
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const tasks = (await (await page.request.get(`${apiUrl}/api/tasks?date=${day}&unassigned=1`, { headers })).json()) as Array<{ residentId: number; residentName: string }>;
  const task = tasks[0]!;
  expect((await page.request.put(`${apiUrl}/api/residents/${task.residentId}/staff`, { headers, data: { staffIds: [3] } })).ok()).toBe(true);
  const karim = await tokenOf(page, 'karim.haddad@torvan.fr');
  const week = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, startTime: '06:00', endTime: '21:00' }));
  const saved = await page.request.put(`${apiUrl}/api/me`, { headers: { Authorization: `Bearer ${karim}` }, data: { firstName: 'Karim', lastName: 'Haddad', availabilities: week } });
  expect(saved.ok()).toBe(true);
  return task.residentName;
}

test('the dashboard opens its screens, and the board assigns a task and moves between days', async ({ page }) => {
  const resident = await karimCoversAResident(page);
  await signIn(page, demo.manager);
  await expect(page.getByRole('heading', { name: 'Bonjour, Claire 👋' })).toBeVisible();
  await expect(page.getByText(/présent\(s\)/)).toBeVisible();
  await expect(page.getByText(/à valider/)).toBeVisible();
  await expect(page.getByText(/non attribuée/)).toBeVisible();
  await page.screenshot({ path: `${shots}/01-dashboard.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: /Libre$/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText(/Libre · \d+/);
  await page.screenshot({ path: `${shots}/02-dashboard-sheet.png` });
  await expectAccessible(page);
  await sheet.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/apartments\/\d+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.getByRole('button', { name: 'Tout voir' }).click();
  await expect(page).toHaveURL(/\/stays$/);
  await page.getByRole('button', { name: 'Accueil' }).click();

  // A pull from the top fetches the residence again.
  const apartmentsAgain = page.waitForRequest((r) => r.url().includes('/api/apartments?'));
  const invoicesAgain = page.waitForRequest((r) => r.url().includes('/api/invoices?'));
  await page.mouse.move(206, 140);
  await page.mouse.down();
  await page.mouse.move(206, 400, { steps: 12 });
  await page.mouse.up();
  await Promise.all([apartmentsAgain, invoicesAgain]);

  const unassigned = page.getByText(/non attribuées? à traiter\.$/);
  const countBefore = await unassigned.textContent();
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  await expect(page.getByRole('heading', { name: 'Tâches du jour' })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/03-board.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: /Non attribuées/ }).click();
  const card = page.getByRole('listitem').filter({ hasText: resident }).first();
  await card.getByRole('button', { name: 'Attribuer' }).click();
  const assign = page.getByRole('dialog');
  await expect(assign.getByRole('button', { name: /Karim Haddad/ })).toBeVisible();
  // The sheet has risen to its first stop.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${shots}/04-assign-sheet.png` });
  await expectAccessible(page);
  // Dragged up, the sheet stops higher; the choice is still there.
  const opened = (await assign.boundingBox())!.y;
  await page.mouse.move(206, opened + 30);
  await page.mouse.down();
  await page.mouse.move(206, opened - 120, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await assign.boundingBox())!.y).toBeLessThan(opened - 100);
  await assign.getByRole('button', { name: /Karim Haddad/ }).click();
  await expect(page.getByText('Tâche attribuée à Karim Haddad.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const dayText = page.locator('button', { has: page.getByText(/^\S+ \d{1,2} \S+$/) }).first();
  const today = await dayText.textContent();
  await page.getByRole('button', { name: 'Jour suivant' }).click();
  await expect(page.getByText("Revenir à aujourd'hui")).toBeVisible();
  await page.getByRole('button', { name: 'Jour précédent' }).click();
  await expect(page.getByText("Revenir à aujourd'hui")).toHaveCount(0);
  await expect(dayText).toHaveText(today!);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
  // The board's reload after the sheet closed also gave the dashboard its new count.
  const left = Number(countBefore!.split(' ')[0]) - 1;
  await expect(page.getByText(left === 0 ? 'Toutes les tâches du jour sont attribuées.' : new RegExp(`^${left} tâches? non attribuées? à traiter\\.$`))).toBeVisible();
});

test('the users: search and filter, create one, edit one with a photo without touching his roles, delete another', async ({ page }) => {
  await signIn(page, demo.manager);
  await page.getByRole('button', { name: 'Utilisateurs' }).click();
  const rows = page.getByRole('listitem');
  await expect(rows.filter({ hasText: 'sophie.bernard@torvan.fr' })).toBeVisible();
  await page.screenshot({ path: `${shots}/05-users.png` });
  await expectAccessible(page);

  await page.getByLabel('Rechercher un nom ou un email').fill('karim');
  await expect(rows).toHaveCount(1);
  await expect(page.getByText('1 résultat')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await page.getByTitle('Rôle').click();
  await page.getByRole('menuitemradio', { name: 'Comptable' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('paul.lefebvre@torvan.fr');
  await page.getByTitle('Rôle').click();
  await page.getByRole('menuitemradio', { name: 'Tous les rôles' }).click();
  await expect(rows.filter({ hasText: 'sophie.bernard@torvan.fr' })).toBeVisible();

  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvel utilisateur' })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill('marc.petit@torvan.fr');
  await page.getByLabel('Mot de passe', { exact: true }).fill('bienvenue1');
  await page.getByRole('radio', { name: /Résidence Les Tilleuls/ }).check();
  await page.screenshot({ path: `${shots}/06-user-form.png`, fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Utilisateur créé')).toBeVisible();
  await expect(rows.filter({ hasText: 'marc.petit@torvan.fr' })).toBeVisible();

  // An edit that leaves the role alone sends his roles back as they are.
  await rows.filter({ hasText: 'karim.haddad@torvan.fr' }).getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByRole('heading', { name: "Modifier l'utilisateur" })).toBeVisible();
  await page.getByLabel('Nom', { exact: true }).fill('Haddad-Benali');
  await page.getByRole('button', { name: 'Photo de profil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'karim.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Nouvelle photo de profil' })).toBeVisible();
  await page.screenshot({ path: `${shots}/07-user-edit.png` });
  await expectAccessible(page);
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/users/3'));
  const uploaded = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/users/3/photo'));
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  expect((await saved).postDataJSON()).toEqual({ firstName: 'Karim', lastName: 'Haddad-Benali', roles: ['ROLE_EMPLOYEE'] });
  expect((await uploaded).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(page.getByText('Utilisateur mis à jour')).toBeVisible();
  await rows.filter({ hasText: 'karim.haddad@torvan.fr' }).click();
  await expect(page.getByRole('heading', { name: 'Karim Haddad-Benali' })).toBeVisible();
  await expect(page.locator('img[width="112"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/08-user-detail.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Retour' }).click();

  await rows.filter({ hasText: 'paul.lefebvre@torvan.fr' }).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Supprimer Paul Lefebvre (paul.lefebvre@torvan.fr) ?');
  await expectAccessible(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Utilisateur supprimé')).toBeVisible();
  await expect(rows.filter({ hasText: 'paul.lefebvre@torvan.fr' })).toHaveCount(0);
});

// A 2x2 PNG, teal.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgmDULiNhmzYJQDAwMDACSJwhtKGpfDgAAAABJRU5ErkJggg==',
  'base64',
);
