/*
 * Drives the shared panels in a real page and checks what each one draws, what it reports to its
 * host page through panelEvents and, for documents and staff, what reached the server through
 * serverLog. Each test begins by posting to the reset endpoint, and the exact counts and request
 * lists below rely on that. Where a request is expected, a visible result such as a toast is
 * awaited first, because reading the log is a single fetch that does not retry. Screenshots are
 * saved along the way and compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openPanel, panelEvents } from './panels-support.ts';
import { expectAccessible } from './a11y.ts';
import { apiUrl, injectFault, shotDir, watchConsole } from './support.ts';

// The shared panels in Chromium, on the test page; the documents and staff panels talk to the
// stand-in server started for the browser tests.

interface Logged {
  method: string;
  /**
   * Carries the /api prefix, as in '/api/documents', whereas the paths given to injectFault below
   * leave it out.
   */
  path: string;
  /**
   * The shape depends on the request: an upload is logged as its multipart fields plus its files,
   * a staff change as the JSON that was sent. Nothing checks the cast in serverLog, so a test has
   * to match the body itself.
   */
  body: unknown;
}

/**
 * Gives a snapshot of the moment of the call. To compare a later state, call it again; an array
 * already fetched does not grow.
 */
const serverLog = async (page: Page): Promise<Logged[]> =>
  (await (await page.request.get(`${apiUrl}/__dev/log`)).json()) as Logged[];
/**
 * The text matches as a substring, so part of a message is enough. The locator is resolved anew at
 * each use, which lets the same expression wait for a toast that is not there yet.
 */
const toast = (page: Page, title: string) => page.getByTestId('kp-toast').filter({ hasText: title });

test.beforeAll(() => mkdirSync(shotDir, { recursive: true }));
test.beforeEach(async ({ page }) => {
  await page.request.post(`${apiUrl}/__dev/reset`);
});

