// The scan flows with Chromium's fake camera filming the door code of Jeanne Dupont's apartment.
import { mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { filmedPatient } from './fakeCamera.setup.ts';
import { apiUrl, demo, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

const shots = `${shotDir}/staff`;
const patient = filmedPatient();

resetServerAndWatchConsole();

/** The screen on top: the layers under it are inert. */
const top = (page: Page) => page.locator('[data-location]:not([inert])');
const toast = (page: Page, title: string) => page.getByTestId('kp-toast').filter({ hasText: title });

async function signInEmployee(page: Page) {
  await signIn(page, demo.employee);
  await expect(page).toHaveURL(/\/staff\/home$/);
  await expect(top(page).getByRole('button', { name: new RegExp(patient.residentName) })).toBeVisible();
}

async function openInterventions(page: Page) {
  await page.getByRole('navigation', { name: 'Navigation de l’employé' }).getByRole('button', { name: 'Interventions' }).click();
  await expect(patientGroup(page).getByTestId('task-card')).toHaveCount(3);
}

const patientGroup = (page: Page) => top(page).getByRole('region', { name: patient.residentName });
const taskButton = (page: Page, label: string) => patientGroup(page).getByRole('button', { name: new RegExp(`^${label}`) });

async function fault(page: Page, fault: { method: string; path: string; status: number; body: unknown }) {
  expect((await page.request.post(`${apiUrl}/__dev/faults`, { data: [fault] })).status()).toBe(201);
}

type Logged = { method: string; path: string; body: { clientId?: string } | null; fault?: number };
async function taskChanges(page: Page): Promise<Logged[]> {
  const log = (await (await page.request.get(`${apiUrl}/__dev/log`)).json()) as Logged[];
  // The requests a fault answered never reached the server's own handling.
  return log.filter((r) => r.fault === undefined && r.method === 'POST' && /^\/api\/me\/tasks\/\d+\/(start|complete)$/.test(r.path));
}

function report(name: string, value: unknown) {
  mkdirSync(shots, { recursive: true });
  writeFileSync(`${shots}/${name}.json`, `${JSON.stringify(value, null, 2)}\n`);
  test.info().annotations.push({ type: name, description: JSON.stringify(value) });
  console.log(`${name}: ${JSON.stringify(value)}`);
}

test('a free scan from the shell’s button starts the task chosen and completes it', async ({ page }) => {
  await signInEmployee(page);
  // The area's screens are prefetched once the home is drawn: the scan's own scripts are counted after them.
  await page.waitForLoadState('networkidle');
  // The decoder held back: the page shows the camera's picture until the screenshot is taken.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/jsQR-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const scripts: Array<{ url: string; gzip: number }> = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') scripts.push({ url: new URL(response.url()).pathname, gzip: gzipSync(await response.body()).length });
  });
  await page.getByRole('button', { name: 'Scanner un QR code' }).click();
  await expect(top(page).getByRole('heading', { name: 'Scanner le QR du logement' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0)).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: `${shots}/scan.png` });
  await expectAccessible(page);
  release();

  const choice = page.getByRole('dialog', { name: 'Quelle tâche réaliser ?' });
  await expect(choice.getByRole('button')).toHaveText(['Ménage du logement', 'Repas du midi', 'Repas du soir']);
  await expect.poll(() => scripts.length).toBe(2);
  report('scan-screen-js', { files: scripts, totalGzipBytes: scripts.reduce((n, s) => n + s.gzip, 0) });
  await choice.getByRole('button', { name: 'Ménage du logement' }).click();

  await expect(toast(page, 'Tâche démarrée')).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'Ménage du logement' });
  await expect(sheet.getByText(`Logement ${patient.apartmentName}`)).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Aérer le logement' }).check();
  await sheet.getByRole('switch', { name: 'Signaler un incident' }).check();
  await sheet.getByLabel("Détails de l'incident").fill('Robinet qui fuit');
  await page.screenshot({ path: `${shots}/checklist.png` });
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Valider la tâche' }).click();
  await expect(toast(page, 'Ménage du logement validé')).toBeVisible();
  // The page closed itself: the home is on top again.
  await expect(top(page).getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  const [start, complete] = await taskChanges(page);
  expect(start!.body).toEqual({ qrToken: patient.qrToken });
  expect(complete!.body).toMatchObject({ incident: true, incidentNote: 'Robinet qui fuit', checklist: expect.arrayContaining([{ label: 'Aérer le logement', checked: true }]) });
});

