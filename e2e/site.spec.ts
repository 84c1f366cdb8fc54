import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PdfProbe } from '../test/pdf.ts';
import { expectAccessible, expectHeadingsInOrder } from './a11y.ts';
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
  await expect(screen.getByRole('heading', { name: 'Logements' })).toHaveCSS('font-size', '22px');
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

/** Records the time of the tap on the print action, and when the PDF reaches the print layer (its hidden frame). */
async function watchPrintTimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { printTimes: { tap?: number; handed?: number } };
    w.printTimes = {};
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('[aria-label="Imprimer les QR codes"]')) w.printTimes.tap = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (w.printTimes.handed === undefined && document.querySelector('iframe[data-print-frame]')) w.printTimes.handed = performance.now();
    }).observe(document.body, { childList: true });
  });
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

test('the detail shows the QR code of the token and changes the status', async ({ page }) => {
  const list = await openApartments(page);
  await list.getByText('A-003', { exact: true }).click();
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: 'Détail appartement' })).toBeVisible();
  // The long title fits whole beside the back button and the two actions, in a smaller size than the list's.
  const fit = (h: HTMLElement) => ({ whole: h.scrollWidth <= h.clientWidth, size: getComputedStyle(h).fontSize });
  await expect.poll(() => screen.getByRole('heading', { name: 'Détail appartement' }).evaluate(fit)).toEqual({ whole: true, size: '18px' });
  await expect(screen.getByRole('heading', { name: 'A-003' })).toBeVisible();
  const tokens = await qrTokens(page);
  await expect(screen.getByText(tokens.get('A-003')!, { exact: true })).toBeVisible();
  // The image decoded back: drawn on a canvas in the page, read with the QR decoder here.
  const image = screen.getByRole('img', { name: /^QR code / });
  const pixels = await image.evaluate(async (svg: SVGSVGElement) => {
    const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }));
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 220;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0, 220, 220);
    URL.revokeObjectURL(url);
    return Array.from(g.getImageData(0, 0, 220, 220).data);
  });
  const { default: jsQR } = await import('jsqr');
  expect(jsQR(Uint8ClampedArray.from(pixels), 220, 220)?.data).toBe(tokens.get('A-003'));
  await expectAccessible(page);
  await shot(page, 'detail');

  await screen.getByRole('button', { name: 'Changer le statut' }).click();
  const sheet = page.getByRole('dialog', { name: 'Statut de A-003' });
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('Libre');
  await expectAccessible(page);
  await shot(page, 'status-sheet');
  await sheet.getByRole('option', { name: 'Inspection qualité' }).click();
  await expect(page.getByText('Statut mis à jour')).toBeVisible();
  await expect(screen.getByText('Inspection qualité')).toBeVisible();
  await screen.getByRole('button', { name: 'Retour à la liste' }).click();
  await expect(top(page).getByRole('listitem').filter({ hasText: 'A-003' })).toContainText('Inspection qualité');
});

