// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoicesProvider } from '@/domain/providers/invoicesProvider.ts';
import { FakeFileSharer, setFileSharerForTests } from '@/platform/share.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import './accounting.testkit.ts';
import { InvoiceDetailScreen } from './InvoiceDetailScreen.tsx';
import { seededInvoice, type SeededInvoice } from '../../../../test/seeded.ts';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;
type InvoiceRow = Record<string, unknown> & SeededInvoice;

let sharer: FakeFileSharer;
beforeEach(() => {
  screens.server().standIn.reset();
  sharer = new FakeFileSharer();
  setFileSharerForTests(sharer);
});
afterEach(() => setFileSharerForTests(undefined));

const db = () => screens.server().standIn.db as { invoices: InvoiceRow[] };
const faults = () => screens.server().standIn.faults;
/** A seeded invoice that is validated, for a public payer and never deposited. */
const invoice = (changes: Partial<InvoiceRow> = {}) => Object.assign(seededInvoice(db().invoices, 'undeposited'), changes);

async function open(id: number): Promise<Rendered> {
  const s = await screens.render(<InvoiceDetailScreen id={id} />, { as: 'accountant' });
  await screen.findByRole('button', { name: 'Télécharger le PDF' });
  return s;
}
const toasts = (s: Rendered) => s.toasts().map((t) => [t.variant, t.title, t.message]);
const posts = (s: Rendered, end: string) => s.requests().filter((r) => r.method === 'POST' && r.path.endsWith(end));
const detailReads = (s: Rendered, id: number) =>
  s.requests().filter((r) => r.method === 'GET' && r.path === `/api/invoices/${id}`);
const chorusCard = () => screen.queryByRole('region', { name: 'Chorus Pro' });

