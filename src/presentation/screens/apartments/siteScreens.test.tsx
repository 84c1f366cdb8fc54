// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { ApartmentConfigScreen } from './ApartmentConfigScreen.tsx';
import { BatimentDetailScreen } from './BatimentDetailScreen.tsx';
import { CentreDetailScreen } from './CentreDetailScreen.tsx';

/**
 * One kit serves the whole file: each test renders its own screen through it and reads the
 * requests, toasts and pushed locations from what that render returns.
 */
const screens = setupScreenTests();
/**
 * Keeps the recorded requests of one HTTP method in the order they were sent, so `[0]` is the
 * first of them; when none was sent the result is an empty array, which is what the cancelled
 * deletion is compared with.
 */
const sent = (s: { requests(): Array<{ method: string; path: string; body: unknown }> }, method: string) => s.requests().filter((r) => r.method === method);

describe('ApartmentConfigScreen', () => {
  it('lists the centres; a deletion asks first and a refusal keeps the centre with the server’s reason', async () => {
    const s = await screens.render(<ApartmentConfigScreen />, { as: 'manager' });
    expect(screen.getByRole('tab', { name: 'Centres' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('14 rue des Tilleuls, 69008 Lyon')).toBeInTheDocument();
    // The name is only a text inside the row, so this climbs to the nearest ancestor with a
    // `tabindex`. Searching within it picks this centre's "Supprimer" rather than the one of
    // another row.
    const row = screen.getByText('Résidence Les Tilleuls').closest('[tabindex]') as HTMLElement;
    await s.user.click(within(row).getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer le centre' });
    expect(dialog).toHaveTextContent('Supprimer « Résidence Les Tilleuls » ?');
    await s.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // "Annuler" has to end the deletion before any request leaves; the same button is then pressed
    // again to go through with it.
    expect(sent(s, 'DELETE')).toEqual([]);
    await s.user.click(within(row).getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    // The refusal's reason is the toast's title and `message` stays null. It only appears after
    // the server has answered, hence the wait.
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Ce centre contient des bâtiments. Supprimez-les d\'abord.', message: null, variant: 'error' }));
    expect(screen.getByText('Résidence Les Tilleuls')).toBeInTheDocument();
    await s.user.click(screen.getByText('Résidence Les Tilleuls'));
    // Comparing the whole list also shows that the two earlier presses on "Supprimer", which sits
    // inside the tappable row, did not count as taps on the row.
    expect(s.pushed.map((p) => p.location)).toEqual(['/apartments/centre/1']);
  });

  it('creates a centre from the sheet with its texts as typed, without a toast, after refusing a bad postal code', async () => {
    const s = await screens.render(<ApartmentConfigScreen />, { as: 'manager' });
    await screen.findByText('Résidence Les Tilleuls');
    await s.user.click(screen.getByRole('button', { name: 'Nouveau centre' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nouveau centre' });
    await s.user.type(within(sheet).getByLabelText('Nom'), ' Les Lilas ');
    await s.user.type(within(sheet).getByLabelText('Adresse'), '2 rue Haute');
    // Letters are dropped while typing and digits are kept: 69a0b0123456 loses its a and b and
    // leaves the ten digits 6900123456.
    await s.user.type(within(sheet).getByLabelText('Code postal'), '69a0b0123456');
    expect(within(sheet).getByLabelText('Code postal')).toHaveValue('6900123456');
    // Typing continues at the end, so these two digits make the code longer still. The field does
    // not cut it off; the user is told "Trop long" instead, together with the error for the city,
    // which is still empty.
    await s.user.type(within(sheet).getByLabelText('Code postal'), '78');
    await s.user.click(within(sheet).getByRole('button', { name: 'Créer' }));
    expect(await within(sheet).findByText('Trop long')).toBeInTheDocument();
    expect(within(sheet).getByText('La ville est requise')).toBeInTheDocument();
    // `type` appends to what a field holds, so the refused code has to be cleared before a valid
    // one is entered.
    await s.user.clear(within(sheet).getByLabelText('Code postal'));
    await s.user.type(within(sheet).getByLabelText('Code postal'), '69003');
    await s.user.type(within(sheet).getByLabelText('Ville'), 'Lyon');
    await s.user.click(within(sheet).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Comparing the JSON text fixes the order of the keys as well as the values, and shows the
    // blanks around " Les Lilas " being sent untouched, unlike the names of types and floors in
    // the tests below.
    expect(JSON.stringify(sent(s, 'POST')[0]!.body)).toBe('{"name":" Les Lilas ","address":"2 rue Haute","city":"Lyon","postalCode":"69003"}');
    // Testing Library trims and collapses white space when it matches text, so this finds the
    // centre in spite of the blanks in its name.
    expect(await screen.findByText('Les Lilas')).toBeInTheDocument();
    expect(s.toasts()).toEqual([]);
  });

  it('types: creates under the trimmed name, renames even to the same name, refuses to delete one in use, and sends nothing for blanks', async () => {
    const s = await screens.render(<ApartmentConfigScreen />, { as: 'manager' });
    await s.user.click(screen.getByRole('tab', { name: 'Types' }));
    await screen.findByText('Studio');
    await s.user.click(screen.getByRole('button', { name: 'Nouveau type' }));
    // Three blanks leave nothing once trimmed, so "Créer" must send no request; the full list of
    // POST bodies further down, which holds only Suite, proves it.
    await s.user.type(await screen.findByRole('textbox', { name: 'Nom' }), '   ');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await s.user.click(screen.getByRole('button', { name: 'Nouveau type' }));
    // Enter submits the dialog just as the button does, and the blanks on both sides of Suite are
    // removed before sending.
    await s.user.type(await screen.findByRole('textbox', { name: 'Nom' }), '  Suite  {Enter}');
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toContain('Type créé'));
    expect(sent(s, 'POST').map((r) => r.body)).toEqual([{ name: 'Suite' }]);

    await s.user.click(screen.getByText('T1'));
    const dialog = await screen.findByRole('dialog', { name: 'Modifier le type' });
    expect(within(dialog).getByRole('textbox')).toHaveValue('T1');
    // Nothing was changed in the field, yet saving still sends a PUT with the name T1 and reports
    // success; an unchanged name is not treated as a cancel.
    await s.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toContain('Type mis à jour'));
    expect(sent(s, 'PUT').map((r) => [r.path, r.body])).toEqual([['/api/apartment-types/2', { name: 'T1' }]]);

    const studio = screen.getByText('Studio').closest('[tabindex]') as HTMLElement;
    await s.user.click(within(studio).getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog', { name: 'Supprimer le type' })).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toContain('Ce type est utilisé par des logements.'));
    expect(screen.getByText('Studio')).toBeInTheDocument();
  });
});

describe('the configuration’s tabs', () => {
  it('change with a swipe across, not with a drag down', async () => {
    await screens.render(<ApartmentConfigScreen />, { as: 'manager' });
    const panel = screen.getByRole('tabpanel');
    // Simulates one finger with just a start and an end, each given as x then y. The end goes in
    // `changedTouches`, because a lifted finger is no longer listed in `touches`.
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    // Moves 20 to the left but 200 down, so it is a scroll and the tab stays.
    swipe([300, 300], [280, 500]);
    expect(screen.getByRole('tab', { name: 'Centres' })).toHaveAttribute('aria-selected', 'true');
    // Moves 200 to the left and only 20 down, which goes on to the next tab; the last swipe, 200
    // to the right, comes back.
    swipe([300, 300], [100, 320]);
    expect(screen.getByRole('tab', { name: 'Types' })).toHaveAttribute('aria-selected', 'true');
    swipe([100, 300], [300, 290]);
    expect(screen.getByRole('tab', { name: 'Centres' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('CentreDetailScreen and BatimentDetailScreen', () => {
  it('shows a centre with its buildings; an unknown id says so, without the add button', async () => {
    const s = await screens.render(<CentreDetailScreen id={2} />, { as: 'manager' });
    expect(await screen.findByRole('heading', { name: 'Maison d’accueil Les Iris', level: 1 })).toBeInTheDocument();
    for (const name of ['Pavillon Nord', 'Pavillon Sud', 'Case Morvel']) expect(await screen.findByText(name)).toBeInTheDocument();
    await s.user.click(screen.getByText('Case Morvel'));
    expect(s.pushed.map((p) => p.location)).toEqual(['/apartments/batiment/5']);
    // The first centre is taken off the page before the second render, so the queries below can
    // only match the screen of the unknown id.
    s.unmount();
    await screens.render(<CentreDetailScreen id={99} />);
    expect(await screen.findByText('Ce centre est introuvable.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Centre' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nouveau bâtiment' })).not.toBeInTheDocument();
  });

  it('creates a floor: a lone minus sign is refused, 007 is sent as 7 and the floor is listed with its level', async () => {
    const s = await screens.render(<BatimentDetailScreen id={5} />, { as: 'manager' });
    // The empty building's text is matched by its first sentence only; the pattern leaves the rest
    // of the wording free.
    expect(await screen.findByText(/^Aucun étage\./)).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Nouvel étage' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nouvel étage' });
    expect(within(sheet).getByRole('group', { name: 'Bâtiment' })).toHaveTextContent('Maison d’accueil Les Iris · Case Morvel');
    await s.user.type(within(sheet).getByLabelText('Nom'), ' Mezzanine ');
    // A minus sign may be typed, as the start of a negative level, but alone it is no whole number
    // and is refused on "Créer".
    await s.user.type(within(sheet).getByLabelText('Niveau'), '-');
    await s.user.click(within(sheet).getByRole('button', { name: 'Créer' }));
    expect(await within(sheet).findByText('Nombre entier attendu')).toBeInTheDocument();
    await s.user.clear(within(sheet).getByLabelText('Niveau'));
    // The x is dropped as it is typed, so the field shows 007; the request then carries the number
    // 7, not the text, along with the trimmed name.
    await s.user.type(within(sheet).getByLabelText('Niveau'), '0x07');
    expect(within(sheet).getByLabelText('Niveau')).toHaveValue('007');
    await s.user.click(within(sheet).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Étage enregistré', message: null, variant: 'success' }));
    expect(sent(s, 'POST').map((r) => JSON.stringify(r.body))).toEqual(['{"name":"Mezzanine","level":7,"batimentId":5}']);
    expect(await screen.findByText('Niveau 7')).toBeInTheDocument();
  });

  it('ends the saving when an answer cannot be read, with the sheet’s own failure toast', async () => {
    const s = await screens.render(<BatimentDetailScreen id={5} />, { as: 'manager' });
    await screen.findByText(/^Aucun étage\./);
    // The status says success but the body is not a floor, so the failure arises only when the
    // answer is read.
    (s.standIn as unknown as { faults: { add(f: object): void } }).faults.add({ method: 'POST', path: '/etages', status: 201, body: { id: 'pas un étage' } });
    await s.user.click(screen.getByRole('button', { name: 'Nouvel étage' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nouvel étage' });
    await s.user.type(within(sheet).getByLabelText('Nom'), 'RDC');
    await s.user.type(within(sheet).getByLabelText('Niveau'), '0');
    await s.user.click(within(sheet).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Erreur', message: 'Une erreur inattendue est survenue.', variant: 'error' }));
    // The sheet must leave its saving state and keep what was typed, so that the user can try
    // again.
    expect(within(sheet).getByRole('button', { name: 'Créer' })).toBeEnabled();
    expect(within(sheet).getByLabelText('Nom')).toHaveValue('RDC');
  });

  it('refuses to delete a floor that apartments use and keeps it', async () => {
    const s = await screens.render(<BatimentDetailScreen id={3} />, { as: 'manager' });
    const row = (await screen.findByText('Rez-de-jardin')).closest('[tabindex]') as HTMLElement;
    // Level 0 is a real level and must be displayed, not taken for a missing one.
    expect(within(row).getByText('Niveau 0')).toBeInTheDocument();
    await s.user.click(within(row).getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog', { name: "Supprimer l'étage" })).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toContain('Cet étage contient des logements. Déplacez-les d\'abord.'));
    expect(screen.getByText('Rez-de-jardin')).toBeInTheDocument();
  });
});
