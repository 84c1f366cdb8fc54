/*
 * Drives the manager's screens for stays and residents in a browser: the list and a stay's
 * lifecycle, creation with staff, editing, and the resident form. The server's data is reset
 * before each test, so the seeded names, apartments and numbers hold whatever an earlier test
 * created or archived. Inside a test the steps build on one another and their order matters: a
 * stay must arrive before it can be paused, ended and archived here. The small helpers open the
 * list, find a resident's card, and work the date dialog and the dropdowns.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { demo, injectFault, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

const shots = `${shotDir}/stays`;
resetServerAndWatchConsole();

/**
 * Waiting for a seeded resident means the list has loaded before a test searches it, counts its
 * cards or takes a screenshot.
 */
async function openStays(page: Page): Promise<void> {
  await signIn(page, demo.manager);
  await page.getByRole('button', { name: 'Hébergement' }).click();
  await expect(page.getByRole('button', { name: 'Jeanne Dupont' })).toBeVisible();
}

/** Lets a pushed screen finish sliding in before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

// The newest stay of the resident: the list comes newest first.
const card = (page: Page, name: string) => page.getByRole('article').filter({ has: page.getByRole('button', { name, exact: true }) }).first();

test('the stays list filters, searches and walks a stay through its lifecycle', async ({ page }) => {
  await openStays(page);
  await page.screenshot({ path: `${shots}/01-list.png` });
  await expectAccessible(page);

  await page.getByRole('searchbox').fill('benali');
  // Counts every card on the page, so this also proves that the other residents were filtered out,
  // not just that the right one is there.
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(card(page, 'Ahmed Benali')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(page.getByRole('button', { name: 'Jeanne Dupont' })).toBeVisible();

  // The arrival of a stay that starts tomorrow.
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Arrivée' }).click();
  await expect(page.getByRole('alertdialog')).toContainText("Marquer l'arrivée de Gérard Moulin ?");
  await page.screenshot({ path: `${shots}/02-card-dialog.png` });
  await expectAccessible(page);
  // Scoped to the dialog, because the card behind it has a button of the same name.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Arrivée' }).click();
  await expect(page.getByText('Gérard Moulin est arrivé')).toBeVisible();
  // The check retries until the list has caught up: once arrived, the stay no longer offers the
  // action.
  await expect(card(page, 'Gérard Moulin').getByRole('button', { name: 'Arrivée' })).toHaveCount(0);

  // The absence, then the end from the "Absents" filter, with its invoice.
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Gérard Moulin marqué absent')).toBeVisible();
  // An absent resident leaves the filter being shown, which is why the next step switches to
  // "Absents" before looking for the card again.
  await expect(page.getByRole('button', { name: 'Gérard Moulin', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Absents' }).click();
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Terminer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Terminer' }).click();
  const summary = page.getByRole('dialog', { name: 'Facture générée' });
  await expect(summary).toContainText('Gérard Moulin');
  // Checks the shape of the amount and not its value: digits with optional spaces, a comma, two
  // decimals, as in "840,00 €".
  await expect(summary).toContainText(/Total\s*\d[\d ]*,\d\d €/);
  // Being visible is not enough here: the button must lie within the screen without scrolling.
  await expect(summary.getByRole('button', { name: 'Fermer' })).toBeInViewport();
  // The sheet rises from the bottom edge.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/03-billing-summary.png` });
  await expectAccessible(page);
  // The sheet is closed first, so that it does not cover the filter buttons used next.
  await summary.getByRole('button', { name: 'Fermer' }).click();

  // Archiving it from the "Terminés" filter.
  await page.getByRole('button', { name: 'Terminés' }).click();
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Archiver' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Archiver' }).click();
  await expect(page.getByText('Séjour archivé')).toBeVisible();
  await page.getByRole('button', { name: 'Archivés' }).click();
  await expect(card(page, 'Gérard Moulin')).toBeVisible();

  // A refused end: the apartment has no price.
  await page.getByRole('button', { name: 'Actifs' }).click();
  await card(page, 'Zeynep Yilmaz').getByRole('button', { name: 'Terminer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Terminer' }).click();
  // The refusal depends on the seed, where this resident's apartment has no price per night.
  await expect(page.getByText('Prix par nuit non renseigné sur le logement : impossible de facturer.')).toBeVisible();

  await card(page, 'Ahmed Benali').getByRole('button', { name: 'Personnel affecté : 2' }).click();
  await expect(page.getByRole('dialog', { name: 'Personnel affecté' })).toContainText('Lucie Moreau');
  await page.screenshot({ path: `${shots}/04-staff-peek.png` });
  await expectAccessible(page);
});

/**
 * Picks a day in the date dialog, `monthsAhead` pages after the month it opens on: day 3 with 2
 * presses "Mois suivant" twice, then clicks 3. The field is matched by the start of its name, so
 * "Date de fin prévue" also finds the button whose label goes on with "(facultatif)". It goes into
 * a pattern unescaped, so pass plain words only.
 */
