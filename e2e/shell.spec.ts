/*
 * Checks what surrounds the individual screens: signing in and being refused, the home and tabs of
 * each role, a stored session at start-up, unknown locations and the completion of a new profile.
 * The areas table yields one test per role; the other tests stand alone. Trouble on the network is
 * made either in the browser with page.route, which holds or aborts requests, or with injectFault,
 * and it is set up before the step that should meet it. A page.goto loads the application afresh,
 * so a session that survives it must have been stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { demo, injectFault, resetServerAndWatchConsole, shotDir, signIn } from './support.ts';

resetServerAndWatchConsole();

test('the login screen', async ({ page }) => {
  // No session exists yet, so asking for a protected screen has to end on the login screen.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Connectez-vous pour accéder à votre espace de gestion.')).toBeVisible();
  await expect(page).toHaveTitle('Torvan');
  // The eye that shows the password is a finger-sized target.
  expect(await page.getByRole('button', { name: 'Afficher le mot de passe' }).boundingBox()).toMatchObject({ width: 48, height: 48 });
  await expectAccessible(page);
  await page.screenshot({ path: `${shotDir}/login.png` });
});

/** No glyph of a tab's label ("g", "j", "é") is cut by the clip that gives the label its ellipsis. */
async function expectLabelsWhole(page: Page, nav: Locator) {
  // all() does not wait for elements; the caller has already checked the tabs' texts, so the
  // labels are there.
  for (const label of await nav.getByRole('button').locator('span').all()) {
    const box = (await label.boundingBox())!;
    // The margin of 2 px at the sides and 6 px above and below leaves room for parts of a glyph
    // that reach outside the label's box, which is where a cut would show.
    const clip = { x: box.x - 2, y: box.y - 6, width: box.width + 4, height: box.height + 12 };
    const drawn = await page.screenshot({ clip });
    // Between the two pictures only the overflow changes, so equal bytes mean that the clip hid
    // nothing. Anything moving inside the area would make them differ as well.
    await label.evaluate((el) => (el.style.overflow = 'visible'));
    const unclipped = await page.screenshot({ clip });
    // An empty value removes the inline style and lets the stylesheet's own clip apply again.
    await label.evaluate((el) => (el.style.overflow = ''));
    expect(drawn.equals(unclipped), `the label "${await label.textContent()}" is cut`).toBe(true);
  }
}

/**
 * titles[0] is the heading of the home screen and titles[1] that of the second tab, which may
 * differ from the tab's own text, as in 'Mes interventions' and 'Interventions'. With as const
 * these lists are tuples, so indexing them gives a string without an undefined case.
 */
const areas = [
  { who: 'manager', email: demo.manager, home: '/dashboard', titles: ['Tableau de bord', 'Logements'], nav: 'Navigation du gérant', tabs: ['Accueil', 'Logements', 'Hébergement', 'Utilisateurs', 'Congés'] },
  { who: 'employee', email: demo.employee, home: '/staff/home', titles: ['Ma journée', 'Mes interventions'], nav: 'Navigation de l’employé', tabs: ['Ma journée', 'Interventions', 'Congés', 'Profil'] },
  {
    who: 'accountant',
    email: demo.accountant,
    home: '/accounting/invoices',
    titles: ['Factures', 'Encours'],
    nav: 'Navigation comptable',
    tabs: ['Factures', 'Encours', 'Exports', 'Rapports', 'Historique', 'Audit'],
  },
] as const;

for (const area of areas) {
  test(`the ${area.who} signs in and lands on his home with his tabs`, async ({ page }) => {
    await signIn(page, area.email);
    await expect(page).toHaveURL(new RegExp(`${area.home}$`));
    await expect(page.getByRole('heading', { name: area.titles[0], exact: true })).toBeVisible();
    const nav = page.getByRole('navigation', { name: area.nav });
    // Given an array, toHaveText checks the number and order of the tabs too. The spread makes a
    // mutable copy of the readonly tuple.
    await expect(nav.getByRole('button')).toHaveText([...area.tabs]);
    await expect(nav.getByRole('button', { name: area.tabs[0] })).toHaveAttribute('aria-current', 'page');
    if (area.who === 'employee') await expect(page.getByRole('button', { name: 'Scanner un QR code' })).toBeVisible();
    await expectAccessible(page);
    await expectLabelsWhole(page, nav);
    await page.screenshot({ path: `${shotDir}/shell-${area.who}.png` });

    // Another tab, then sign-out back to the login screen.
    await nav.getByRole('button', { name: area.tabs[1] }).click();
    await expect(nav.getByRole('button', { name: area.tabs[1] })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: area.titles[1], exact: true })).toBeVisible();
    await expectAccessible(page);
    // Screens marked inert are excluded because their buttons do not react; the click has to land
    // on the one in use.
    await page.locator('[data-location]:not([inert])').getByRole('button', { name: 'Se déconnecter' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });
}

