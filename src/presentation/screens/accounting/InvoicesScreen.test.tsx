// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { invoicesProvider } from '@/domain/providers/invoicesProvider.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { pullDown } from './accounting.testkit.ts';
import { InvoicesScreen } from './InvoicesScreen.tsx';
import { newestInvoice, uniquelySearchable, type SeededInvoice } from '../../../../test/seeded.ts';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;

// First pages only: jsdom lays nothing out, so the list also asks for its next pages to fill the view.
const listRequests = (s: Rendered) => s.requests().filter((r) => r.path === '/api/invoices' && r.query.page === '1');
const filtersOf = (s: Rendered) =>
  listRequests(s).map((r) => (r.query.filters === undefined ? null : JSON.parse(r.query.filters)));
const cards = () => within(screen.getByTestId('paged-list')).getAllByRole('listitem');

async function open() {
  const s = await screens.render(<InvoicesScreen />, { as: 'accountant' });
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  return s;
}

describe('InvoicesScreen', () => {
  it('selects a list at each change of the trimmed search, without delay, and offers the clear button only for a real text', async () => {
    const { invoice, sequence } = uniquelySearchable(screens.server().standIn.db.invoices as SeededInvoice[]);
    const s = await open();
    const search = screen.getByRole('searchbox', { name: 'Rechercher un numéro' });
    expect(search).toHaveAttribute('placeholder', 'Rechercher un numéro (FA-…)');
    await s.user.type(search, '   ');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    await s.user.clear(search);
    await s.user.type(search, `${sequence} `);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent(invoice.number!);
    // One first load, then each longer start of the sequence (logged as they are answered); the trailing space trims to the same text.
    const searched = filtersOf(s)
      .slice(1)
      .map((f) => f[0].value)
      .sort();
    expect(filtersOf(s)[0]).toBeNull();
    expect(searched).toEqual([1, 2, 3, 4].map((n) => sequence.slice(0, n)).sort());
    expect(
      filtersOf(s)
        .slice(1)
        .every((f) => f.length === 1 && f[0].field === 'number' && f[0].operator === 'like'),
    ).toBe(true);
    await s.user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(search).toHaveValue('');
    await waitFor(() => expect(cards().length).toBeGreaterThan(1));
  });

  it('keeps the other filters when one changes, writes the year as local bounds, and asks nothing for a chip already chosen', async () => {
    const s = await open();
    const chip = (name: string) => screen.getByRole('button', { name });
    const year = new Date().getFullYear() - 1;
    // Each tap, then the list it selected (a chip already chosen selects none).
    const taps = [
      'Payées',
      'Payées',
      'Public',
      String(year),
      'À déposer',
      'À déposer',
      String(year),
      String(year),
      'Toutes périodes',
      'Public',
    ];
    let sent = 1;
    for (const name of taps) {
      const before = chip(name).getAttribute('aria-pressed');
      await s.user.click(chip(name));
      if (!(name === 'Payées' && before === 'true')) sent += 1;
      await waitFor(() => expect(listRequests(s)).toHaveLength(sent));
    }
    const status = { field: 'status', operator: 'eq', value: 'paid' };
    const payer = { field: 'payerType', operator: 'eq', value: 'public' };
    const chorus = { field: 'chorusStatus', operator: 'eq', value: 'chorus_pending' };
    const from = { field: 'createdAt', operator: 'gte', value: `${year}-01-01T00:00:00.000` };
    const to = { field: 'createdAt', operator: 'lte', value: `${year + 1}-01-01T00:00:00.000` };
    expect(filtersOf(s)).toEqual([
      null,
      [status],
      [status, payer],
      [status, payer, from, to],
      [status, payer, chorus, from, to],
      [status, payer, from, to],
      [status, payer],
      [status, payer, from, to],
      [status, payer],
      [status],
    ]);
    expect(chip('Toutes périodes')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Payées')).toHaveAttribute('aria-pressed', 'true');
    expect(listRequests(s).every((r) => r.query.limit === '20' && r.query.search === undefined)).toBe(true);
  });

  it('shows each invoice with its fallbacks and opens its detail', async () => {
    screens.server().standIn.reset();
    const db = screens.server().standIn.db;
    const newest = newestInvoice(db.invoices as SeededInvoice[]);
    Object.assign(newest, { number: null, residentName: null, status: 'disputed', chorusStatus: 'lost_in_transit' });
    const s = await open();
    const first = cards()[0]!;
    expect(first).toHaveTextContent(`Facture #${newest.id}`);
    expect(first).toHaveTextContent('Résident inconnu');
    expect(within(first).getByText('disputed')).toHaveStyle({ color: '#F59E0B', background: '#FEF3C7' });
    expect(first).toHaveTextContent('Chorus: lost_in_transit');
    expect(cards()[1]).not.toHaveTextContent('Chorus:');
    expect(within(cards()[1]!).getByText('Validée')).toHaveStyle({ color: '#3B82F6' });
    await s.user.click(within(first).getByRole('button'));
    expect(s.pushed.map((p) => p.location)).toEqual([`/accounting/invoices/${newest.id}`]);
  });

  it('says when the list cannot be loaded, and "Réessayer" loads it again', async () => {
    screens.server().standIn.faults.add({ method: 'GET', path: '/invoices', status: 500, times: 1 });
    const s = await screens.render(<InvoicesScreen />, { as: 'accountant' });
    expect(await screen.findByText('Impossible de charger les factures.')).toBeVisible();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(listRequests(s)).toHaveLength(2);
  });

  it('keeps the invoices on screen while they reload after a payment elsewhere, but shows the spinner for a pull', async () => {
    await open();
    screens.server().standIn.faults.add({ method: 'GET', path: '/invoices', delayMs: 300, times: 2 });
    let reloaded!: Promise<void>;
    await act(async () => {
      reloaded = invoicesProvider.invalidateAll();
    });
    expect(cards().length).toBeGreaterThan(0);
    expect(screen.queryByRole('progressbar', { name: 'Chargement' })).toBeNull();
    await act(() => reloaded);
    pullDown(screen.getByTestId('paged-list'));
    expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    expect(screen.queryByTestId('paged-list')).toBeNull();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  it('writes "Aucune facture." when nothing matches', async () => {
    const s = await open();
    await s.user.type(screen.getByRole('searchbox'), 'ZZZ');
    expect(await screen.findByText('Aucune facture.')).toBeVisible();
  });
});