async function pickDay(page: Page, field: string, day: number, monthsAhead = 0): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  const dialog = page.getByRole('dialog');
  for (let i = 0; i < monthsAhead; i++) await dialog.getByRole('button', { name: 'Mois suivant' }).click();
  // The anchors keep day 1 from matching 10 or 21. Disabled days are skipped, and first() takes
  // the earlier button should the grid show the same number twice.
  await dialog.locator('button:not([disabled])', { hasText: new RegExp(`^${day}$`) }).first().click();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/**
 * The option is looked up on the whole page, not inside the combobox. A plain string matches any
 * part of the option's name, ignoring case; a pattern such as /^A-204/ ties it to the start when
 * more text follows.
 */
async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

test('a stay created with a new resident and the suggested staff, then one for a known resident', async ({ page }) => {
  await openStays(page);
  await page.getByRole('button', { name: 'Nouveau séjour' }).click();
  await expect(page.getByRole('heading', { name: 'Nouveau séjour' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Ou choisir dans la liste' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/05-form-empty.png` });
  await expectAccessible(page);

  await page.getByLabel('N° sécurité sociale / AME').fill('2 99 01 75 000 001 23');
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  // The number is unknown to the server, which is what opens the fields for a new resident filled
  // in below.
  await expect(page.getByText("Nouveau résident — ce numéro n'existe pas encore.")).toBeVisible();
  // Exact, because the companion's field is called "Prénom (facultatif)" and would match as well
  // once added.
  await page.getByLabel('Prénom', { exact: true }).fill('Odile');
  // Exact for a stronger reason: by default labels match on any part and ignore case, so "Nom"
  // would also find "Prénom" and "Nom de l'organisme".
  await page.getByLabel('Nom', { exact: true }).fill('Perrin');
  await choose(page, 'Type de payeur', 'Organisme public (Chorus Pro)');
  await page.getByLabel("Nom de l'organisme").fill('CPAM du Rhône');
  await choose(page, 'Centre', 'Résidence Les Tilleuls');
  await choose(page, 'Appartement', /^A-204/);
  // Next month keeps both dates in the future whatever day the test runs, as long as the dialog
  // opens on the current month.
  await pickDay(page, 'Date de début', 10, 1);
  await pickDay(page, 'Date de fin prévue', 20, 1);
  await page.getByRole('button', { name: 'Ajouter un accompagnant' }).click();
  await page.getByLabel('Prénom (facultatif)').fill('Léa');
  // The server's suggestion for the morning is ticked once the candidates arrive; nobody is free in the evening.
  await expect(page.getByRole('group', { name: /^Matin/ }).getByRole('radio', { checked: true })).toHaveCount(1);
  const evening = page.getByRole('group', { name: /^Après-midi/ });
  await expect(evening).toContainText('Aucune suggestion adaptée à ce créneau — choisissez ci-dessous.');
  await evening.getByRole('button', { name: 'Choisir un autre employé…' }).click();
  // An absent employee stays listed, with the reason beside the name, but cannot be picked.
  await expect(page.getByRole('option', { name: 'Lucie Moreau · Absent' })).toHaveAttribute('aria-disabled', 'true');
  // The menu's search field spans the menu.
  const searchWidth = (await page.getByPlaceholder('Rechercher…').boundingBox())!.width;
  // Zero decimals means the two widths may differ by less than half a pixel, which absorbs
  // rounding in the layout.
  expect(searchWidth).toBeCloseTo((await page.getByRole('listbox').boundingBox())!.width, 0);
  await page.getByRole('option', { name: /^Karim Haddad/ }).click();
  // The button that opened the menu now carries the chosen employee's name, so the choice was
  // kept.
  await expect(evening.getByRole('button', { name: /^Karim Haddad · / })).toBeVisible();
  await page.screenshot({ path: `${shots}/06-form-filled.png`, fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Créer' }).click();
  // The message may be on the page more than once, and a visibility check on several matches would
  // fail, hence first().
  await expect(page.getByText('Séjour créé', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hébergement' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Odile Perrin' })).toBeVisible();

  // A known resident, found by his number.
  await page.getByRole('button', { name: 'Nouveau séjour' }).click();
  await page.getByLabel('N° sécurité sociale / AME').fill('152126912378945');
  // Enter runs the same search as the button pressed for the previous resident, so both ways are
  // covered.
  await page.getByLabel('N° sécurité sociale / AME').press('Enter');
  await expect(page.getByText('Henri Rousseau — déjà enregistré, sélectionné.')).toBeVisible();
  // For a resident already registered, the form asks for no staff.
  await expect(page.getByText('Personnel affecté')).toHaveCount(0);
  await choose(page, 'Centre', 'Résidence Les Tilleuls');
  await choose(page, 'Appartement', /^B-104/);
  // No expected end is given this time: the field is optional, and the stay must be created
  // without it.
  await pickDay(page, 'Date de début', 3, 2);
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Séjour créé', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Henri Rousseau' })).toBeVisible();
});

test('a new resident whose centre’s employees cannot be loaded is staffed by the server', async ({ page }) => {
  await openStays(page);
  // Set before the form is opened, so that the first request for candidates already fails. The
  // wildcard covers whichever centre is chosen, and the fault lasts until the next reset. The
  // browser's console line for the 500 is left out by watchConsole, so the check after the test
  // still passes.
  await injectFault(page, { method: 'GET', path: '/centres/*/staff-candidates', status: 500 });
  await page.getByRole('button', { name: 'Nouveau séjour' }).click();
  await page.getByLabel('N° sécurité sociale / AME').fill('1990');
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await page.getByLabel('Prénom', { exact: true }).fill('Marc');
  await page.getByLabel('Nom', { exact: true }).fill('Vidal');
  await choose(page, 'Centre', 'Résidence Les Tilleuls');
  // The form says that the employees could not be loaded, but the creation must go on without a
  // choice of staff.
  await expect(page.getByText(/^Impossible de charger les employés : /)).toBeVisible();
  await choose(page, 'Appartement', /^A-104/);
  await pickDay(page, 'Date de début', 5, 1);
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Séjour créé', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Tous' }).click();
  await page.getByRole('button', { name: 'Marc Vidal' }).click();
  const resident = page.getByRole('region', { name: 'Résident' });
  // The section must be there first: a count of zero would pass at once on a page that has not
  // loaded yet.
  await expect(resident).toBeVisible();
  await expect(resident.getByText('Aucun personnel affecté.')).toHaveCount(0);
  // Either employee will do, as the choice is the server's; what matters is that someone was
  // assigned.
  await expect(resident.getByText(/Karim Haddad|Sophie Bernard/)).toBeVisible();
});