test.describe('documents list', () => {
  test('uploads a picked file with the media type of its name, then deletes it after confirmation', async ({
    page,
  }) => {
    // Watching starts before the panel opens, so errors during its first load count too. The array
    // goes on filling and is compared only at the end.
    const errors = watchConsole(page);
    await openPanel(page, 'documents', 'entityId=1');
    const list = page.getByRole('region', { name: 'Documents' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list.getByRole('listitem').filter({ hasText: 'Ordonnance.pdf' })).toContainText('• Autre');

    // The wait is registered before the click and deliberately not awaited here; started after the
    // click, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'Ajouter' }).click();
    // The browser calls it a plain byte stream; the name's extension decides.
    await (
      await chooser
    ).setFiles({ name: 'compte rendu.pdf', mimeType: 'application/octet-stream', buffer: Buffer.alloc(1536, 0x25) });
    await expect(toast(page, 'Document ajouté')).toBeVisible();
    const added = list.getByRole('listitem').filter({ hasText: 'compte rendu.pdf' });
    // The size is counted in units of 1024 bytes: 1536 / 1024 = 1.5.
    await expect(added).toContainText('1.5 Ko • other');
    const post = (await serverLog(page)).find((r) => r.method === 'POST' && r.path === '/api/documents')!;
    // Further keys in the logged body would pass, but arrays must agree in length and order, so
    // the form holds exactly these four parts in this sequence and one file.
    expect(post.body).toMatchObject({
      multipart: [
        ['entityType', 'resident'],
        ['entityId', '1'],
        ['category', 'other'],
        ['file', 'file:compte rendu.pdf'],
      ],
      files: [{ field: 'file', name: 'compte rendu.pdf', type: 'application/pdf', size: 1536 }],
    });
    await page.screenshot({ path: `${shotDir}/panels-documents-added.png` });

    await added.getByRole('button', { name: 'Supprimer compte rendu.pdf' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer le document' });
    await expect(dialog).toContainText('Supprimer compte rendu.pdf ?');
    await page.screenshot({ path: `${shotDir}/panels-documents-confirm.png` });
    // A tap beside the dialog answers no.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    expect((await serverLog(page)).some((r) => r.method === 'DELETE')).toBe(false);

    // The dialog locator from the first round resolves to the newly opened dialog, so it needs no
    // second declaration.
    await added.getByRole('button', { name: 'Supprimer compte rendu.pdf' }).click();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(toast(page, 'Document supprimé')).toBeVisible();
    await expect(added).toHaveCount(0);
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // The one-element array also proves that confirming sent a single DELETE. The id was given out
    // by the server, so only its digits are matched.
    expect((await serverLog(page)).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/api\/documents\/\d+$/),
    ]);
    expect(errors).toEqual([]);
  });

  test('a refused upload shows the server’s errors one a line; a very long answer scrolls inside its toast', async ({ page }) => {
    const errors = watchConsole(page);
    await openPanel(page, 'documents', 'entityId=1');
    // Each call registers its own wait, since one wait yields one chooser. The 64 zero bytes play
    // no part in the outcome: the refusal comes from the fault injected before the call.
    const upload = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await (await chooser).setFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(64) });
    };
    const reasons = ['Le fichier est trop volumineux.', 'Ce type de fichier est refusé.', 'La catégorie est inconnue.'];
    await injectFault(page, { method: 'POST', path: '/documents', status: 422, body: { errors: reasons.map((message) => ({ message })) } });
    await upload();
    const listed = toast(page, reasons[0]!);
    await expect(listed).toBeVisible();
    const message = listed.getByText(reasons[0]!, { exact: false });
    // Text matching folds white space, so only innerText, which keeps the rendered breaks, can
    // prove one reason a line. The height expected next is 41.4 px, and a precision of 0 digits
    // accepts a difference below half a pixel.
    expect(await message.innerText()).toBe(reasons.join('\n'));
    // Three lines of 11.5 px at a line height of 1.2.
    expect((await message.boundingBox())!.height).toBeCloseTo(3 * 11.5 * 1.2, 0);
    await page.waitForTimeout(300); // the card's entry
    await page.screenshot({ path: `${shotDir}/toast-errors.png` });

    // The repeated phrase has 30 characters, so the message runs to over 10,000. Its closing
    // 'fin.' occurs nowhere in the earlier reasons, which is how the next locator finds this toast
    // even if the first is still showing.
    const long = `Erreur interne : ${'la pile des appels du serveur '.repeat(340)}fin.`;
    await injectFault(page, { method: 'POST', path: '/documents', status: 500, body: { message: long } });
    await upload();
    const card = toast(page, 'fin.').getByRole('alert');
    await expect(card).toBeVisible();
    expect((await card.boundingBox())!.height).toBeLessThan(180);
    // Cut on screen, whole for a screen reader, and reachable by scrolling.
    await expect(card).toContainText(long);
    const texts = card.locator('[tabindex="0"]');
    // scrollHeight lies beyond the largest possible offset; the browser clamps it, which lands
    // exactly at the bottom.
    await texts.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(card.getByText('fin.', { exact: false })).toBeInViewport();
    await expectAccessible(page);
    await page.screenshot({ path: `${shotDir}/toast-long.png` });
    expect(errors).toEqual([]);
  });

  test('choosing no file sends nothing; an owner without documents says so', async ({ page }) => {
    await openPanel(page, 'documents', 'entityId=9');
    await expect(page.getByText('Aucun document')).toBeVisible();
    await page.screenshot({ path: `${shotDir}/panels-documents-empty.png` });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await (await chooser).setFiles([]);
    // Nothing visible marks a request that is not made, so a fixed pause gives an unwanted upload
    // time to reach the log before it is read.
    await page.waitForTimeout(300);
    expect((await serverLog(page)).filter((r) => r.method === 'POST' && r.path === '/api/documents')).toEqual([]);
    await expect(page.getByTestId('kp-toast')).toHaveCount(0);
  });
});

