// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { pullDown } from './accounting.testkit.ts';
import { ReportsScreen } from './ReportsScreen.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;
afterEach(() => vi.useRealTimers());

const PATHS = ['/reports/revenue', '/reports/occupancy', '/reports/revenue-by-apartment', '/reports/revenue-by-payer'];
const answer = (path: string, body: unknown, status = 200) =>
  screens.server().standIn.faults.add({ method: 'GET', path, status, body, times: 1 });
const reportQueries = (s: Rendered) =>
  s
    .requests()
    .filter((r) => PATHS.includes(r.path.replace('/api', '')))
    .map((r) => `${r.path.replace('/api/reports/', '')}?${r.query.year}`);
const region = (name: string) => screen.getByRole('region', { name });
const bars = (name: string) =>
  within(region(name))
    .getAllByRole('img')
    .filter((b) => b.hasAttribute('data-h'));

// The bars' colours as written in the code.
const colour = (bar: HTMLElement) => bar.style.getPropertyValue('--bar-c');

const revenue = (totals: number[]) => ({
  year: 2026,
  total: totals.reduce((a, b) => a + b, 0),
  count: 5,
  nightsTotal: 120,
  mealsTotal: 30,
  monthly: totals.map((total, i) => ({ month: i + 1, total, count: 1 })),
  quarterly: [1, 2, 3, 4].map((quarter) => ({ quarter, total: quarter * 100, count: 1 })),
});
const occupancy = (changes: Record<string, unknown> = {}) => ({
  from: '2026-01-01',
  to: '2026-12-31',
  apartmentCount: 20,
  capacityNights: 600,
  occupiedNights: 450,
  rate: 75,
  currentMonth: null,
  currentMonthRate: null,
  months: [
    { month: 1, capacityNights: 620, occupiedNights: 310, rate: 50 },
    { month: 2, capacityNights: 560, occupiedNights: 840, rate: 150 },
    { month: 3, capacityNights: 0, occupiedNights: 0, rate: 0 },
  ],
  ...changes,
});

async function open(): Promise<Rendered> {
  const s = await screens.render(<ReportsScreen />, { as: 'accountant' });
  await screen.findByRole('region', { name: 'Recettes par payeur' });
  await screen.findByRole('region', { name: "Chiffre d'affaires" });
  return s;
}