test('creating an apartment with a new building, floor and type, then editing it', async ({ page }) => {
  const list = await openApartments(page);
  await list.getByRole('button', { name: 'Nouveau logement' }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Nouveau logement' })).toBeVisible();
  await expect(form.getByRole('heading', { name: 'Étage', level: 2 })).toBeVisible();
  await expectHeadingsInOrder(page);
  await form.getByLabel('Nom').fill('C-101');
  await choose(page, form, 'Centre', 'Maison d’accueil Les Iris');
  await expect(form.getByText('3 allée des Iris, 69100 Villeurbanne')).toHaveCount(0);

  // A building created on the spot becomes the chosen one.
  await form.getByRole('button', { name: 'Nouveau bâtiment' }).click();
  const batimentSheet = page.getByRole('dialog', { name: 'Nouveau bâtiment' });
  await expect(batimentSheet.getByRole('group', { name: 'Centre' })).toContainText('Maison d’accueil Les Iris');
  await batimentSheet.getByLabel('Nom').fill('  Pavillon Est ');
  await expectAccessible(page);
  await shot(page, 'batiment-sheet');
  await batimentSheet.getByRole('button', { name: 'Créer' }).click();
  await expect(form.getByRole('combobox', { name: 'Bâtiment' })).toContainText('Pavillon Est');
  await expect(form.getByText('3 allée des Iris, 69100 Villeurbanne')).toBeVisible();

  // Then a floor of it, and a new type.
  await expect(form.getByRole('combobox', { name: 'Étage' })).toContainText('Rez-de-chaussée (aucun étage)');
  await form.getByRole('button', { name: 'Nouvel étage' }).click();
  const etageSheet = page.getByRole('dialog', { name: 'Nouvel étage' });
  await etageSheet.getByLabel('Nom').fill('1er étage');
  await etageSheet.getByLabel('Niveau').fill('1');
  await etageSheet.getByRole('button', { name: 'Créer' }).click();
  await expect(form.getByRole('combobox', { name: 'Étage' })).toContainText('1er étage');
  await form.getByRole('button', { name: 'Nouveau type' }).click();
  const typeDialog = page.getByRole('dialog', { name: 'Nouveau type' });
  await typeDialog.getByRole('textbox', { name: 'Nom' }).fill(' Duplex ');
  await expect(typeDialog.getByText('8/50')).toBeVisible();
  await typeDialog.getByRole('button', { name: 'Créer' }).click();
  await expect(form.getByRole('combobox', { name: 'Type' })).toContainText('Duplex');

  await form.getByLabel('Capacité').fill('3');
  await form.getByLabel('Surface (m²)').fill('41,5');
  await form.getByLabel('Prix / nuit (€)').fill('72');
  await form.getByRole('radio', { name: 'Réservé' }).check();
  await expectAccessible(page);
  await shot(page, 'form');
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Logement créé')).toBeVisible();

  const listAgain = top(page);
  await listAgain.getByRole('searchbox').fill('C-101');
  const row = listAgain.getByRole('listitem').filter({ hasText: 'C-101' });
  await expect(row).toContainText('Maison d’accueil Les Iris · Pavillon Est');
  await expect(row).toContainText('Duplex · 1er étage · 41.5 m² · 72 €/nuit · 3 pers.');
  await expect(row).toContainText('Réservé');

  // Edit: another building of the centre clears the floor.
  await row.getByRole('button', { name: 'Modifier' }).click();
  const edit = top(page);
  await expect(edit.getByRole('heading', { name: 'Modifier le logement' })).toBeVisible();
  await expect(edit.getByLabel('Prix / nuit (€)')).toHaveValue('72.0');
  await choose(page, edit, 'Bâtiment', 'Pavillon Nord');
  await expect(edit.getByRole('combobox', { name: 'Étage' })).toContainText('Rez-de-chaussée (aucun étage)');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Logement mis à jour')).toBeVisible();
  await expect(top(page).getByRole('listitem').filter({ hasText: 'C-101' })).toContainText('Maison d’accueil Les Iris · Pavillon Nord');
});

test('the configuration: centres and types, a centre with its buildings and a building with its floors', async ({ page }) => {
  const list = await openApartments(page);
  await list.getByRole('button', { name: 'Configuration' }).click();
  const config = top(page);
  await expect(config.getByRole('heading', { name: 'Configuration' })).toBeVisible();
  await expect(config.getByText('Maison d’accueil Les Iris')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'config-centres');

  // A refusal with its code: the first residence still has buildings.
  const tilleuls = config.getByRole('listitem').or(config.locator('[tabindex="0"]')).filter({ hasText: 'Résidence Les Tilleuls' }).first();
  await tilleuls.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog', { name: 'Supprimer le centre' }).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Ce centre contient des bâtiments. Supprimez-les d\'abord.')).toBeVisible();

  // A new centre, renamed, then given a building with a floor; all deleted again.
  await config.getByRole('button', { name: 'Nouveau centre' }).click();
  let sheet = page.getByRole('dialog', { name: 'Nouveau centre' });
  await sheet.getByLabel('Nom').fill('Les Lilas');
  await sheet.getByLabel('Adresse').fill('2 rue Haute');
  await sheet.getByLabel('Code postal').fill('69003');
  await sheet.getByLabel('Ville').fill('Lyon');
  await expectAccessible(page);
  await shot(page, 'centre-sheet');
  await sheet.getByRole('button', { name: 'Créer' }).click();
  await expect(config.getByText('2 rue Haute, 69003 Lyon')).toBeVisible();
  await config.getByText('Les Lilas', { exact: true }).click();

  const centre = top(page);
  await expect(centre.getByRole('heading', { name: 'Les Lilas', level: 1 })).toBeVisible();
  await expect(centre.getByText(/^Aucun bâtiment\./)).toBeVisible();
  await centre.getByRole('button', { name: 'Modifier' }).first().click();
  sheet = page.getByRole('dialog', { name: 'Modifier le centre' });
  await sheet.getByLabel('Nom').fill('Les Lilas Blancs');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(centre.getByRole('heading', { name: 'Les Lilas Blancs', level: 1 })).toBeVisible();
  await centre.getByRole('button', { name: 'Nouveau bâtiment' }).click();
  sheet = page.getByRole('dialog', { name: 'Nouveau bâtiment' });
  await sheet.getByLabel('Nom').fill('Bâtiment A');
  await sheet.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Bâtiment enregistré')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'centre-detail');
  await centre.getByText('Bâtiment A', { exact: true }).click();

  const batiment = top(page);
  await expect(batiment.getByRole('heading', { name: 'Bâtiment A', level: 1 })).toBeVisible();
  await batiment.getByRole('button', { name: 'Nouvel étage' }).click();
  sheet = page.getByRole('dialog', { name: 'Nouvel étage' });
  await sheet.getByLabel('Nom').fill('Sous-sol');
  await sheet.getByLabel('Niveau').fill('-1');
  await sheet.getByRole('button', { name: 'Créer' }).click();
  await expect(batiment.getByText('Niveau -1')).toBeVisible();
  await batiment.getByText('Sous-sol', { exact: true }).click();
  sheet = page.getByRole('dialog', { name: "Modifier l'étage" });
  await sheet.getByLabel('Nom').fill('Cave');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(batiment.getByText('Cave', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'batiment-detail');
  await batiment.locator('[tabindex="0"]').filter({ hasText: 'Cave' }).getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog', { name: "Supprimer l'étage" }).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Étage supprimé')).toBeVisible();
  await expect(batiment.getByText(/^Aucun étage\./)).toBeVisible();
  await batiment.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog', { name: 'Supprimer le bâtiment' }).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Bâtiment supprimé')).toBeVisible();

  const back = top(page);
  await expect(back.getByText(/^Aucun bâtiment\./)).toBeVisible();
  await back.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog', { name: 'Supprimer le centre' }).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Centre supprimé')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Configuration' })).toBeVisible();
  await expect(top(page).getByText('Les Lilas Blancs')).toHaveCount(0);

  // The types tab.
  await top(page).getByRole('tab', { name: 'Types' }).click();
  await expect(top(page).getByText('Chambre adaptée PMR')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'config-types');
  await top(page).getByRole('button', { name: 'Nouveau type' }).click();
  await page.getByRole('dialog', { name: 'Nouveau type' }).getByRole('textbox').fill('Suite');
  await page.getByRole('dialog', { name: 'Nouveau type' }).getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Type créé')).toBeVisible();
  await top(page).locator('[tabindex="0"]').filter({ hasText: 'Suite' }).getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog', { name: 'Supprimer le type' }).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Type supprimé')).toBeVisible();
});