describe('InvoiceDetailScreen', () => {
  it('shows the blocks in order, the lines, the invoice’s own total and dates from their own fields', async () => {
    const inv = invoice({
      amount: 999,
      dueDate: '2025-04-30T00:00:00+02:00',
      createdAt: '2025-03-31T22:30:00Z',
      lines: [{ id: 1, type: 'night', label: 'Hébergement A-103', quantity: 6, unitPrice: 55, lineTotal: 330 }],
    });
    await open(inv.id);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Payeur',
      'Détail',
      'Chorus Pro',
      'Dates',
    ]);
    const lines = screen.getByRole('region', { name: 'Détail' });
    expect(lines).toHaveTextContent('Hébergement A-1036 × 55,00 €330,00 €');
    expect(lines).toHaveTextContent('Total999,00 €');
    const dates = screen.getByRole('region', { name: 'Dates' });
    expect(dates).toHaveTextContent('Créée le31/03/2025');
    expect(dates).toHaveTextContent('Payée le—');
    expect(dates).toHaveTextContent('Échéance29/04/2025');
    expect(screen.getByRole('region', { name: 'Payeur' })).toHaveTextContent('TypeOrganisme public');
  });

  it.each<[string, Partial<InvoiceRow>, string | null, string | null]>([
    ['private, never deposited', { payerType: 'private', chorusStatus: null }, null, null],
    ['private, with a status', { payerType: 'private', chorusStatus: 'received' }, 'Reçue', null],
    ['public, never deposited', { chorusStatus: null }, 'Non déposée', 'Déposer sur Chorus'],
    ['public, deposited', { chorusStatus: 'deposited' }, 'Déposée', 'Actualiser le statut'],
    ['public, paid on Chorus', { chorusStatus: 'paid' }, 'Mise en paiement', null],
    ['public, rejected', { chorusStatus: 'rejected' }, 'Rejetée', null],
    ['public, unknown status', { chorusStatus: 'bizarre' }, 'bizarre', 'Actualiser le statut'],
  ])('Chorus Pro card of a %s invoice', async (_, changes, status, button) => {
    await open(invoice(changes).id);
    const card = chorusCard();
    if (status === null) {
      expect(card).toBeNull();
      return;
    }
    expect(card).toHaveTextContent(`Statut${status}`);
    const buttons = within(card!)
      .queryAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(button === null ? [] : [button]);
    const publicPayer = changes.payerType === undefined;
    expect(card).toHaveTextContent(
      publicPayer
        ? "Mode simulation (mock) — le dépôt réel Chorus Pro s'active avec les identifiants PISTE."
        : 'Chorus Pro ne concerne que les payeurs publics.',
    );
  });

  it('deposits once however often it is tapped, staying busy until the detail has reloaded', async () => {
    const inv = invoice();
    const s = await open(inv.id);
    faults().add({ method: 'GET', path: `/invoices/${inv.id}`, delayMs: 300, times: 1 });
    const deposit = screen.getByRole('button', { name: 'Déposer sur Chorus' });
    await s.user.click(deposit);
    await waitFor(() => expect(toasts(s)).toEqual([['success', 'Déposée sur Chorus', null]]));
    // The old detail is still shown while it reloads: the button stays disabled.
    expect(screen.getByRole('button', { name: 'Déposer sur Chorus' })).toBeDisabled();
    await s.user.click(screen.getByRole('button', { name: 'Déposer sur Chorus' }));
    expect(await screen.findByRole('button', { name: 'Actualiser le statut' })).toBeEnabled();
    expect(posts(s, '/chorus/deposit')).toHaveLength(1);
    expect(chorusCard()).toHaveTextContent('StatutÀ déposer');

    await s.user.click(screen.getByRole('button', { name: 'Actualiser le statut' }));
    await waitFor(() => expect(chorusCard()).toHaveTextContent('StatutDéposée'));
    expect(toasts(s).at(-1)).toEqual(['success', 'Statut Chorus actualisé', null]);
  });

  it('tells a refused Chorus action by the server’s message, and the button works again', async () => {
    const inv = invoice({ payerSiret: null });
    const s = await open(inv.id);
    await s.user.click(screen.getByRole('button', { name: 'Déposer sur Chorus' }));
    await waitFor(() =>
      expect(toasts(s)).toEqual([['error', 'Erreur', 'SIRET du payeur manquant : dépôt impossible.']]),
    );
    expect(screen.getByRole('button', { name: 'Déposer sur Chorus' })).toBeEnabled();
  });

  it('records a payment after the confirmation, reloads the detail and every invoice list, and cannot pay twice', async () => {
    const inv = invoice();
    const invalidateAll = vi.spyOn(invoicesProvider, 'invalidateAll');
    const s = await open(inv.id);
    await s.user.click(screen.getByRole('button', { name: 'Marquer comme payée' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Enregistrer le paiement');
    expect(dialog).toHaveTextContent(
      `Marquer la facture ${inv.number} comme payée ? La date de paiement sera enregistrée à aujourd'hui.`,
    );
    // "Payée" is the filled button, "Annuler" a text button.
    expect(within(dialog).getByRole('button', { name: 'Payée' }).className).toMatch(/primary/);
    await s.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(posts(s, '/mark-paid')).toHaveLength(0);

    faults().add({ method: 'GET', path: `/invoices/${inv.id}`, delayMs: 300, times: 1 });
    await s.user.click(screen.getByRole('button', { name: 'Marquer comme payée' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Payée' }));
    await waitFor(() => expect(toasts(s)).toEqual([['success', 'Paiement enregistré', null]]));
    expect(screen.getByRole('button', { name: 'Marquer comme payée' })).toBeDisabled();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Marquer comme payée' })).toBeNull());
    expect(posts(s, '/mark-paid')).toHaveLength(1);
    expect(detailReads(s, inv.id).length).toBeGreaterThanOrEqual(2);
    expect(invalidateAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Payée')).toBeVisible();
    invalidateAll.mockRestore();
  });

  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'not payable',
      { status: 409, body: { message: 'Refusé.', code: 'INVOICE_NOT_PAYABLE' } },
      'Seule une facture validée peut être marquée payée.',
    ],
    ['another refusal', { status: 403, body: { message: 'Accès refusé.', code: 'FORBIDDEN' } }, 'Accès refusé.'],
  ])('words a refused payment (%s)', async (_, answer, message) => {
    const inv = invoice();
    const s = await open(inv.id);
    faults().add({ method: 'POST', path: `/invoices/${inv.id}/mark-paid`, ...answer, times: 1 });
    await s.user.click(screen.getByRole('button', { name: 'Marquer comme payée' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Payée' }));
    await waitFor(() => expect(toasts(s)).toEqual([['error', 'Erreur', message]]));
    expect(screen.getByRole('button', { name: 'Marquer comme payée' })).toBeEnabled();
  });

  it.each<[string | null, string]>([
    ['FAC-2026-0002', 'FAC-2026-0002.pdf'],
    [null, 'facture-ID.pdf'],
    ['   ', 'facture-ID.pdf'],
    ['FA/2026\\02', 'FA_2026_02.pdf'],
  ])('shares the PDF of the invoice numbered %j as %j, with no toast', async (number, name) => {
    const inv = invoice({ number });
    const s = await open(inv.id);
    if (number === null) {
      expect(screen.getByRole('heading', { name: `Facture #${inv.id}` })).toBeVisible();
      await s.user.click(screen.getByRole('button', { name: 'Marquer comme payée' }));
      expect(await screen.findByRole('alertdialog')).toHaveTextContent(`Marquer la facture #${inv.id} comme payée ?`);
      await s.user.click(screen.getByRole('button', { name: 'Annuler' }));
    }
    await s.user.click(screen.getByRole('button', { name: 'Télécharger le PDF' }));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(sharer.shared[0]!.name).toBe(name.replace('ID', String(inv.id)));
    expect(new TextDecoder().decode(sharer.shared[0]!.bytes.subarray(0, 5))).toBe('%PDF-');
    expect(s.toasts()).toEqual([]);
  });

  it.each<['write' | 'share']>([['write'], ['share']])('tells a failed %s of the PDF file', async (step) => {
    const s = await open(invoice().id);
    sharer.failNext(step);
    await s.user.click(screen.getByRole('button', { name: 'Télécharger le PDF' }));
    await waitFor(() =>
      expect(toasts(s)).toEqual([['error', 'Erreur', "Impossible d'enregistrer ou de partager le fichier."]]),
    );
    expect(screen.getByRole('button', { name: 'Télécharger le PDF' })).toBeEnabled();
  });

  it('shows "Facture introuvable." for any failure, and "Réessayer" loads it again', async () => {
    const inv = invoice();
    faults().add({ method: 'GET', path: `/invoices/${inv.id}`, drop: true, times: 1 });
    const s = await screens.render(<InvoiceDetailScreen id={inv.id} />, { as: 'accountant' });
    expect(await screen.findByText('Facture introuvable.')).toBeVisible();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: inv.number! })).toBeVisible();
  });

  it('drops an answer that comes after the screen has closed', async () => {
    const inv = invoice();
    const s = await open(inv.id);
    faults().add({ method: 'POST', path: `/invoices/${inv.id}/chorus/deposit`, delayMs: 200, times: 1 });
    await s.user.click(screen.getByRole('button', { name: 'Déposer sur Chorus' }));
    s.unmount();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(s.toasts()).toEqual([]);
    expect(detailReads(s, inv.id)).toHaveLength(1);
  });
});