describe('ReportsScreen', () => {
  it('opens on 2026 whatever the clock says, and an arrow shows the year before with its four reports', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2031, 5, 1));
    const s = await open();
    expect(screen.getByRole('heading', { name: '2026' })).toBeVisible();
    const shown2026 = region("Chiffre d'affaires").textContent;
    await s.user.click(screen.getByRole('button', { name: 'Année précédente' }));
    expect(screen.getByRole('heading', { name: '2025' })).toBeVisible();
    // The new year's cards load afresh: the year left is out of sight until they arrive.
    expect(screen.queryByRole('region', { name: "Chiffre d'affaires" })).toBeNull();
    expect(screen.getAllByRole('progressbar')).toHaveLength(4);
    await screen.findByRole('region', { name: 'Recettes par payeur' });
    await screen.findByRole('region', { name: "Chiffre d'affaires" });
    expect(region("Chiffre d'affaires").textContent).not.toBe(shown2026);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    await waitFor(() => expect(reportQueries(s)).toHaveLength(8));
    expect(reportQueries(s).sort()).toEqual(
      ['revenue', 'occupancy', 'revenue-by-apartment', 'revenue-by-payer']
        .flatMap((p) => [`${p}?2025`, `${p}?2026`])
        .sort(),
    );
  });

  it('scales the revenue bars on the best month, 2 to 96 pixels, grey for an empty month, each named by its month and amount', async () => {
    answer('/reports/revenue', revenue([0, 400, 100, 399.99]));
    await open();
    const drawn = bars("Chiffre d'affaires");
    expect(drawn.map((b) => Number(b.getAttribute('data-h')))).toEqual([2, 96, 24, 399.99 * 0.24]);
    expect(drawn.map((b) => colour(b))).toEqual(['#E4E6EF', '#009B8C', '#009B8C', '#009B8C']);
    expect(drawn.map((b) => b.getAttribute('aria-label'))).toEqual([
      'janvier : 0,00 €',
      'février : 400,00 €',
      'mars : 100,00 €',
      'avril : 399,99 €',
    ]);
    const card = region("Chiffre d'affaires");
    expect(card).toHaveTextContent('899,99 €5 facture(s) émise(s)120nuitées facturées30repas facturés');
    expect(card).toHaveTextContent('JFMAT1100,00 €T2200,00 €T3300,00 €T4400,00 €');
  });

  it('draws every month grey at 2 pixels when nothing was invoiced', async () => {
    answer('/reports/revenue', revenue(Array(12).fill(0)));
    await open();
    const drawn = bars("Chiffre d'affaires");
    expect(drawn).toHaveLength(12);
    expect(new Set(drawn.map((b) => `${b.getAttribute('data-h')} ${colour(b)}`))).toEqual(new Set(['2 #E4E6EF']));
  });

  it.each<[string, Record<string, unknown>, string, string, number]>([
    ['no current month', {}, 'Occupation cumulée 2026', '75%', 0.75],
    ['March in progress', { currentMonth: 3, currentMonthRate: 62.5 }, 'Occupation mars (mois en cours)', '63%', 0.625],
    ['a rate above 100', { rate: 150 }, 'Occupation cumulée 2026', '150%', 1],
  ])('shows the occupancy of %s', async (_, changes, title, rate, fill) => {
    answer('/reports/occupancy', occupancy(changes));
    await open();
    const card = region("Taux d'occupation");
    expect(card).toHaveTextContent(title);
    expect(card).toHaveTextContent('Cumul 2026 : 450 / 600 nuitées (20 logements)');
    expect(within(card).getByRole('img', { name: `${title} : ${rate}` })).toHaveAttribute('data-fill', String(fill));
    expect(card).toHaveTextContent('Taux mensuel — mois à venir non comptés.');
  });

  it('draws the monthly occupancy: full at 150 %, grey without a figure for a month not counted, the current month dark', async () => {
    answer('/reports/occupancy', occupancy({ currentMonth: 2, currentMonthRate: 150 }));
    await open();
    const drawn = bars("Taux d'occupation");
    expect(drawn.map((b) => Number(b.getAttribute('data-h')))).toEqual([42, 84, 2]);
    expect(drawn.map((b) => colour(b))).toEqual(['#009B8C', '#006F63', '#E4E6EF']);
    expect(drawn.map((b) => b.getAttribute('aria-label'))).toEqual([
      'janvier : 50 %',
      'février : 150 %',
      'mars : non compté',
    ]);
    expect(within(region("Taux d'occupation")).getByRole('img', { name: /150%$/ })).toHaveAttribute('data-fill', '1');
    expect(drawn.map((b) => b.getAttribute('data-figure'))).toEqual(['50', '150', null]);
  });

  it('ignores a month outside 1 to 12 and entries beyond twelve instead of breaking', async () => {
    const thirteen = Array.from({ length: 14 }, (_, i) => ({
      month: i + 1,
      capacityNights: 100,
      occupiedNights: 50,
      rate: 50,
    }));
    answer('/reports/occupancy', occupancy({ currentMonth: 13, currentMonthRate: 40, months: thirteen }));
    answer('/reports/revenue', revenue(Array(14).fill(10)));
    await open();
    expect(region("Taux d'occupation")).toHaveTextContent('Occupation cumulée 2026');
    expect(bars("Taux d'occupation")).toHaveLength(12);
    expect(bars("Chiffre d'affaires")).toHaveLength(12);
  });

  it('draws the blocks by apartment and by payer relative to the best, with the payer’s type and count when it has a type', async () => {
    answer('/reports/revenue-by-apartment', { year: 2026, items: [] });
    answer('/reports/revenue-by-payer', {
      year: 2026,
      items: [
        { payerName: 'CPAM du Rhône', payerType: 'public', payerSiret: '1', total: 800, count: 4 },
        { payerName: 'Mutuelle', payerType: 'mutuelle', payerSiret: null, total: 200, count: 1 },
        { payerName: 'Jeanne Dupont', payerType: null, payerSiret: null, total: 0, count: 1 },
      ],
    });
    await open();
    expect(region('Recettes par logement')).toHaveTextContent('Aucune recette sur la période.');
    const payers = region('Recettes par payeur');
    expect(payers).toHaveTextContent(
      'CPAM du Rhône800,00 €Organisme public · 4 facture(s)Mutuelle200,00 €mutuelle · 1 facture(s)Jeanne Dupont0,00 €',
    );
    expect([...payers.querySelectorAll('[data-share]')].map((b) => b.getAttribute('data-share'))).toEqual([
      '1',
      '0.25',
      '0',
    ]);
  });

  it('fails one report alone, and a pull reloads the four of the shown year', async () => {
    answer('/reports/occupancy', { message: 'Erreur serveur.' }, 500);
    const s = await open();
    expect(screen.getByText('Occupation : chargement impossible.')).toBeVisible();
    expect(region('Recettes par logement')).toBeVisible();
    pullDown(screen.getByTestId('refreshable'));
    expect(await screen.findByRole('region', { name: "Taux d'occupation" })).toBeVisible();
    await waitFor(() => expect(reportQueries(s)).toHaveLength(8));
    expect(reportQueries(s).every((q) => q.endsWith('?2026'))).toBe(true);
  });
});
