// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { pullDown } from './accounting.testkit.ts';
import { HistoryScreen } from './HistoryScreen.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;

// A hidden tab panel has no accessible name for the queries: found by the tab that controls it.
const panel = (name: string) =>
  document.getElementById(screen.getByRole('tab', { name }).getAttribute('aria-controls')!)!;
/**
 * Includes hidden items because the tab not shown is hidden from the accessibility tree; both
 * lists can thus be read without switching. Each row is the plain text of its tile, so title,
 * subtitle and amount run together without a space.
 */
const rows = (name: string) =>
  within(panel(name))
    .queryAllByRole('listitem', { hidden: true })
    .map((r) => r.textContent);
/**
 * Gives the query of each request in order; an empty object stands for all periods.
 */
const historyQueries = (s: Rendered, key: 'resident' | 'payer') =>
  s
    .requests()
    .filter((r) => r.path === `/api/reports/history/by-${key}`)
    .map((r) => r.query);
/**
 * Serves one request only. The next one for the same path gets the server's ordinary data, which
 * the last test depends on.
 */
const answer = (key: 'resident' | 'payer', body: unknown, status = 200) =>
  screens.server().standIn.faults.add({ method: 'GET', path: `/reports/history/by-${key}`, status, body, times: 1 });

describe('HistoryScreen', () => {
  it('writes each resident’s and payer’s card with the parts that are known', async () => {
    // The three rows cover the date part: an ISO date becomes 07/03/2025, null drops the part with
    // its separator, and a text that is no date is printed unchanged.
    answer('resident', {
      items: [
        { residentId: 1, residentName: 'Jeanne Dupont', count: 1, total: 1234.5, lastInvoiceDate: '2025-03-07' },
        { residentId: null, residentName: 'Ahmed Benali', count: 2, total: 10, lastInvoiceDate: null },
        { residentId: 3, residentName: 'Lucie Moreau', count: 3, total: 0, lastInvoiceDate: '7 mars' },
      ],
    });
    // The type constructor is a name every plain JavaScript object inherits: looked up in one, it
    // would find a function, while the label table must give nothing. An empty SIRET is left out
    // just like a null one.
    answer('payer', {
      items: [
        { payerName: 'CPAM du Rhône', payerType: 'public', payerSiret: '18691310400019', count: 3, total: 900 },
        { payerName: 'Famille Martin', payerType: 'constructor', payerSiret: '', count: 1, total: 50 },
        { payerName: 'Jeanne Dupont', payerType: 'private', payerSiret: null, count: 2, total: 75.5 },
      ],
    });
    await screens.render(<HistoryScreen />, { as: 'accountant' });
    await waitFor(() => expect(rows('Par payeur')).toHaveLength(3));
    expect(rows('Par résident')).toEqual([
      'Jeanne Dupont1 facture(s) · dernière 07/03/20251 234,50 €',
      'Ahmed Benali2 facture(s)10,00 €',
      'Lucie Moreau3 facture(s) · dernière 7 mars0,00 €',
    ]);
    expect(rows('Par payeur')).toEqual([
      'CPAM du Rhône3 facture(s) · Organisme public · SIRET 18691310400019900,00 €',
      'Famille Martin1 facture(s)50,00 €',
      'Jeanne Dupont2 facture(s) · Privé / particulier75,50 €',
    ]);
  });

  it('asks for all periods without a query, then for the year of a chip; a chip already chosen asks nothing', async () => {
    const s = await screens.render(<HistoryScreen />, { as: 'accountant' });
    await waitFor(() => expect(rows('Par résident').length).toBeGreaterThan(0));
    // Two years back is the oldest of the three year chips.
    const year = new Date().getFullYear() - 2;
    // Toutes is already selected at the start, so this tap and the second one on the year set the
    // value they already had and must cause no request.
    await s.user.click(screen.getByRole('button', { name: 'Toutes' }));
    await s.user.click(screen.getByRole('button', { name: String(year) }));
    await s.user.click(screen.getByRole('button', { name: String(year) }));
    // Two requests per list: one for all periods on opening, one for the chosen year.
    await waitFor(() => expect(historyQueries(s, 'payer')).toHaveLength(2));
    expect(historyQueries(s, 'resident')).toEqual([{}, { year: String(year) }]);
    expect(historyQueries(s, 'payer')).toEqual([{}, { year: String(year) }]);
    expect(screen.getByRole('button', { name: String(year) })).toHaveAttribute('aria-pressed', 'true');
  });

  it('switches tabs from the tab bar', async () => {
    const s = await screens.render(<HistoryScreen />, { as: 'accountant' });
    const residents = screen.getByRole('tab', { name: 'Par résident' });
    const payers = screen.getByRole('tab', { name: 'Par payeur' });
    expect(residents).toHaveAttribute('aria-selected', 'true');
    // The tap itself selects the tab, so these checks need no scroll events.
    await s.user.click(payers);
    expect(payers).toHaveAttribute('aria-selected', 'true');
    expect(residents).toHaveAttribute('aria-selected', 'false');
    // The page left behind stays in the document, merely hidden, which is why it can still be
    // found.
    expect(panel('Par résident')).toHaveAttribute('aria-hidden', 'true');
  });

  it('fails and stays empty tab by tab: no retry, no pull on either; a pull on a filled list reloads it', async () => {
    // One tab fails while the other is empty, to show that each page follows its own query.
    answer('resident', { message: 'Erreur serveur.' }, 500);
    answer('payer', { items: [] });
    const s = await screens.render(<HistoryScreen />, { as: 'accountant' });
    expect(await within(panel('Par résident')).findByText('Chargement impossible.')).toBeInTheDocument();
    expect(within(panel('Par payeur')).getByText('Aucune facture pour cette période.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.queryByTestId('refreshable')).toBeNull();

    // Another year is another query, so it loads without any retry button; the two prepared
    // answers are used up by then and real rows come back.
    await s.user.click(screen.getByRole('button', { name: String(new Date().getFullYear()) }));
    await waitFor(() => expect(rows('Par résident').length).toBeGreaterThan(0));
    pullDown(within(panel('Par résident')).getByTestId('refreshable'));
    // Three in all: the failed one, the one for the year, and the reload caused by the pull.
    await waitFor(() => expect(historyQueries(s, 'resident')).toHaveLength(3));
  });
});
