// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { pullDown } from './accounting.testkit.ts';
import { OutstandingScreen } from './OutstandingScreen.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;

const report = (changes: Record<string, unknown> = {}) => ({
  total: 1234.5,
  overdueTotal: 200,
  count: 3,
  overdueCount: 1,
  buckets: [
    { label: 'Non échu', total: 1034.5, count: 2 },
    { label: '1 à 30 jours', total: 200, count: 1 },
  ],
  items: [
    {
      invoiceId: 11,
      number: 'FAC-1',
      residentName: 'Jeanne Dupont',
      payerName: 'CPAM du Rhône',
      amount: 200,
      dueDate: '2025-01-01',
      daysLate: 1,
    },
    {
      invoiceId: 12,
      number: null,
      residentName: 'Ahmed Benali',
      payerName: null,
      amount: 1000,
      dueDate: null,
      daysLate: 0,
    },
    {
      invoiceId: 13,
      number: 'FAC-3',
      residentName: 'Lucie Moreau',
      payerName: null,
      amount: 34.5,
      dueDate: null,
      daysLate: -5,
    },
  ],
  ...changes,
});

async function open(body: unknown, status = 200): Promise<Rendered> {
  screens.server().standIn.faults.add({ method: 'GET', path: '/reports/outstanding', status, body, times: 1 });
  return screens.render(<OutstandingScreen />, { as: 'accountant' });
}

describe('OutstandingScreen', () => {
  it('shows the totals, the age bands and each unpaid invoice with its age chip, and opens one', async () => {
    const s = await open(report());
    expect(await screen.findByRole('region', { name: 'Total impayé' })).toHaveTextContent(
      'Total impayé1 234,50 €3 facture(s)',
    );
    expect(screen.getByRole('region', { name: 'En retard' })).toHaveTextContent('En retard200,00 €1 facture(s)');
    expect(screen.getByRole('region', { name: 'Ancienneté' })).toHaveTextContent(
      'AnciennetéNon échu1 034,50 € · 21 à 30 jours200,00 € · 1',
    );
    const tiles = screen.getAllByRole('button', { name: /€/ });
    expect(tiles.map((t) => t.textContent)).toEqual([
      'FAC-1Jeanne DupontCPAM du Rhône200,00 €En retard de 1 j',
      'Facture #12Ahmed Benali1 000,00 €À échoir dans 0 j',
      'FAC-3Lucie Moreau34,50 €À échoir dans 5 j',
    ]);
    expect(within(tiles[0]!).getByText('En retard de 1 j')).toHaveClass('red');
    expect(within(tiles[1]!).getByText('À échoir dans 0 j')).toHaveClass('blue');
    await s.user.click(tiles[1]!);
    expect(s.pushed.map((p) => p.location)).toEqual(['/accounting/invoices/12']);
    expect(
      s
        .requests()
        .filter((r) => r.path === '/api/reports/outstanding')
        .map((r) => r.query),
    ).toEqual([{}]);
  });

  it('keeps the age card’s title without bands, and says when nothing is unpaid', async () => {
    await open(report({ buckets: [], items: [], count: 1 }));
    expect(await screen.findByText('Aucune facture en attente de paiement.')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Ancienneté' })).toHaveTextContent(/^Ancienneté$/);
    expect(screen.getByRole('region', { name: 'Total impayé' })).toHaveTextContent('1 facture(s)');
  });

  it('shows "Chargement impossible." without a button, and a pull asks again', async () => {
    const s = await open({ message: 'Erreur serveur.' }, 500);
    expect(await screen.findByText('Chargement impossible.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    pullDown(screen.getByTestId('refreshable'));
    expect(await screen.findByText('Total impayé')).toBeVisible();
    await waitFor(() => expect(s.requests().filter((r) => r.path === '/api/reports/outstanding')).toHaveLength(2));
  });
});