test('a task of the day list started by its code, then validated; a meal validated with its price', async ({ page }) => {
  await signInEmployee(page);
  await openInterventions(page);
  await taskButton(page, 'Ménage du logement').click();
  await expect(toast(page, 'Tâche démarrée')).toBeVisible();
  await page.getByRole('dialog', { name: 'Ménage du logement' }).getByRole('button', { name: 'Valider la tâche' }).click();
  await expect(toast(page, 'Ménage du logement validé')).toBeVisible();
  await expect(taskButton(page, 'Ménage du logement')).toHaveCount(0);
  await expect(patientGroup(page).getByTestId('task-card').first()).toContainText('Terminée');

  await patientGroup(page).getByRole('checkbox', { name: 'Valider Repas du midi' }).click();
  const meal = page.getByRole('dialog', { name: 'Confirmer le repas' });
  await meal.getByLabel('Nom du repas').fill('Blanquette');
  await meal.getByLabel('Prix du repas').fill('0');
  await meal.getByRole('button', { name: 'Confirmer' }).click();
  await expect(meal.getByText('Entrez un prix valide (supérieur à 0).')).toBeVisible();
  await meal.getByLabel('Prix du repas').fill('11,50');
  await page.screenshot({ path: `${shots}/meal.png` });
  await expectAccessible(page);
  await meal.getByRole('button', { name: 'Confirmer' }).click();
  await expect(toast(page, 'Repas du midi validé')).toBeVisible();
  await expect(patientGroup(page).getByTestId('task-card').nth(1)).toContainText('Terminée');
  const changes = await taskChanges(page);
  expect(changes.map((c) => c.path.split('/').pop())).toEqual(['start', 'complete', 'complete']);
  expect(changes[2]!.body).toEqual({ checklist: [], incident: false, mealName: 'Blanquette', mealPrice: 11.5 });
});

