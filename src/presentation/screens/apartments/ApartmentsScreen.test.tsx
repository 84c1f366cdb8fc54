// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApartmentModel } from '@/data/models/site.ts';
import { apartmentJson } from '@/data/models/testing/fixtures.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { ApartmentFilterBar, ApartmentsScreen, apartmentFacts, resultCountText, trimNumber } from './ApartmentsScreen.tsx';

const screens = setupScreenTests();
// The reloads of the list: its first page (jsdom lays nothing out, so the list also asks for the next pages).
const apartmentRequests = (s: { requests(): Array<{ method: string; path: string; query: Readonly<Record<string, string>> }> }) =>
  s.requests().filter((r) => r.method === 'GET' && r.path === '/api/apartments' && r.query.page === '1');
const rows = () => screen.queryAllByRole('listitem');

describe('the apartments list texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['every fact, the linked floor first', {}, 'T2 · 1er étage · 32.5 m² · 80 €/nuit · 3 pers.'],
    ['the label without a floor record, whole numbers bare', { etage: null, surface: 25, pricePerNight: 45.5 }, 'T2 · Premier · 25 m² · 45.5 €/nuit · 3 pers.'],
    ['the number alone: below ground', { etage: null, floorLabel: null, floor: -1, surface: null, pricePerNight: null, capacity: null }, 'T2 · Sous-sol 1'],
    ['no floor at all', { etage: null, floorLabel: '', floor: null, capacity: 1 }, 'T2 · 32.5 m² · 80 €/nuit · 1 pers.'],
  ])('%s', (_case, extra, expected) => {
    expect(apartmentFacts(ApartmentModel.fromJson({ ...apartmentJson, ...extra }))).toBe(expected);
  });

  it.each([
    [0, '0 résultat'],
    [1, '1 résultat'],
    [2, '2 résultats'],
  ])('counts %i as "%s"', (n, text) => expect(resultCountText(n)).toBe(text));

  it('writes numbers without decimals when whole, else with one', () => {
    expect([25, 25.5, 18.25].map(trimNumber)).toEqual(['25', '25.5', '18.3']);
  });
});

describe('the filter bar’s search', () => {
  afterEach(() => vi.useRealTimers());
  const bar = (onSearchChanged: (text: string) => void) =>
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ApartmentFilterBar search="" centreId={null} batimentId={null} status={null} resultCount={null} onSearchChanged={onSearchChanged} onCentreChanged={() => {}} onBatimentChanged={() => {}} onStatusChanged={() => {}} onClearAll={() => {}} />
      </QueryClientProvider>,
    );
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

  it('emits 350 ms after the last change only, nothing for a text typed and erased, and the blanks as typed', () => {
    vi.useFakeTimers();
    const emitted: string[] = [];
    bar((t) => emitted.push(t));
    type('z');
    type('zz');
    type('');
    act(() => vi.advanceTimersByTime(400));
    expect(emitted).toEqual([]);
    type('a');
    act(() => vi.advanceTimersByTime(350));
    type('ab');
    act(() => vi.advanceTimersByTime(349));
    expect(emitted).toEqual(['a']);
    act(() => vi.advanceTimersByTime(1));
    type('ab  ');
    act(() => vi.advanceTimersByTime(350));
    expect(emitted).toEqual(['a', 'ab', 'ab  ']);
  });

  it('clears at once with the cross, without waiting', () => {
    vi.useFakeTimers();
    const emitted: string[] = [];
    bar((t) => emitted.push(t));
    type('abc');
    act(() => vi.advanceTimersByTime(350));
    type('abcd');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(emitted).toEqual(['abc', '']);
    act(() => vi.advanceTimersByTime(1000));
    expect(emitted).toEqual(['abc', '']);
  });
});