test('a wrong password shows the refusal, each time it is tried', async ({ page }) => {
  await signIn(page, demo.manager, 'pas-le-bon');
  const toast = page.getByTestId('kp-toast').filter({ hasText: 'Email ou mot de passe incorrect.' });
  await expect(toast).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  // Top right, 12 px from the edges, 320 px wide at most; once entered it stays until its 4 s are up.
  await expect.poll(async () => (await toast.boundingBox())?.x).toBeCloseTo(412 - 12 - 320, 0);
  // One reading is enough, since the poll above has already waited for the toast to reach its
  // place at x = 412 - 12 - 320 = 80.
  expect(await toast.boundingBox()).toMatchObject({ y: 12, width: 320 });
  // The typed values stay; Enter in the password field signs in again.
  await expect(page.getByLabel('Adresse email')).toHaveValue(demo.manager);
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  // A repeated refusal adds a second toast and does not replace the first. Both must be up
  // together, so the steps since the first have to fit within its 4 s.
  await expect(toast).toHaveCount(2);
  await expectAccessible(page);
  await page.screenshot({ path: `${shotDir}/login-refused.png` });
  // Six seconds cover the 4 s life of the second toast with some margin.
  await expect(toast).toHaveCount(0, { timeout: 6000 });
});

test('while the sign-in runs the button is busy and a spinner shows under the form', async ({ page }) => {
  // The exclamation mark tells TypeScript that release gets its value, which it cannot see because
  // the assignment happens inside the promise's callback.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before signing in, so the login request is held until release is called and the
  // busy state lasts as long as the checks need.
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, demo.manager);
  const button = page.getByRole('button', { name: 'Se connecter' });
  await expect(button).toBeDisabled();
  await expect(page.getByRole('progressbar')).toHaveCount(2);
  await page.screenshot({ path: `${shotDir}/login-busy.png` });
  // Without this call the login request would never go on and the dashboard would not appear.
  release();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('the form explains what is missing and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  // Attached before the first navigation, so a request made while the login screen loads would be
  // recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r.url());
  });
  await page.goto('/login');
  // Blanks alone count as missing: the message is that the email is required, not that it is
  // invalid.
  await page.getByLabel('Adresse email').fill('   ');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText("L'email est requis.")).toBeVisible();
  await expect(page.getByText('Le mot de passe est requis.')).toBeVisible();
  await page.getByLabel('Adresse email').fill('pas-un-email');
  // The keyboard's next key moves on to the password.
  await page.getByLabel('Adresse email').press('Enter');
  await expect(page.getByLabel('Mot de passe', { exact: true })).toBeFocused();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Veuillez saisir un email valide.')).toBeVisible();
  await expectAccessible(page);
  expect(sent).toEqual([]);
  // The field's label stays grey, focused and in error alike; the border shows both.
  await page.getByLabel('Adresse email').focus();
  const field = page.locator('label', { hasText: 'Adresse email' });
  await expect(field).toHaveCSS('color', 'rgb(110, 114, 131)');
  await expect(page.locator('label', { hasText: 'Mot de passe' })).toHaveCSS('color', 'rgb(110, 114, 131)');
});