test('the QR sheet of 20 apartments with the CPU slowed 4x, and a start-up without the PDF writer', async ({ page }) => {
  // The start-up JavaScript: the entry and what it preloads; the PDF writer is none of it.
  const outDir = process.env.E2E_OUT_DIR ?? `dist-e2e/${process.env.E2E_WEB_PORT ?? 4180}`;
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  expect(startup.length).toBeGreaterThan(0);
  const startupBytes = startup.reduce((sum, file) => sum + readFileSync(join(outDir, file)).length, 0);
  for (const file of startup) expect(readFileSync(join(outDir, file), 'utf8'), file).not.toMatch(/jsPDF|Willow Systems/);

  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const screen = await openApartments(page);
  expect(fetched.filter((p) => /qrSheetPdf|\.ttf$/.test(p))).toEqual([]);

  // The site's first 20 apartments, answered as the whole site.
  const login = await page.request.post(`${apiUrl}/api/login`, { data: { email: demo.manager, password: 'torvan2026' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const twenty = await (await page.request.get(`${apiUrl}/api/apartments?page=1&limit=20`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const fault = await page.request.post(`${apiUrl}/__dev/faults`, { data: [{ method: 'GET', path: '/apartments', status: 200, body: { ...twenty, pagination: { page: 1, pages: 1, total: 20 } } }] });
  expect(fault.status()).toBe(201);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchPrintTimes(page);
  await screen.getByRole('button', { name: 'Imprimer les QR codes' }).click();
  await expect(page.locator('iframe[data-print-frame]')).toHaveCount(1, { timeout: 20_000 });
  const times = await page.evaluate(() => (window as unknown as { printTimes: { tap: number; handed: number } }).printTimes);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(fetched.filter((p) => /qrSheetPdf/.test(p))).toHaveLength(1);
  expect(fetched.filter((p) => /\.ttf$/.test(p))).toHaveLength(2);
  const pages = await page.locator('iframe[data-print-frame]').evaluate(async (el: HTMLIFrameElement) => (await (await fetch(el.src)).text()).match(/\/Type \/Page\b/g)?.length ?? 0);
  expect(pages).toBe(20);

  const line = `QR sheet of 20 apartments, CPU 4x, first load of jsPDF and Inter included: ${(times.handed - times.tap).toFixed(0)} ms from the tap to the PDF handed to the print layer; start-up JavaScript ${startup.length} files, ${(startupBytes / 1024).toFixed(0)} KiB, without jsPDF`;
  console.log(line);
  writeFileSync(`${shotDir}/site-qr-sheet-bench.txt`, `${line}\n`);
  test.info().annotations.push({ type: 'benchmark', description: line });
});
