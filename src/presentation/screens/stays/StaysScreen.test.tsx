// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { staysProvider } from '@/domain/providers/staysProvider.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StaysScreen } from '@/presentation/screens/stays/StaysScreen.tsx';

const screens = setupScreenTests();
type Faults = { add(fault: { method?: string; path: string; status?: number; body?: unknown; delayMs?: number; times?: number }): void };
const faults = () => (screens.server().standIn as unknown as { faults: Faults }).faults;

type Rendered = Awaited<ReturnType<typeof screens.render>>;
// First pages only: jsdom lays nothing out, so the list also asks for its next page at once.
const listRequests = (s: Rendered) => s.requests().filter((r) => r.method === 'GET' && r.path === '/api/stays' && r.query.page === '1');
const actionLabels = (name: string) =>
  within(card(name))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => ['Arrivée', 'Pause', 'Terminer', 'Archiver'].includes(t ?? ''));
const card = (name: string) => screen.getByRole('button', { name }).closest('article') as HTMLElement;
const shownNames = () => screen.getAllByRole('article').map((a) => within(a).getAllByRole('button')[0]!.textContent);

async function open(): Promise<Rendered> {
  const s = await screens.render(<StaysScreen />, { as: 'manager' });
  await screen.findByRole('button', { name: 'Jeanne Dupont' });
  return s;
}

