// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StayModel } from '@/data/models/stay.ts';
import { stayRepositoryProvider } from '@/domain/providers/staysProvider.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StayFormScreen } from '@/presentation/screens/stays/StayFormScreen.tsx';

const screens = setupScreenTests();
type Faults = { add(fault: { method?: string; path: string; status?: number; times?: number; delayMs?: number }): void };
const faults = () => (screens.server().standIn as unknown as { faults: Faults }).faults;
type Rendered = Awaited<ReturnType<typeof screens.render>>;
const changes = (s: Rendered) => s.requests().filter((r) => r.method !== 'GET');
const lookups = (s: Rendered) => s.requests().filter((r) => r.path === '/api/residents/lookup');

async function choose(s: Rendered, label: RegExp, option: string | RegExp): Promise<void> {
  await s.user.click(screen.getByRole('combobox', { name: label }));
  await s.user.click(await screen.findByRole('option', { name: option }));
}

/** Picks the given day of the month after the one the picker opens on. */
async function pickNextMonth(s: Rendered, field: RegExp, day: number): Promise<void> {
  await s.user.click(screen.getByRole('button', { name: field }));
  const dialog = await screen.findByRole('dialog');
  await s.user.click(within(dialog).getByRole('button', { name: 'Mois suivant' }));
  await s.user.click(within(dialog).getAllByRole('button', { name: new RegExp(` ${day} `) })[0]!);
  await s.user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

async function lookUp(s: Rendered, nir: string): Promise<void> {
  const field = screen.getByLabelText('N° sécurité sociale / AME');
  await s.user.clear(field);
  await s.user.type(field, `${nir}{Enter}`);
}

async function openToCreate(): Promise<Rendered> {
  const s = await screens.render(<StayFormScreen />, { as: 'manager' });
  await screen.findByRole('combobox', { name: /Centre/ });
  await screen.findByRole('combobox', { name: /Ou choisir dans la liste/ });
  return s;
}

describe('StayFormScreen', () => {
  it.each([
    ['as built', false],
    ['under StrictMode, as in development', true],
  ])('fetches both whole lists again at each opening, %s', async (_, strict) => {
    const open = async () => {
      const s = await screens.render(<StayFormScreen />, { as: 'manager', strict });
      await screen.findByRole('combobox', { name: /Ou choisir dans la liste/ });
      return s;
    };
    const count = (path: string) => screens.server().standIn.log.filter((r) => r.path === path && r.query.page === '1').length;
    const lists = () => [count('/api/apartments'), count('/api/residents')];
    for (let opening = 1; opening <= 3; opening += 1) {
      const before = lists();
      const s = await open();
      await waitFor(() => expect(lists()).toEqual([before[0]! + 1, before[1]! + 1]));
      s.unmount();
    }
  });

  it('refuses a number under four characters, and looks the trimmed number up', async () => {
    const s = await openToCreate();
    await lookUp(s, '  123  ');
    expect(s.toasts()).toEqual([{ title: 'Numéro trop court pour la recherche.', message: null, variant: 'error' }]);
    expect(lookups(s)).toEqual([]);
    await lookUp(s, '  2450  ');
    await waitFor(() => expect(lookups(s).map((r) => r.query.nir)).toEqual(['2450']));
    expect(await screen.findByText("Nouveau résident — ce numéro n'existe pas encore.")).toBeInTheDocument();
  });

  it('applies only the latest lookup, whatever order the answers come in', async () => {
    const s = await openToCreate();
    // Jeanne Dupont's number is answered late, after the number typed next.
    faults().add({ method: 'GET', path: '/residents/lookup', delayMs: 500 });
    await lookUp(s, '245037511234567');
    await lookUp(s, '199999999999999');
    expect(await screen.findByText("Nouveau résident — ce numéro n'existe pas encore.")).toBeInTheDocument();
    await waitFor(() => expect(lookups(s)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByText(/déjà enregistré, sélectionné\./)).toBeNull();
    expect(screen.getByText("Nouveau résident — ce numéro n'existe pas encore.")).toBeInTheDocument();
  });

  it('keeps the new resident’s texts while a resident chosen from the list hides them', async () => {
    const s = await openToCreate();
    await lookUp(s, '199999999999999');
    await s.user.type(await screen.findByLabelText('Prénom'), 'Odile');
    await choose(s, /Ou choisir dans la liste/, 'Jeanne Dupont');
    expect(screen.queryByText("Nouveau résident — ce numéro n'existe pas encore.")).toBeNull();
    expect(screen.queryByText(/déjà enregistré/)).toBeNull();
    await lookUp(s, '199999999999998');
    expect(await screen.findByLabelText('Prénom')).toHaveValue('Odile');
    expect(screen.getByRole('combobox', { name: /Ou choisir dans la liste/ })).not.toHaveTextContent('Jeanne Dupont');
  });

  it('says what is missing first, and sends nothing', async () => {
    const s = await openToCreate();
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(s.toasts().map((t) => t.title)).toEqual(['Logement et date de début sont requis.']);
    await choose(s, /Centre/, 'Résidence Les Tilleuls');
    await choose(s, /Appartement/, /^A-003/);
    await pickNextMonth(s, /^Date de début/, 10);
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(s.toasts().map((t) => t.title).at(-1)).toBe('Sélectionnez un résident ou créez-en un.');
    expect(changes(s)).toEqual([]);
  });

  it('creates a stay for a resident found by his number, without any staff call', async () => {
    const s = await openToCreate();
    await lookUp(s, '152126912378945');
    expect(await screen.findByText('Henri Rousseau — déjà enregistré, sélectionné.')).toBeInTheDocument();
    expect(screen.queryByText('Personnel affecté')).toBeNull();
    await choose(s, /Centre/, 'Résidence Les Tilleuls');
    await choose(s, /Appartement/, /^A-204/);
    await pickNextMonth(s, /^Date de début/, 10);
    await s.user.click(screen.getByRole('button', { name: 'Ajouter un accompagnant' }));
    await s.user.type(screen.getByLabelText('Nom (facultatif)'), ' Rousseau ');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.popped).toEqual([undefined]));
    const [post, ...rest] = changes(s);
    expect(rest).toEqual([]);
    const body = post!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['apartmentId', 'startAt', 'status', 'accompagnants', 'residentId']);
    expect(body).toMatchObject({ status: 'active', accompagnants: [{ lastName: 'Rousseau' }], residentId: 7 });
    expect(body.startAt).toMatch(/^\d{4}-\d{2}-10T00:00:00\+00:00$/);
    expect(s.toasts().map((t) => t.title)).toEqual(['Séjour créé']);
  });

  it('clears the staff chosen for one centre when another is picked, so the server assigns instead', async () => {
    const s = await openToCreate();
    const other = s.standIn.db.centres.find((c: { id: number }) => c.id !== 1);
    const otherApartment = s.standIn.db.apartments.find(
      (a: { status: string; batimentId: number }) => a.status === 'free' && s.standIn.db.batiments.find((b: { id: number }) => b.id === a.batimentId).centreId === other.id,
    );
    await lookUp(s, '1990');
    await s.user.type(await screen.findByLabelText('Prénom'), 'Odile');
    await s.user.type(screen.getByLabelText('Nom'), 'Perrin');
    await choose(s, /Centre/, 'Résidence Les Tilleuls');
    // The morning suggestion of the first centre is ticked.
    const morning = await screen.findByRole('group', { name: /^Matin/ });
    await waitFor(() => expect(within(morning).getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(true));
    faults().add({ method: 'GET', path: '/centres/*/staff-candidates', status: 500 });
    await choose(s, /Centre/, other.name);
    expect(await screen.findByText(/^Impossible de charger les employés : /)).toBeInTheDocument();
    await choose(s, /Appartement/, new RegExp(`^${otherApartment.name}`));
    await pickNextMonth(s, /^Date de début/, 12);
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const [post, staff] = changes(s);
    const created = s.standIn.db.residents.at(-1);
    expect(post!.body).toMatchObject({ apartmentId: otherApartment.id, resident: { firstName: 'Odile', lastName: 'Perrin', socialSecurityNumber: '1990' } });
    expect([staff!.method, staff!.path]).toEqual(['POST', `/api/residents/${created.id}/staff/auto`]);
    expect(changes(s)).toHaveLength(2);
    expect(s.toasts()).toHaveLength(1);
    expect(s.toasts()[0]!.title).toMatch(/^Séjour créé(, mais le personnel n'a pas pu être affecté : .+)?$/);
  });

  it('edits a stay: the resident locked, the companions shown read only, a cleared expected end sent as null', async () => {
    await screens.signIn('manager');
    const r = await stayRepositoryProvider.get().get(1);
    const stay = r.valueOrNull as StayModel;
    const s = await screens.render(<StayFormScreen stay={stay} />);
    expect(screen.getByRole('heading', { name: 'Modifier le séjour' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Résident' })).toHaveTextContent('Jeanne Dupont');
    expect(screen.queryByLabelText('N° sécurité sociale / AME')).toBeNull();
    expect(screen.getByLabelText('Prénom (facultatif)')).toHaveValue('Paul');
    expect(screen.getByLabelText('Prénom (facultatif)')).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: 'Ajouter un accompagnant' })).toBeNull();
    expect(await screen.findByRole('combobox', { name: /Centre/ })).toHaveTextContent('Résidence Les Tilleuls');
    await s.user.click(screen.getByRole('button', { name: 'Effacer Date de fin prévue (facultatif)' }));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const [put] = changes(s);
    expect(put!.path).toBe('/api/stays/1');
    expect(JSON.stringify(put!.body)).toBe(
      JSON.stringify({ residentId: 1, apartmentId: 1, startAt: stay.startAt.toString().slice(0, 10) + 'T00:00:00+00:00', expectedEndAt: null, actualEndAt: null, status: 'active' }),
    );
    expect(s.standIn.db.stays[0].expectedEndAt).toBeNull();
    expect(s.toasts().map((t) => t.title)).toEqual(['Séjour mis à jour']);
  });

  it('estimates the first invoice of an ended stay from the apartment’s price', async () => {
    const s = await openToCreate();
    await choose(s, /Centre/, 'Résidence Les Tilleuls');
    await choose(s, /Appartement/, /^A-204/);
    expect(screen.getByText('La facture sera générée quand le séjour passera au statut « Terminé ».')).toBeInTheDocument();
    await choose(s, /Statut/, 'Terminé');
    expect(screen.getByText('Prix par nuit manquant ou dates incomplètes : la facture ne pourra pas être calculée.')).toBeInTheDocument();
    await pickNextMonth(s, /^Date de début/, 10);
    await pickNextMonth(s, /^Date de fin réelle/, 13);
    await s.user.click(screen.getByRole('button', { name: 'Ajouter un accompagnant' }));
    expect(screen.getByText('3 nuit(s) × 82.00 € × (1+1) accompagnant(s)')).toBeInTheDocument();
    expect(screen.getByText('Total : 492.00 €')).toBeInTheDocument();
    expect(screen.getByText('1/3')).toBeInTheDocument();
  });
});