test.describe('weekly availability editor', () => {
  test('hands the week over after the first frame and after a time picked on the 24-hour clock; cancelling hands nothing', async ({
    page,
  }) => {
    // The week travels as JSON in the query string, so its quotes and brackets must be encoded. It
    // holds Saturday alone, with a start time that is not padded.
    await openPanel(
      page,
      'editor',
      `week=${encodeURIComponent(JSON.stringify([{ weekday: 6, startTime: '9:5', endTime: '12:00' }]))}`,
    );
    // Polled because the panel hands its week over only after the first frame, which may come
    // later than the opening of the page.
    await expect.poll(async () => (await panelEvents(page)).length).toBe(1);
    // An event is one string, 'week:' followed by the JSON of the days, so the prefix is cut off
    // before parsing.
    const first = JSON.parse((await panelEvents(page))[0]!.slice('week:'.length)) as Array<{
      weekday: number;
      startTime: string;
    }>;
    // Only weekday 6 was given, yet 1 to 5 come out as well, in order, and '9:5' has become
    // '09:05'.
    expect(first.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(first[5]).toEqual({ weekday: 6, startTime: '09:05', endTime: '12:00' });
    await page.screenshot({ path: `${shotDir}/panels-editor.png` });

    // The button's name contains its current value, so finding it also proves that Monday ends at
    // 17:00 by default.
    await page.getByRole('button', { name: 'Lundi : fin 17:00' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select time' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('combobox', { name: 'Hour' }).locator('option')).toHaveCount(24);
    await dialog.getByRole('combobox', { name: 'Hour' }).selectOption('7');
    await page.screenshot({ path: `${shotDir}/panels-editor-picker.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Hour 7 had been chosen before the cancel; a count still at 1 shows that the choice was
    // dropped and not reported.
    expect(await panelEvents(page)).toHaveLength(1);

    await page.getByRole('button', { name: 'Lundi : fin 17:00' }).click();
    await dialog.getByRole('combobox', { name: 'Hour' }).selectOption('7');
    await dialog.getByRole('combobox', { name: 'Minute' }).selectOption('30');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Lundi : fin 07:30' })).toBeVisible();
    const events = await panelEvents(page);
    expect(events).toHaveLength(2);
    // Only the end moves, from 17:00 to 07:30. The start stays at 08:00 even though it is now the
    // later of the two.
    expect(JSON.parse(events[1]!.slice('week:'.length))[0]).toEqual({
      weekday: 1,
      startTime: '08:00',
      endTime: '07:30',
    });

    await page.getByRole('switch', { name: 'Samedi' }).click();
    await expect(page.getByTestId('day-6')).toContainText('Repos');
    // A day switched off is left out of the week altogether; it is not sent with a mark or with
    // empty times.
    expect(
      JSON.parse((await panelEvents(page))[2]!.slice('week:'.length)).map((d: { weekday: number }) => d.weekday),
    ).toEqual([1, 2, 3, 4, 5]);
  });
});

test.describe('assigned staff panel', () => {
  test('a manager changes the assignment in the picker, unassigns everybody, then assigns automatically', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openPanel(page, 'staff', 'resident=3');
    // The list of chips and the picker's dialog share one accessible name, so the role is what
    // tells them apart.
    const chips = page.getByRole('list', { name: 'Personnel affecté' });
    await page.getByRole('button', { name: 'Gérer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Personnel affecté' });
    await expect(sheet.getByRole('checkbox').first()).toBeVisible();
    await page.screenshot({ path: `${shotDir}/panels-staff-picker.png` });
    const heights = await Promise.all(['Annuler', 'Valider'].map(async (name) => (await sheet.getByRole('button', { name }).boundingBox())!.height));
    expect(heights[0]).toBeCloseTo(heights[1]!, 0);
    const boxes = sheet.getByRole('checkbox');
    // count() does not wait, so it depends on the first checkbox having been awaited above. The
    // number then serves as the expected number of chips, since every box ends up checked.
    const count = await boxes.count();
    for (let i = 0; i < count; i++) if (!(await boxes.nth(i).isChecked())) await boxes.nth(i).check();
    await sheet.getByRole('button', { name: 'Valider' }).click();
    await expect(toast(page, 'Affectation mise à jour.')).toBeVisible();
    await expect(chips.getByRole('listitem')).toHaveCount(count);
    await page.screenshot({ path: `${shotDir}/panels-staff-assigned.png` });

    await page.getByRole('button', { name: 'Désactiver' }).click();
    await expect(toast(page, 'Personnel désaffecté.')).toBeVisible();
    await expect(page.getByText('Aucun personnel affecté.')).toBeVisible();

    await page.getByRole('button', { name: 'Affecter auto' }).click();
    await expect(toast(page, 'Personnel affecté automatiquement.')).toBeVisible();
    await expect(chips.getByRole('listitem').first()).toBeVisible();
    await page.screenshot({ path: `${shotDir}/panels-staff-auto.png` });

    // GET requests are dropped because loading the panel and its picker is not a change. Of the
    // two PUTs, the first saves the picker and the second is the unassignment, which sends an
    // empty list to the same path.
    const changes = (await serverLog(page)).filter((r) => r.method !== 'GET' && r.path.startsWith('/api/residents/'));
    expect(changes.map((r) => [r.method, r.path])).toEqual([
      ['PUT', '/api/residents/3/staff'],
      ['PUT', '/api/residents/3/staff'],
      ['POST', '/api/residents/3/staff/auto'],
    ]);
    expect(changes[1]!.body).toEqual({ staffIds: [] });
    // One 'changed' event for each of the three requests, so the host page hears about automatic
    // assignment as well.
    expect((await panelEvents(page)).filter((e) => e === 'changed')).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});

test.describe('offline sync banner and filter bar', () => {
  test('the banner counts the waiting changes and goes once a run has sent them', async ({ page }) => {
    // Two changes wait at first and none are left after a run, which is what makes the banner
    // disappear.
    await openPanel(page, 'banner', 'count=2&after=0');
    // Anchored at both ends, the pattern covers the whole banner. The button's label follows the
    // sentence without a space because the texts of neighbouring elements are joined directly.
    await expect(page.getByRole('status')).toHaveText(/^2 actions en attente de synchronisation\.Synchroniser$/);
    await page.screenshot({ path: `${shotDir}/panels-banner.png` });
    await page.getByRole('button', { name: 'Synchroniser' }).click();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await panelEvents(page)).toEqual(['syncNow']);
  });

  test('the filter bar reports typing after its pause and shows the chosen filter', async ({ page }) => {
    await openPanel(page, 'filter');
    // The two keys come 50 ms apart, inside the pause, so a single 'search:du' is expected and no
    // 'search:d' before it.
    await page.getByRole('textbox', { name: 'Rechercher par nom ou email' }).pressSequentially('du', { delay: 50 });
    await expect.poll(() => panelEvents(page)).toEqual(['search:du']);
    await page.getByTitle('Rôle').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.screenshot({ path: `${shotDir}/panels-filter-menu.png` });
    await page.getByRole('menuitemradio', { name: 'Comptable' }).click();
    await expect(page.getByTitle('Rôle')).toHaveText('Comptable');
    await expect(page.getByText('12 résultats')).toBeVisible();
    await page.screenshot({ path: `${shotDir}/panels-filter-chosen.png` });
    await page.getByRole('button', { name: 'Effacer', exact: true }).click();
    // Read once without polling: clearing must have reported both the empty search and the null
    // filter when the click returns, with no typing pause in between.
    expect(await panelEvents(page)).toEqual(['search:du', 'filter:ROLE_ACCOUNTANT', 'search:', 'filter:null']);
  });

  test('above a list, the filter menu lies over the rows and takes the taps on its entries', async ({ page }) => {
    await openPanel(page, 'filter-list', 'rows=60&size=20');
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await page.getByTitle('Rôle').tap();
    const entry = page.getByRole('menuitemradio', { name: 'Comptable' });
    // The entry itself, not a row under it, is what a finger on its centre hits.
    const box = (await entry.boundingBox())!;
    // elementFromPoint takes viewport coordinates, as boundingBox gives them. closest climbs from
    // an inner element to the entry, and the result is null if something outside the menu lies on
    // top.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menuitemradio"]')?.textContent ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('Comptable');
    await page.screenshot({ path: `${shotDir}/panels-filter-over-list.png` });
    // A tap beside the menu closes it, and the row under that tap is not opened.
    await page.touchscreen.tap(100, 400);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.getByTitle('Rôle').tap();
    await entry.tap();
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The list also reports its page loads as events starting with 'fetch'; they are left out
    // because only the filter choice matters here.
    expect((await panelEvents(page)).filter((e) => !e.startsWith('fetch'))).toEqual(['filter:ROLE_ACCOUNTANT']);
    expect((await panelEvents(page)).some((e) => e.startsWith('tap'))).toBe(false);
  });

  test('a finger held on the filter button shows its tooltip and opens no menu; a tap opens it', async ({ page }) => {
    await openPanel(page, 'filter');
    const button = page.getByTitle('Rôle');
    const box = (await button.boundingBox())!;
    // Playwright's tap presses and lifts at once, so holding a finger takes raw touch events over
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tooltip')).toHaveText('Rôle');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The tooltip must have gone by itself before the tap, so that the menu opens from a clean
    // press and not during the hold's aftermath.
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await button.tap();
    await expect(page.getByRole('menu')).toBeVisible();
    expect(await panelEvents(page)).toEqual([]);
  });
});