describe('ApartmentsScreen', () => {
  it('shows the first page with the manager’s controls, and a row opens the detail', async () => {
    const s = await screens.render(<ApartmentsScreen />, { as: 'manager' });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: 'Configuration' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Imprimer les QR codes' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nouveau logement' })).toBeInTheDocument();
    const first = rows()[0]!;
    expect(within(first).getByText('A-001')).toBeInTheDocument();
    expect(within(first).getByText('Résidence Les Tilleuls · Bâtiment A')).toBeInTheDocument();
    expect(within(first).getByText('Occupé')).toBeInTheDocument();
    expect(apartmentRequests(s)[0]!.query).toEqual({ page: '1', limit: '20' });
    await s.user.click(within(first).getByText('A-001'));
    expect(s.pushed.map((p) => p.location)).toEqual(['/apartments/1']);
    await s.user.click(within(first).getByRole('button', { name: 'Modifier' }));
    expect(s.pushed[1]).toMatchObject({ location: '/apartments/form', extra: expect.objectContaining({ id: 1 }) });
  });

  it.each(['constructor', '__proto__', 'Free'])('shows the unknown status %j as its own text, in the neutral look', async (status) => {
    const db = screens.server().standIn.db as { apartments: Array<{ id: number; status: string }> };
    db.apartments.find((a) => a.id === 1)!.status = status;
    await screens.render(<ApartmentsScreen />, { as: 'manager' });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const badge = within(rows()[0]!).getByText(status, { exact: true });
    expect(badge).toHaveAttribute('title', status);
  });

  it('hides every manager control from another user, whose rows still open', async () => {
    const s = await screens.render(<ApartmentsScreen />, { as: 'accountant' });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    for (const name of ['Configuration', 'Imprimer les QR codes', 'Nouveau logement', 'Modifier', 'Supprimer'])
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    await s.user.click(within(rows()[0]!).getByText('A-001'));
    expect(s.pushed.map((p) => p.location)).toEqual(['/apartments/1']);
  });

  it('sends the search as typed, counts the results, and "Effacer" clears it in one reload', async () => {
    const s = await screens.render(<ApartmentsScreen />, { as: 'manager' });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const field = screen.getByRole('searchbox', { name: 'Rechercher un logement' });
    await s.user.type(field, ' Iris');
    await waitFor(() => expect(apartmentRequests(s)).toHaveLength(2));
    expect(apartmentRequests(s)[1]!.query).toEqual({ page: '1', limit: '20', search: ' Iris' });
    await waitFor(() => expect(screen.getByText(/^\d+ résultats$/)).toBeInTheDocument());
    // The search alone counts no filter in the toggle.
    expect(screen.getByRole('button', { name: /^Filtre/ })).toHaveAccessibleName('Filtre');

    await s.user.click(screen.getByRole('button', { name: 'Effacer' }));
    await waitFor(() => expect(apartmentRequests(s)).toHaveLength(3));
    expect(apartmentRequests(s)[2]!.query).toEqual({ page: '1', limit: '20' });
    expect(field).toHaveValue('');
    expect(screen.queryByText(/résultat/)).not.toBeInTheDocument();
  });

  it('says that nothing matches while a search is in force', async () => {
    const s = await screens.render(<ApartmentsScreen />, { as: 'manager' });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await s.user.type(screen.getByRole('searchbox'), 'aucun logement de ce nom');
    expect(await screen.findByText('Aucun logement ne correspond.')).toBeInTheDocument();
    expect(screen.getByText('0 résultat')).toBeInTheDocument();
    // the cross empties the field and reloads at once
    await s.user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  });

  it('deletes only on a yes: a refusal keeps the row with the server’s reason, a free apartment goes', async () => {
    const s = await screens.render(<ApartmentsScreen />, { as: 'manager' });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const row = (name: string) => rows().find((r) => within(r).queryByText(name))!;

    await s.user.click(within(row('A-001')).getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer le logement' });
    expect(dialog).toHaveTextContent('Supprimer « A-001 » ?');
    await s.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(s.requests().some((r) => r.method === 'DELETE')).toBe(false);

    await s.user.click(within(row('A-001')).getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Erreur', message: 'Ce logement a hébergé des résidents : il ne peut pas être supprimé.', variant: 'error' }));

    const free = s.standIn.db.apartments.find((a: { name: string }) => a.name === 'A-003');
    s.standIn.db.stays = s.standIn.db.stays.filter((x: { apartmentId: number }) => x.apartmentId !== free.id);
    await s.user.click(within(row('A-003')).getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Logement supprimé', message: null, variant: 'success' }));
    await waitFor(() => expect(rows().some((r) => within(r).queryByText('A-003'))).toBe(false));
  });
});
