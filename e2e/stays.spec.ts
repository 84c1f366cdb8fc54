import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { demo, resetServerAndWatchConsole, signIn } from './support.ts';

const shots = '/tmp/stays';
resetServerAndWatchConsole();

async function openStays(page: Page): Promise<void> {
  await signIn(page, demo.manager);
  await page.getByRole('button', { name: 'Hébergement' }).click();
  await expect(page.getByRole('button', { name: 'Jeanne Dupont' })).toBeVisible();
}

// The newest stay of the resident: the list comes newest first.
const card = (page: Page, name: string) => page.getByRole('article').filter({ has: page.getByRole('button', { name, exact: true }) }).first();

test('the stays list filters, searches and walks a stay through its lifecycle', async ({ page }) => {
  await openStays(page);
  await page.screenshot({ path: `${shots}/01-list.png` });
  await expectAccessible(page);

  await page.getByRole('searchbox').fill('benali');
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(card(page, 'Ahmed Benali')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(page.getByRole('button', { name: 'Jeanne Dupont' })).toBeVisible();

  // The arrival of a stay that starts tomorrow.
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Arrivée' }).click();
  await expect(page.getByRole('alertdialog')).toContainText("Marquer l'arrivée de Gérard Moulin ?");
  await page.screenshot({ path: `${shots}/02-card-dialog.png` });
  await expectAccessible(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Arrivée' }).click();
  await expect(page.getByText('Gérard Moulin est arrivé')).toBeVisible();
  await expect(card(page, 'Gérard Moulin').getByRole('button', { name: 'Arrivée' })).toHaveCount(0);

  // The absence, then the end from the "Absents" filter, with its invoice.
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Gérard Moulin marqué absent')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gérard Moulin', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Absents' }).click();
  await card(page, 'Gérard Moulin').getByRole('button', { name: 'Terminer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Terminer' }).click();
  const summary = page.getByRole('dialog', { name: 'Facture générée' });
  await expect(summary).toContainText('Gérard Moulin');
  await expect(summary).toContainText(/Total\s*\d[\d ]*,\d\d €/);
  await expect(summary.getByRole('button', { name: 'Fermer' })).toBeInViewport();
  // The sheet rises from the bottom edge.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/03-billing-summary.png` });
  await expectAccessible(page);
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
  await expect(page.getByText('Prix par nuit non renseigné sur le logement : impossible de facturer.')).toBeVisible();

  await card(page, 'Ahmed Benali').getByRole('button', { name: 'Personnel affecté : 2' }).click();
  await expect(page.getByRole('dialog', { name: 'Personnel affecté' })).toContainText('Lucie Moreau');
  await page.screenshot({ path: `${shots}/04-staff-peek.png` });
  await expectAccessible(page);
});