describe('StaysScreen', () => {
  it('lists the active stays first, then each status its chip names, and "Tous" without filter', async () => {
    const s = await open();
    expect(listRequests(s)[0]!.query).toEqual({ page: '1', limit: '20', filters: JSON.stringify([{ field: 'status', operator: 'eq', value: 'active' }]) });
    expect(screen.getByRole('button', { name: 'Actifs', pressed: true })).toBeInTheDocument();
    const jeanne = card('Jeanne Dupont');
    expect(jeanne).toHaveTextContent('Résidence Les Tilleuls');
    expect(jeanne).toHaveTextContent('Bâtiment A · Rez-de-chaussée · A-001');
    // The location after a pin.
    expect(within(jeanne).getByText('Bâtiment A · Rez-de-chaussée · A-001').previousElementSibling).toHaveClass('lucide-map-pin');
    expect(jeanne).toHaveTextContent('+1');

    await s.user.click(screen.getByRole('button', { name: 'Actifs' }));
    expect(listRequests(s)).toHaveLength(1);

    await s.user.click(screen.getByRole('button', { name: 'Archivés' }));
    await waitFor(() => expect(listRequests(s)).toHaveLength(2));
    expect(JSON.parse(listRequests(s)[1]!.query.filters!)).toEqual([{ field: 'status', operator: 'eq', value: 'archived' }]);
    await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));
    expect(screen.getAllByRole('article').every((a) => within(a).queryByRole('button', { name: 'Archiver' }) === null)).toBe(true);

    await s.user.click(screen.getByRole('button', { name: 'Tous' }));
    await waitFor(() => expect(listRequests(s)).toHaveLength(3));
    expect(listRequests(s)[2]!.query).toEqual({ page: '1', limit: '20' });
    await screen.findByRole('button', { name: 'Tous', pressed: true });
  });

  it('searches the trimmed text once typing pauses, never a text of blanks', async () => {
    const s = await open();
    const field = screen.getByRole('searchbox', { name: 'Rechercher un résident ou un logement' });
    await s.user.type(field, '  dupont ');
    expect(listRequests(s)).toHaveLength(1);
    await waitFor(() => expect(listRequests(s)).toHaveLength(2));
    expect(listRequests(s)[1]!.query.search).toBe('dupont');
    await waitFor(() => expect(shownNames()).toEqual(['Jeanne Dupont']));

    // Clearing goes through the same wait, then lists without search.
    await s.user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    await waitFor(() => expect(listRequests(s)).toHaveLength(3));
    expect(listRequests(s)[2]!.query.search).toBeUndefined();

    await s.user.type(field, '   ');
    await new Promise((r) => setTimeout(r, 500));
    expect(listRequests(s)).toHaveLength(3);

    await s.user.type(field, 'zzzz');
    expect(await screen.findByText('Aucun séjour pour ce filtre.')).toBeInTheDocument();
    expect(listRequests(s)[3]!.query.search).toBe('zzzz');
  });

  it('shows in a new screen’s field the search the list is still filtered by', async () => {
    await screens.signIn('manager');
    await staysProvider.setFilters({ search: 'Benali' });
    await screens.render(<StaysScreen />);
    expect(screen.getByRole('searchbox')).toHaveValue('Benali');
    await waitFor(() => expect(shownNames()).toEqual(['Ahmed Benali']));
  });

  it('pauses a stay after its dialog, and sends nothing when the dialog is refused', async () => {
    const s = await open();
    await s.user.click(within(card('Jeanne Dupont')).getByRole('button', { name: 'Pause' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Mettre en absence');
    expect(dialog).toHaveTextContent('Marquer Jeanne Dupont comme absent ? Le séjour passera dans le filtre « Absents ».');
    await s.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(s.requests().filter((r) => r.method === 'POST')).toEqual([]);

    await s.user.click(within(card('Jeanne Dupont')).getByRole('button', { name: 'Pause' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(s.toasts()).toEqual([{ title: 'Jeanne Dupont marqué absent', message: null, variant: 'success' }]));
    expect(s.requests().filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['/api/stays/1/pause', undefined]]);
    // The reload leaves the paused stay out of the active ones.
    await waitFor(() => expect(listRequests(s)).toHaveLength(2));
    await screen.findByRole('button', { name: 'Ahmed Benali' });
    expect(screen.queryByRole('button', { name: 'Jeanne Dupont' })).toBeNull();
  });

  it('offers the arrival only before the first day, and announces it', async () => {
    const s = await open();
    expect(actionLabels('Gérard Moulin')).toEqual(['Arrivée', 'Pause', 'Terminer']);
    expect(actionLabels('Jeanne Dupont')).toEqual(['Pause', 'Terminer']);
    expect(within(card('Jeanne Dupont')).queryByRole('button', { name: 'Arrivée' })).toBeNull();
    await s.user.click(within(card('Gérard Moulin')).getByRole('button', { name: 'Arrivée' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(
      "Marquer l'arrivée de Gérard Moulin ? Le séjour débutera aujourd'hui et le logement passera en occupé. La facturation démarrera à cette date.",
    );
    expect(within(dialog).getByRole('button', { name: 'Arrivée' })).toHaveClass('button', 'primary');
    await s.user.click(within(dialog).getByRole('button', { name: 'Arrivée' }));
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toEqual(['Gérard Moulin est arrivé']));
    await waitFor(() => expect(within(card('Gérard Moulin')).queryByRole('button', { name: 'Arrivée' })).toBeNull());
  });

  it('ends a stay with the billing summary of its invoice, and no toast', async () => {
    const s = await open();
    await s.user.click(within(card('Jeanne Dupont')).getByRole('button', { name: 'Terminer' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Clôturer le séjour de Jeanne Dupont ? La facture sera générée automatiquement. Action définitive.');
    expect(within(dialog).getByRole('button', { name: 'Terminer' })).toHaveClass('button', 'danger');
    await s.user.click(within(dialog).getByRole('button', { name: 'Terminer' }));
    const sheet = await screen.findByRole('dialog', { name: 'Facture générée' });
    const invoice = s.standIn.db.invoices.at(-1) as { number: string; lines: Array<{ quantity: number; label: string }> };
    expect(sheet).toHaveTextContent(`${invoice.number} · Jeanne Dupont`);
    expect(sheet).toHaveTextContent(`Hébergement A-001  ×${invoice.lines[0]!.quantity}`, { normalizeWhitespace: false });
    expect(sheet).toHaveTextContent(/Total\d[\d ]*,\d\d €/);
    expect(sheet).toHaveTextContent(/Échéance : \d\d\/\d\d\/\d{4} · Statut : Validée/);
    expect(s.toasts()).toEqual([]);
    // The list reloaded behind the sheet: the sheet outlives the card it came from.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Jeanne Dupont' })).toBeNull());
    await s.user.click(within(screen.getByRole('dialog', { name: 'Facture générée' })).getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('words a refused end by its code and reloads nothing', async () => {
    const s = await open();
    await s.user.click(within(card('Zeynep Yilmaz')).getByRole('button', { name: 'Terminer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Terminer' }));
    await waitFor(() =>
      expect(s.toasts()).toEqual([{ title: 'Prix par nuit non renseigné sur le logement : impossible de facturer.', message: null, variant: 'error' }]),
    );
    expect(listRequests(s)).toHaveLength(1);
  });

  it('peeks at the staff of a stay’s resident without opening the stay', async () => {
    const s = await open();
    await s.user.click(within(card('Ahmed Benali')).getByRole('button', { name: 'Personnel affecté : 2' }));
    const sheet = await screen.findByRole('dialog', { name: 'Personnel affecté' });
    expect(within(sheet).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['SBSophie BernardEmployé', 'LMLucie MoreauEmployé']);
    expect(s.pushed).toEqual([]);
    await s.user.keyboard('{Escape}');
    await s.user.click(within(card('Zeynep Yilmaz')).getByRole('button', { name: 'Personnel affecté : 0' }));
    expect(await screen.findByRole('dialog', { name: 'Personnel affecté' })).toHaveTextContent('Aucun personnel affecté.');
  });

  it('opens a stay from its card and the form from the add button', async () => {
    const s = await open();
    await s.user.click(screen.getByRole('button', { name: 'Jeanne Dupont' }));
    await s.user.click(screen.getByRole('button', { name: 'Nouveau séjour' }));
    expect(s.pushed.map((p) => [p.location, p.extra])).toEqual([
      ['/stays/1', undefined],
      ['/stays/form', undefined],
    ]);
  });

  it('shows the failure with "Réessayer", which loads the list again', async () => {
    faults().add({ method: 'GET', path: '/stays', status: 500, body: { message: 'Panne du serveur.', code: 'SERVER_ERROR' } });
    const s = await screens.render(<StaysScreen />, { as: 'manager' });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Impossible de charger l'hébergement.");
    expect(alert).toHaveTextContent('Panne du serveur.');
    await s.user.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('button', { name: 'Jeanne Dupont' });
  });
});
