import { expect, test, type Locator, type Page } from '@playwright/test';
import { PdfProbe } from '../test/pdf.ts';
import { expectAccessible } from './a11y.ts';
import { apiUrl, demo, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

resetServerAndWatchConsole();

const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/site-${name}.png` });
/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator('[data-location]:not([inert])').last();

async function openApartments(page: Page): Promise<Locator> {
  await signIn(page, demo.manager);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('navigation', { name: 'Navigation du gérant' }).getByRole('button', { name: 'Logements' }).click();
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: 'Logements' })).toBeVisible();
  await expect(screen.getByRole('listitem').first()).toBeVisible();
  return screen;
}

/** The QR text of every apartment, by name, as the server holds them. */
async function qrTokens(page: Page): Promise<Map<string, string>> {
  const login = await page.request.post(`${apiUrl}/api/login`, { data: { email: demo.manager, password: 'torvan2026' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await page.request.get(`${apiUrl}/api/apartments?page=1&limit=100`, { headers: { Authorization: `Bearer ${token}` } });
  const { data } = (await answer.json()) as { data: Array<{ name: string; qrCodeToken: string }> };
  return new Map(data.map((a) => [a.name, a.qrCodeToken]));
}

async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the apartments list pages, searches and filters', async ({ page }) => {
  const screen = await openApartments(page);
  await expectAccessible(page);
  await shot(page, 'list');

  // Scrolling to the end brings the next pages.
  const list = screen.getByTestId('paged-list');
  for (let i = 0; i < 6; i++) await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(screen.getByText('Lagon', { exact: true })).toBeVisible();

  await screen.getByRole('searchbox', { name: 'Rechercher un logement' }).fill('Iris');
  await expect(screen.getByText(/^2\d résultats$/)).toBeVisible();
  await expect(screen.getByRole('listitem').first()).toContainText('Maison d’accueil Les Iris');

  await screen.getByRole('button', { name: 'Filtre' }).click();
  await choose(page, screen, 'Centre', 'Maison d’accueil Les Iris');
  await choose(page, screen, 'Bâtiment', 'Pavillon Nord');
  await choose(page, screen, 'Statut', 'Maintenance');
  await expect(screen.getByText('2 résultats')).toBeVisible();
  await expect(screen.getByRole('listitem')).toHaveCount(2);
  await expect(screen.getByRole('button', { name: /^Filtre/ })).toContainText('3');
  await expectAccessible(page);
  await shot(page, 'list-filtered');

  // Another centre clears the building in the same request.
  await choose(page, screen, 'Centre', 'Résidence Les Tilleuls');
  await expect(screen.getByRole('combobox', { name: 'Bâtiment' })).toContainText('Tous les bâtiments');
  // The search "Iris" is still in force.
  await expect(screen.getByText('0 résultat')).toBeVisible();
  await expect(screen.getByText('Aucun logement ne correspond.')).toBeVisible();
  await screen.getByRole('button', { name: 'Effacer', exact: true }).click();
  await expect(screen.getByRole('searchbox')).toHaveValue('');
  await expect(screen.getByText(/résultat/)).toHaveCount(0);
  await expect(screen.getByRole('combobox', { name: 'Bâtiment' })).toBeDisabled();
});

test('the QR sheet: every apartment on its own A5 page, its code read back from a rendering', async ({ page }) => {
  const screen = await openApartments(page);
  // A search in force changes nothing: the sheet holds the whole site.
  await screen.getByRole('searchbox').fill('A-00');
  await expect(screen.getByText('4 résultats')).toBeVisible();

  // From the tap to the document handed to the print layer (its hidden frame), jsPDF and the font loaded on the way.
  await page.evaluate(() => {
    const w = window as unknown as { printTimes: { tap?: number; handed?: number } };
    w.printTimes = {};
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[aria-label="Imprimer les QR codes"]')) w.printTimes.tap = performance.now();
    }, true);
    new MutationObserver(() => {
      if (w.printTimes.handed === undefined && document.querySelector('iframe[data-print-frame]')) w.printTimes.handed = performance.now();
    }).observe(document.body, { childList: true });
  });
  await screen.getByRole('button', { name: 'Imprimer les QR codes' }).click();
  await expect(page.getByText('Préparation du document…')).toBeVisible();
  const frame = page.locator('iframe[data-print-frame]');
  await expect(frame).toHaveCount(1, { timeout: 15_000 });
  const base64 = await frame.evaluate(async (el: HTMLIFrameElement) => {
    const bytes = new Uint8Array(await (await fetch(el.src)).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  const tokens = await qrTokens(page);

  const pdf = new PdfProbe(Buffer.from(base64, 'base64'));
  try {
    const count = pdf.pageCount;
    expect(count).toBeGreaterThan(40);
    expect(pdf.info().get('Title')).toBe('QR codes des logements');
    const [w, h] = pdf.pageSize(1);
    expect([Math.round(w * 100) / 100, Math.round(h * 100) / 100]).toEqual([419.53, 595.28]);
    // Centres, then buildings, then names, code unit by code unit.
    expect(pdf.text(1).join(' ')).toBe('Case Morvel · Lagon Maison d’accueil Les Iris · 3 allée des Iris, 69100 Villeurbanne · T1');
    expect(pdf.text(2).join(' ')).toContain('Case Morvel · Écrin');
    expect(pdf.text(2).join(' ')).toContain('· T2 · rez-de-chaussée');
    expect(pdf.text(count).join(' ')).toContain('Bâtiment B · B-201');
    expect(pdf.text(count).join(' ')).toContain('· étage 2');
    expect(count).toBe(tokens.size);
    expect(pdf.qrCode(1)).toBe(tokens.get('Lagon'));
    expect(pdf.qrCode(count)).toBe(tokens.get('B-201'));
  } finally {
    pdf.dispose();
  }
});