test('the stay detail edits its stay and its resident, and the resident detail shows his documents', async ({ page }) => {
  await openStays(page);
  await page.getByRole('button', { name: 'Jeanne Dupont' }).click();
  await expect(page.getByRole('heading', { name: 'Fiche séjour' })).toBeVisible();
  // A locator is looked up again at each use, so this one still works after the trip to the form
  // and back.
  const staySection = page.getByRole('region', { name: 'Séjour' });
  await expect(staySection).toContainText('Paul Dupont');
  await expect(page.getByRole('region', { name: 'Résident' })).toContainText('Sophie Bernard');
  await settle(page);
  await page.screenshot({ path: `${shots}/07-stay-detail.png` });
  await expectAccessible(page);

  // Editing the stay: its expected end cleared, then back on the detail.
  await staySection.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByRole('heading', { name: 'Modifier le séjour' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Résident' })).toContainText('Jeanne Dupont');
  await settle(page);
  await page.screenshot({ path: `${shots}/08-stay-form-edit.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Effacer Date de fin prévue (facultatif)' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Séjour mis à jour').first()).toBeVisible();
  // The detail must show the cleared date without a reload, as the text that stands for no planned
  // end.
  await expect(staySection).toContainText('Non planifiée');

  // Editing the resident: refused fields first, then saved and shown on return.
  await page.getByRole('region', { name: 'Résident' }).getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByRole('heading', { name: 'Modifier le résident' })).toBeVisible();
  await page.getByLabel('Email').fill('jeanne.dupont');
  // A lone space must count as empty: the form is expected to answer that the first name is
  // required.
  await page.getByLabel('Prénom').fill(' ');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Email invalide')).toBeVisible();
  await expect(page.getByText('Le prénom est requis')).toBeVisible();
  // The refusal leaves the resident's documents on the form.
  await expect(page.getByText('Attestation CPAM.pdf')).toBeVisible();
  await page.screenshot({ path: `${shots}/09-resident-form-refused.png` });
  await expectAccessible(page);
  await page.getByLabel('Email').fill('jeanne.dupont@free.fr');
  await page.getByLabel('Prénom').fill('Jeanne');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Résident mis à jour').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Résident' })).toContainText('jeanne.dupont@free.fr');

  // The resident's own page, reached by its location.
  await page.goto('/residents/1');
  await expect(page.getByRole('heading', { name: 'Fiche résident' })).toBeVisible();
  await expect(page.getByText('Attestation CPAM.pdf')).toBeVisible();
  await expect(page.getByText('jeanne.dupont@free.fr')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/10-resident-detail.png` });
  await expectAccessible(page);
});

test('a resident created from the resident form', async ({ page }) => {
  await signIn(page, demo.manager);
  // Wait for the dashboard before going elsewhere: signIn returns as soon as the button is
  // pressed, and leaving at once could cut the sign-in short.
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/residents/form');
  await expect(page.getByRole('heading', { name: 'Nouveau résident' })).toBeVisible();
  // Sent empty on purpose, to see the required fields refused before any is filled in.
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Le nom est requis')).toBeVisible();
  await page.getByLabel('Prénom', { exact: true }).fill('Rose');
  await page.getByLabel('Nom', { exact: true }).fill('Lemaire');
  // Fifteen digits, one over the limit; the same field with fourteen is accepted below.
  await page.getByLabel('SIRET du payeur').fill('123456789012345');
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Maximum 14 caractères')).toBeVisible();
  await page.getByLabel('SIRET du payeur').fill('12345678901234');
  await page.getByRole('button', { name: /^Date de naissance/ }).click();
  // The year is chosen from its list, which spares paging back through decades month by month.
  await page.getByRole('dialog').getByRole('combobox', { name: 'Année' }).selectOption('1950');
  // The whole name of the day is matched, weekday included, so a 1 from another month or year
  // cannot be clicked by mistake.
  await page.getByRole('dialog').getByRole('button', { name: /^dimanche 1 janvier 1950$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Date de naissance/ })).toContainText('01/01/1950');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Résident créé').first()).toBeVisible();
});
