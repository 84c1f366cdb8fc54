// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSharer, setFileSharerForTests } from '@/platform/share.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import './accounting.testkit.ts';
import { ExportsScreen } from './ExportsScreen.tsx';
import { InvoicesScreen } from './InvoicesScreen.tsx';

/**
 * The server behind these tests can be reached before a render, which lets a test register its
 * faults ahead of the first request.
 */
const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;

/**
 * Replaced before each test, so the list of shared files starts empty and a held sheet or planned
 * failure does not carry over.
 */
let sharer: FakeFileSharer;
beforeEach(() => {
  sharer = new FakeFileSharer();
  setFileSharerForTests(sharer);
});
afterEach(() => {
  setFileSharerForTests(undefined);
  vi.useRealTimers();
});

/**
 * Recorded requests carry the /api prefix, while the faults registered below are given paths
 * without it.
 */
const exports = (s: Rendered) => s.requests().filter((r) => r.path === '/api/invoices/export');
/**
 * Flattened to triples so that one toEqual checks the wording, the order and the absence of
 * further toasts.
 */
const toasts = (s: Rendered) => s.toasts().map((t) => [t.variant, t.title, t.message]);
/**
 * A pattern rather than the exact text, because the card's accessible name also takes in its
 * description.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

/**
 * Returns once the count is on screen, so the first page of the list has been answered. A test in
 * which that count fails has to render by itself.
 */
async function open() {
  const s = await screens.render(<ExportsScreen />, { as: 'accountant' });
  await screen.findByText(/facture\(s\) dans ce lot$/);
  return s;
}

describe('ExportsScreen', () => {
  it('exports the whole batch with the format alone, named by the local day, and says so once shared', async () => {
    // Only Date is faked: the timers that waitFor and the simulated taps rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Months count from zero, so 2 is March. Half past midnight tells the local day from the UTC
    // one: in a zone ahead of UTC it is still the 13th there, and a name built from UTC would read
    // 20250313.
    vi.setSystemTime(new Date(2025, 2, 14, 0, 30));
    const s = await open();
    await s.user.click(card('Export Excel'));
    await waitFor(() => expect(toasts(s)).toEqual([['success', 'Export généré', null]]));
    expect(exports(s).map((r) => r.query)).toEqual([{ format: 'xlsx' }]);
    expect(sharer.shared.map((f) => f.name)).toEqual(['factures-20250314.xlsx']);
    // An .xlsx file is a zip archive, whose first two bytes are PK.
    expect(new TextDecoder().decode(sharer.shared[0]!.bytes.subarray(0, 2))).toBe('PK');
  });

  it('sends the chosen status and payer type in that order, and offers no other filter', async () => {
    const s = await open();
    expect(screen.queryByRole('button', { name: 'Annulées' })).toBeNull();
    // The payer is tapped before the status, yet the request must list the status first. The
    // second tap on Payées shows that a chip stays selected instead of toggling off.
    await s.user.click(screen.getByRole('button', { name: 'Privé' }));
    await s.user.click(screen.getByRole('button', { name: 'Payées' }));
    await s.user.click(screen.getByRole('button', { name: 'Payées' }));
    expect(screen.getByRole('button', { name: 'Payées' })).toHaveAttribute('aria-pressed', 'true');
    await s.user.click(card('Export CSV'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(exports(s).map((r) => JSON.parse(r.query.filters!))).toEqual([
      [
        { field: 'status', operator: 'eq', value: 'paid' },
        { field: 'payerType', operator: 'eq', value: 'private' },
      ],
    ]);
    // The expected count comes from the server's own rows, so the test holds when the sample data
    // changes.
    const paidPrivate = screens
      .server()
      .standIn.db.invoices.filter(
        (i: { status: string; payerType: string }) => i.status === 'paid' && i.payerType === 'private',
      );
    expect(screen.getByRole('status')).toHaveTextContent(`${paidPrivate.length} facture(s) dans ce lot`);
    const csv = new TextDecoder().decode(sharer.shared[0]!.bytes);
    // One line more than the invoices, for the header. The filter drops the empty piece that a
    // final line break leaves after the split.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(paidPrivate.length + 1);
  });

  it('reads the batch count from the same list as the invoices tab', async () => {
    const s = await screens.render(
      <>
        <InvoicesScreen />
        <ExportsScreen />
      </>,
      { as: 'accountant' },
    );
    await screen.findByText(/facture\(s\) dans ce lot$/);
    // Both screens build their filters with the same function and so share one list entry: a
    // second request for page 1 would mean the two sets of filters had drifted apart.
    const firstPages = s.requests().filter((r) => r.path === '/api/invoices' && r.query.page === '1');
    expect(firstPages).toHaveLength(1);
  });

  it('ignores a second tap on the card being exported', async () => {
    // The delay holds the first export open long enough for the second tap to land while it is
    // running.
    screens.server().standIn.faults.add({ method: 'GET', path: '/invoices/export', delayMs: 200, times: 1 });
    const s = await open();
    await s.user.click(card('Export PDF'));
    expect(card('Export PDF')).toHaveAttribute('aria-busy', 'true');
    await s.user.click(card('Export PDF'));
    await waitFor(() => expect(toasts(s)).toEqual([['success', 'Export généré', null]]));
    expect(exports(s)).toHaveLength(1);
    expect(sharer.shared[0]!.name).toMatch(/^factures-\d{8}\.pdf$/);
  });

  it('still says "Export généré" when the share sheet is dismissed', async () => {
    const s = await open();
    // The file is recorded as shared while the sheet is still open, which lets the test see that
    // no toast appears before it closes.
    sharer.holdSheet();
    await s.user.click(card('Export CSV'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(toasts(s)).toEqual([]);
    sharer.closeSheet();
    await waitFor(() => expect(toasts(s)).toEqual([['success', 'Export généré', null]]));
  });

  // The failures are functions because the table is built before beforeEach has created the
  // sharer; each one runs inside its own test.
  it.each<[string, (s: Rendered) => void, string]>([
    [
      'the export is refused',
      () =>
        screens
          .server()
          .standIn.faults.add({
            method: 'GET',
            path: '/invoices/export',
            status: 400,
            body: { message: 'Format refusé.', code: 'INVALID_EXPORT_FORMAT' },
            times: 1,
          }),
      'Format refusé.',
    ],
    [
      'the file cannot be written',
      () => sharer.failNext('write'),
      "Impossible d'enregistrer ou de partager le fichier.",
    ],
    [
      'the file cannot be shared',
      () => sharer.failNext('share'),
      "Impossible d'enregistrer ou de partager le fichier.",
    ],
  ])('tells the user when %s, and the card works again', async (_, fail, message) => {
    const s = await open();
    fail(s);
    await s.user.click(card('Export PDF'));
    await waitFor(() => expect(toasts(s)).toEqual([['error', 'Erreur', message]]));
    expect(card('Export PDF')).not.toHaveAttribute('aria-busy');
  });

  it('keeps "Calcul du lot…" when the count cannot be loaded; the exports still work', async () => {
    screens.server().standIn.faults.add({ method: 'GET', path: '/invoices', status: 500 });
    const s = await screens.render(<ExportsScreen />, { as: 'accountant' });
    // The waiting text is also what shows before any answer, so the test first makes sure the
    // failure has arrived. Otherwise the next check would pass too early.
    await waitFor(() => expect(s.requests().some((r) => r.path === '/api/invoices' && r.status === 500)).toBe(true));
    expect(screen.getByRole('status')).toHaveTextContent('Calcul du lot…');
    await s.user.click(card('Export CSV'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
  });
});
