import { mkdirSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { newestInvoice, oldestInvoice, seededInvoice, uniquelySearchable, type SeededInvoice } from '../test/seeded.ts';
import { demo, endlessStylesheetAnimations, resetServerAndWatchConsole, seededInvoices, shotDir, signIn, turning } from './support.ts';

const shots = `${shotDir}/accounting`;
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

resetServerAndWatchConsole();

async function openTab(page: Page, name: string, title = name) {
  await page
    .getByRole('navigation', { name: 'Navigation comptable' })
    .getByRole('button', { name, exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

async function bytesOf(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The entries of a stored (uncompressed or deflated) zip, by name: enough to see a workbook's parts. */
function zipNames(bytes: Buffer): string[] {
  const names: string[] = [];
  let at = 0;
  while (bytes.readUInt32LE(at) === 0x04034b50) {
    const size = bytes.readUInt32LE(at + 18);
    const nameLength = bytes.readUInt16LE(at + 26);
    const extra = bytes.readUInt16LE(at + 28);
    names.push(bytes.subarray(at + 30, at + 30 + nameLength).toString('utf8'));
    at += 30 + nameLength + extra + size;
  }
  return names;
}

const invoiceCards = (page: Page) => page.getByTestId('paged-list').getByRole('listitem');
const invoiceName = (invoice: SeededInvoice) => new RegExp(`\\b${invoice.number}\\b`);

test('the accountant filters, searches and pages through the invoices', async ({ page }) => {
  await signIn(page, demo.accountant);
  await expect(page.getByRole('heading', { level: 1, name: 'Factures' })).toBeVisible();
  await expect(invoiceCards(page).first()).toBeVisible();
  await expectAccessible(page);
  await shot(page, '01-invoices');
  // The spinner below the first page turns, out of sight, without waking the page.
  const nextPage = page.getByRole('progressbar', { name: 'Chargement de la page suivante' });
  await expect(nextPage).toBeAttached();
  expect(await turning(nextPage)).toBe(true);
  expect(await endlessStylesheetAnimations(page)).toEqual([]);

  // The oldest invoice is on the second page, which comes as the list is scrolled to its end.
  const invoices = await seededInvoices(page);
  const list = page.getByTestId('paged-list');
  const oldest = page.getByRole('button', { name: invoiceName(oldestInvoice(invoices)) });
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return oldest.isVisible();
    })
    .toBe(true);

  await page.getByRole('button', { name: 'Payées', exact: true }).click();
  await page.getByRole('button', { name: 'Public', exact: true }).click();
  const year = String(new Date().getFullYear() - 1);
  await page.getByRole('button', { name: year, exact: true }).click();
  const paidPublic = invoices.filter((i) => i.status === 'paid' && i.payerType === 'public' && new Date(i.createdAt).getFullYear() === Number(year));
  await expect(page.getByRole('button', { name: invoiceName(newestInvoice(paidPublic)) })).toBeVisible();
  for (const text of await invoiceCards(page).allInnerTexts()) {
    expect(text).toContain('Payée');
    expect(text).toContain(`FAC-${year}`);
  }
  await shot(page, '02-invoices-filtered');

  await page.getByRole('button', { name: 'Toutes périodes' }).click();
  await page.getByRole('button', { name: 'Toutes', exact: true }).click();
  await page.getByRole('button', { name: 'Public', exact: true }).click();
  const searched = uniquelySearchable(invoices);
  await page.getByLabel('Rechercher un numéro').pressSequentially(searched.sequence);
  await expect(invoiceCards(page)).toHaveCount(1);
  await expect(invoiceCards(page)).toContainText(searched.invoice.number!);
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect.poll(async () => invoiceCards(page).count()).toBeGreaterThan(1);

  await page.getByRole('button', { name: 'Rejetées' }).click();
  await expect(invoiceCards(page)).toHaveCount(1);
  await expect(invoiceCards(page)).toContainText('Chorus: Rejetée');
});

test('an invoice is paid, deposited on Chorus Pro, refreshed, and its PDF and evidence open', async ({ page }) => {
  await signIn(page, demo.accountant);
  const invoice = seededInvoice(await seededInvoices(page), 'undeposited');
  await page.getByRole('button', { name: invoiceName(invoice) }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Détail facture' })).toBeVisible();
  await expect(page.getByText('Non déposée')).toBeVisible();
  await expectAccessible(page);
  await shot(page, '03-invoice-detail');

  await page.getByRole('button', { name: 'Marquer comme payée' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    `Marquer la facture ${invoice.number} comme payée ? La date de paiement sera enregistrée à aujourd'hui.`,
  );
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Payée' }).click();
  await expect(page.getByText('Paiement enregistré')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Marquer comme payée' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Dates' })).not.toContainText('Payée le—');

  await page.getByRole('button', { name: 'Déposer sur Chorus' }).click();
  await expect(page.getByText('Déposée sur Chorus')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Chorus Pro' })).toContainText('À déposer');
  await page.getByRole('button', { name: 'Actualiser le statut' }).click();
  await expect(page.getByText('Statut Chorus actualisé')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Chorus Pro' })).toContainText('Déposée');
  await shot(page, '04-invoice-after-actions');

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger le PDF' }).click();
  const pdf = await downloading;
  expect(pdf.suggestedFilename()).toBe(`${invoice.number}.pdf`);
  expect((await bytesOf(pdf)).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await page.getByRole('button', { name: 'Justificatifs (interventions horodatées)' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Justificatifs' })).toBeVisible();
  await expect(page.getByText(/effectuée\(s\) sur/)).toBeVisible();
  await expectAccessible(page);
  // The tiles' dates line up, whatever the width of their status chip ("Effectuée", "Annulée").
  const dateEnds = await page
    .getByText(/^\d\d\/\d\d$/)
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().right)));
  expect(dateEnds.length).toBeGreaterThan(3);
  expect(new Set(dateEnds).size).toBe(1);
  await shot(page, '05-justificatifs');

  // Back on the list, which reloaded after the payment.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: invoiceName(invoice) })).toContainText('Payée');
});

test('each export reaches the share stand-in under its name, as a real file', async ({ page }) => {
  await signIn(page, demo.accountant);
  await openTab(page, 'Exports');
  await page.getByRole('button', { name: 'Payées' }).click();
  await page.getByRole('button', { name: 'Privé' }).click();
  await expect(page.getByRole('status')).toHaveText(/^\d+ facture\(s\) dans ce lot$/);
  await expectAccessible(page);
  await shot(page, '06-exports');

  const now = new Date();
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  const exported = async (title: string) => {
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: new RegExp(title) }).click();
    const file = await downloading;
    await expect(page.getByText('Export généré').last()).toBeVisible();
    return { name: file.suggestedFilename(), bytes: await bytesOf(file) };
  };
  const pdf = await exported('Export PDF');
  expect(pdf.name).toBe(`factures-${day}.pdf`);
  expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const xlsx = await exported('Export Excel');
  expect(xlsx.name).toBe(`factures-${day}.xlsx`);
  expect(zipNames(xlsx.bytes)).toEqual(
    expect.arrayContaining(['[Content_Types].xml', 'xl/workbook.xml', 'xl/worksheets/sheet1.xml']),
  );
  const csv = await exported('Export CSV');
  expect(csv.name).toBe(`factures-${day}.csv`);
  const lines = csv.bytes
    .toString('utf8')
    .replace(/^\ufeff/, '')
    .split('\r\n');
  expect(lines[0]).toBe(
    'Numéro;Résident;Payeur;Type de payeur;SIRET;Montant;Statut;Chorus Pro;Émise le;Échéance;Payée le',
  );
  expect(
    lines
      .slice(1)
      .filter(Boolean)
      .every((l) => l.includes(';Payée;') && l.includes(';private;')),
  ).toBe(true);
});

test('the outstanding amounts, the history by both keys, the reports of two years and the audit log', async ({
  page,
}) => {
  await signIn(page, demo.accountant);
  await openTab(page, 'Encours');
  await expect(page.getByText('Total impayé')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Ancienneté' })).toContainText('Non échu');
  await expectAccessible(page);
  await shot(page, '07-outstanding');
  await page.getByRole('button', { name: invoiceName(newestInvoice(await seededInvoices(page))) }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Détail facture' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await openTab(page, 'Historique');
  const residents = page.getByRole('tabpanel', { name: 'Par résident' });
  await expect(residents.getByRole('listitem').first()).toContainText(/facture\(s\) · dernière \d\d\/\d\d\/\d{4}/);
  await expectAccessible(page);
  await shot(page, '08-history-residents');
  const lastYear = String(new Date().getFullYear() - 2);
  await page.getByRole('button', { name: lastYear, exact: true }).click();
  await expect(residents.getByRole('listitem').first()).toContainText(`/${lastYear}`);
  await page.getByRole('tab', { name: 'Par payeur' }).click();
  const payers = page.getByRole('tabpanel', { name: 'Par payeur' });
  await expect(payers.getByRole('listitem').first()).toContainText('facture(s)');
  await expect(page.getByRole('tab', { name: 'Par payeur' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page);
  await shot(page, '09-history-payers');
  // A swipe back to the first page chooses its tab.
  await page.getByTestId('history-pages').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.getByRole('tab', { name: 'Par résident' })).toHaveAttribute('aria-selected', 'true');

  await openTab(page, 'Rapports');
  await expect(page.getByRole('heading', { name: '2026' })).toBeVisible();
  await expect(page.getByRole('region', { name: "Chiffre d'affaires" })).toBeVisible();
  await expect(
    page.getByRole('region', { name: "Chiffre d'affaires" }).getByRole('img', { name: /^décembre : \d/ }),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'Recettes par payeur' })).toBeVisible();
  await expectAccessible(page);
  await shot(page, '10-reports-2026');
  await page.getByRole('button', { name: 'Année précédente' }).click();
  await expect(page.getByRole('heading', { name: '2025' })).toBeVisible();
  await expect(page.getByRole('region', { name: "Taux d'occupation" })).toContainText('Occupation cumulée 2025');
  await expect(page.getByRole('region', { name: 'Recettes par logement' })).toBeVisible();
  await shot(page, '11-reports-2025');

  await openTab(page, 'Audit', "Traces d'audit");
  await expect(page.getByText('Paiement enregistré').first()).toBeVisible();
  await expect(page.getByText(/validated → cancelled/)).toBeVisible();
  await expectAccessible(page);
  await shot(page, '12-audit');
});