test('each refusal of the free scan is told in the "Scan" dialog, which closes the page', async ({ page }) => {
  await signInEmployee(page);
  const cases = [
    { on: 'scan', status: 404, code: 'UNKNOWN_QR_CODE', text: "Ce QR code n'est pas reconnu." },
    { on: 'scan', status: 404, code: 'NO_TASK_FOR_APARTMENT', text: 'Aucune tâche à faire pour ce logement.' },
    { on: 'scan', status: 403, code: 'TASK_NOT_YOURS', text: 'Cette tâche ne vous appartient pas.' },
    { on: 'scan', status: 403, code: 'RESIDENT_NOT_ASSIGNED', text: 'Cette tâche ne vous appartient pas.' },
    { on: 'scan', status: 409, code: 'SCAN_PAUSED', text: 'Les scans sont suspendus pour ce logement.' },
    { on: 'start', status: 422, code: 'WRONG_APARTMENT_SCANNED', text: 'Ce QR ne correspond pas au logement de la tâche.' },
    { on: 'start', status: 409, code: 'TASK_ALREADY_DONE', text: 'Cette tâche est déjà terminée.' },
    { on: 'network', status: 0, code: 'NETWORK_ERROR', text: 'Impossible de joindre le serveur. Vérifiez votre connexion.' },
  ] as const;
  for (const c of cases) {
    if (c.on === 'network') await page.route(`${apiUrl}/api/me/tasks/scan`, (route) => route.abort('connectionrefused'));
    else {
      const path = c.on === 'scan' ? '/me/tasks/scan' : '/me/tasks/*/start';
      await fault(page, { method: 'POST', path, status: c.status, body: { message: c.text, code: c.code } });
    }
    await page.getByRole('button', { name: 'Scanner un QR code' }).click();
    if (c.on === 'start') await page.getByRole('dialog', { name: 'Quelle tâche réaliser ?' }).getByRole('button', { name: 'Repas du soir' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Scan' });
    await expect(dialog).toContainText(c.text);
    if (c.code === 'UNKNOWN_QR_CODE') {
      await page.screenshot({ path: `${shots}/scan-refused.png` });
      await expectAccessible(page);
    }
    await dialog.getByRole('button', { name: 'Compris' }).click();
    await expect(top(page).getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  }
  expect(await taskChanges(page)).toEqual([]);
});

test('offline: the cached day, a start by its code, the checklist and a meal, queued; replayed once in order when the server is back', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await signInEmployee(page);
  await openInterventions(page);
  // When a dialog first shows after a code was read (the next frame after it entered the page).
  await page.evaluate(() => {
    const w = window as unknown as { dialogShownAt: number[] };
    w.dialogShownAt = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && (node.matches('[role="dialog"]') || node.querySelector('[role="dialog"]'))) {
            requestAnimationFrame(() => w.dialogShownAt.push(performance.now()));
          }
    }).observe(document.body, { childList: true, subtree: true });
  });

  // The server stops answering: every request to it is refused.
  await page.route(`${apiUrl}/**`, (route) => route.abort('connectionrefused'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const timings: number[] = [];
  // Three starts of the same task (a task in progress may be started again), the last one validated.
  for (let run = 0; run < 3; run++) {
    await page.evaluate(() => {
      performance.clearMarks('qr-decoded');
      (window as unknown as { dialogShownAt: number[] }).dialogShownAt = [];
    });
    await taskButton(page, 'Ménage du logement').click();
    const sheet = page.getByRole('dialog', { name: 'Ménage du logement' });
    await expect(sheet).toBeVisible();
    timings.push(
      await page.evaluate(() => {
        const decoded = performance.getEntriesByName('qr-decoded')[0]!.startTime;
        return Math.round((window as unknown as { dialogShownAt: number[] }).dialogShownAt.find((t) => t > decoded)! - decoded);
      }),
    );
    if (run < 2) {
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(taskButton(page, 'Ménage du logement')).toContainText('En cours');
    } else {
      await sheet.getByRole('button', { name: 'Valider la tâche' }).click();
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report('decoded-to-sheet-offline-cpu4x', { samplesMs: timings, medianMs: [...timings].sort((a, b) => a - b)[1] });
  await expect(toast(page, 'Ménage du logement validé')).toBeVisible();
  await expect(top(page).getByText('4 actions en attente de synchronisation.')).toBeVisible();

  // No network at all now; the meal goes through its dialog.
  await context.setOffline(true);
  await patientGroup(page).getByRole('checkbox', { name: 'Valider Repas du midi' }).click();
  const meal = page.getByRole('dialog', { name: 'Confirmer le repas' });
  await meal.getByLabel('Nom du repas').fill('Soupe');
  await meal.getByLabel('Prix du repas').fill('9,80');
  await meal.getByRole('button', { name: 'Confirmer' }).click();
  await expect(toast(page, 'Repas du midi validé')).toBeVisible();
  await expect(top(page).getByText('5 actions en attente de synchronisation.')).toBeVisible();
  await expect(patientGroup(page).getByTestId('task-card').nth(0)).toContainText('Terminée');
  await expect(patientGroup(page).getByTestId('task-card').nth(1)).toContainText('Terminée');
  await expect(page.getByTestId('kp-toast')).toHaveCount(0, { timeout: 8000 });
  await page.screenshot({ path: `${shots}/interventions-offline.png` });
  await expectAccessible(page);
  expect(await taskChanges(page)).toEqual([]);

  // The server is back: the queue is replayed by itself, in order, each change once.
  await page.unroute(`${apiUrl}/**`);
  await context.setOffline(false);
  await expect(top(page).getByText(/en attente de synchronisation/)).toHaveCount(0, { timeout: 10_000 });
  const changes = await taskChanges(page);
  expect(changes.map((c) => c.path.split('/').pop())).toEqual(['start', 'start', 'start', 'complete', 'complete']);
  expect(new Set(changes.map((c) => c.body?.clientId)).size).toBe(5);
  const [menageId, mealId] = [changes[0]!.path.split('/')[4], changes[4]!.path.split('/')[4]];
  expect(changes.slice(0, 4).every((c) => c.path.split('/')[4] === menageId)).toBe(true);
  expect(mealId).not.toBe(menageId);
  expect(changes[4]!.body).toMatchObject({ mealName: 'Soupe', mealPrice: 9.8 });
  // The lists were read again from the server, which now holds both tasks done.
  await expect(patientGroup(page).getByTestId('task-card').nth(0)).toContainText('Terminée');
  await expect(patientGroup(page).getByTestId('task-card').nth(1)).toContainText('Terminée');
  await page.screenshot({ path: `${shots}/interventions-synced.png` });
});