test('a stored session opens on the user’s area when the server does not answer', async ({ page }) => {
  await signIn(page, demo.employee);
  await expect(page).toHaveURL(/\/staff\/home$/);
  // Shows that the application did ask the server and fell back on the stored session when it
  // failed, rather than never asking.
  let meAsked = false;
  await page.route('**/api/**', (route) => {
    if (route.request().url().endsWith('/api/me')) meAsked = true;
    // A refused connection is no answer at all, so the session is kept; the 401 in the next test
    // is an answer and ends it.
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/staff\/home$/);
  await expect(page.getByRole('navigation', { name: 'Navigation de l’employé' })).toBeVisible();
  expect(meAsked).toBe(true);
});

test('a stored session the server refuses at start-up ends on the login screen', async ({ page }) => {
  await signIn(page, demo.accountant);
  await expect(page).toHaveURL(/\/accounting\/invoices$/);
  // Set after the home screen has been reached, so that it meets the fresh load below and not the
  // sign-in.
  await injectFault(page, { method: 'GET', path: '/me', status: 401 });
  await page.goto('/accounting/reports');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('an unknown location and a non-integer id show the error page', async ({ page }) => {
  await signIn(page, demo.manager);
  // Waits for the sign-in to finish; a navigation before that could cut it off.
  await expect(page).toHaveURL(/\/dashboard$/);
  // The first has the form of a stay's address but no integer id, the second fits no screen.
  // '/stays/12' afterwards shows that the same form opens with an integer.
  for (const location of ['/stays/abc', '/nulle/part']) {
    await page.goto(location);
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    await expectAccessible(page);
  }
  await page.goto('/stays/12');
  await expect(page.getByRole('heading', { name: 'Fiche séjour' })).toBeVisible();
});

test('a new user completes his profile and reaches his home', async ({ page }) => {
  await signIn(page, demo.newEmployee);
  await expect(page).toHaveURL(/\/complete-profile$/);
  await expect(page.getByText('Renseignez votre identité et vos disponibilités pour commencer.')).toBeVisible();
  await expectAccessible(page);
  // Wherever he goes, he is kept here.
  await page.goto('/staff/home');
  await expect(page).toHaveURL(/\/complete-profile$/);

  // The slim day switch and time chips answer a finger a little above or below them (48 px targets).
  const saturday = page.getByRole('switch', { name: 'Samedi' });
  const day = (await saturday.boundingBox())!;
  // Clicks 6 px above the visible switch, and the second click lands 6 px below it. The box is
  // measured again in between in case the change has moved it.
  await page.mouse.click(day.x + day.width / 2, day.y - 6);
  await expect(saturday).toHaveAttribute('aria-checked', 'true');
  const on = (await saturday.boundingBox())!;
  await page.mouse.click(on.x + on.width / 2, on.y + on.height + 6);
  // Saturday ends switched off again, which the list of weekdays 1 to 5 at the end depends on.
  await expect(saturday).toHaveAttribute('aria-checked', 'false');
  const chip = page.getByRole('button', { name: 'Lundi : début 08:00' });
  const time = (await chip.boundingBox())!;
  // Asks which element lies 5 px above the chip's drawn edge; contains also accepts a child of the
  // chip.
  expect(await chip.evaluate((el, y) => el.contains(document.elementFromPoint(el.getBoundingClientRect().x + 10, y)), time.y - 5)).toBe(true);

  // Trimmed, this leaves one character, below the minimum of two, although three were typed.
  await page.getByLabel('Prénom').fill(' N ');
  await page.getByLabel('Nom', { exact: true }).fill('Garcia');
  await page.getByRole('button', { name: 'Valider et continuer' }).click();
  await expect(page.getByText('Prénom requis (2 caractères min).')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${shotDir}/complete-profile.png`, fullPage: true });

  // Registered only after the refused attempt, so it catches the request of the accepted one. The
  // spaces typed around the first name must be gone from its body.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/me/profile') && r.method() === 'PUT');
  await page.getByLabel('Prénom').fill('  Nina ');
  await page.getByRole('button', { name: 'Valider et continuer' }).click();
  const body = (await sent).postDataJSON() as { firstName: string; lastName: string; availabilities: { weekday: number }[] };
  expect(body.firstName).toBe('Nina');
  expect(body.lastName).toBe('Garcia');
  // Untouched, the editor's starting week: Monday to Friday.
  expect(body.availabilities.map((a) => a.weekday)).toEqual([1, 2, 3, 4, 5]);
  await expect(page).toHaveURL(/\/staff\/home$/);
  await expect(page.getByRole('heading', { name: 'Ma journée', exact: true })).toBeVisible();
});
