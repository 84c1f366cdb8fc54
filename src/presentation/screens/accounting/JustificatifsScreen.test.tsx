// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import './accounting.testkit.ts';
import { JustificatifsScreen } from './JustificatifsScreen.tsx';

const screens = setupScreenTests();

const evidence = (changes: Record<string, unknown>) => ({
  invoiceId: 7,
  number: 'FAC-2025-0007',
  residentName: 'Jeanne Dupont',
  startAt: '2025-03-01 14:00:00',
  expectedEndAt: '2025-03-10T11:00:00Z',
  actualEndAt: null,
  interventions: [],
  ...changes,
});

async function open(body: unknown) {
  screens
    .server()
    .standIn.faults.add({ method: 'GET', path: '/invoices/7/justificatifs', status: 200, body, times: 1 });
  const s = await screens.render(<JustificatifsScreen id={7} />, { as: 'accountant' });
  await screen.findByText('Arrivée');
  return s;
}
const row = (label: string) => screen.getByText(label).parentElement!;
const tiles = () => screen.getAllByRole('listitem');

describe('JustificatifsScreen', () => {
  it('sums up the stay, the departure falling back to the expected end, and lists each intervention', async () => {
    await open(
      evidence({
        interventions: [
          {
            date: '2025-03-02',
            type: 'menage',
            slot: 'jour',
            status: 'done',
            startedAt: '2025-03-02T08:05:00Z',
            endedAt: '2025-03-02T08:40:00Z',
            staffName: 'Sophie Bernard',
          },
          {
            date: '2025-03-02',
            type: 'repas',
            slot: 'midi',
            status: 'in_progress',
            startedAt: '2025-03-02T11:05:00Z',
            endedAt: null,
            staffName: null,
          },
          {
            date: 'mardi',
            type: 'repas',
            slot: 'soir',
            status: 'cancelled',
            startedAt: null,
            endedAt: null,
            staffName: null,
          },
          {
            date: null,
            type: 'linge',
            slot: 'nuit',
            status: 'oublié',
            startedAt: null,
            endedAt: null,
            staffName: null,
          },
        ],
      }),
    );
    expect(row('Arrivée')).toHaveTextContent('01/03/2025');
    expect(row('Départ')).toHaveTextContent('10/03/2025');
    expect(row('Interventions')).toHaveTextContent('1 effectuée(s) sur 4');
    const texts = tiles().map((t) => t.textContent);
    // Times in the device's time zone (Paris, UTC+1 in March); the days as sent.
    expect(texts[0]).toBe('Ménage · Journée02/03Début 09h05 · Fin 09h40Sophie BernardEffectuée');
    expect(texts[1]).toBe('Repas · Midi02/03Début 12h05 · Fin —En cours');
    expect(texts[2]).toBe('Repas · SoirmardiNon horodatéeAnnulée');
    expect(texts[3]).toBe('linge · nuitNon horodatéeoublié');
    expect(within(tiles()[2]!).getByText('Annulée')).toHaveClass('amber');
    expect(within(tiles()[0]!).getByText('Effectuée')).toHaveClass('green');
    expect(within(tiles()[1]!).getByText('En cours')).toHaveClass('blue');
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{ actualEndAt: '2025-03-08T10:00:00+02:00' }, '01/03/2025', '08/03/2025'],
    [{ startAt: null, expectedEndAt: null }, '—', '—'],
    [{ startAt: 'bientôt' }, 'bientôt', '10/03/2025'],
  ])('writes the stay dates of %j', async (changes, arrival, departure) => {
    await open(evidence(changes));
    expect(row('Arrivée')).toHaveTextContent(arrival);
    expect(row('Départ')).toHaveTextContent(departure);
  });

  it('says when nothing was recorded, with the fallbacks of a number and a name', async () => {
    await open(evidence({ number: null, residentName: null }));
    expect(screen.getByRole('heading', { name: 'Facture #7' })).toBeVisible();
    expect(screen.getByText('Résident inconnu')).toBeVisible();
    expect(row('Interventions')).toHaveTextContent('0 effectuée(s) sur 0');
    expect(screen.getByText('Aucune intervention enregistrée pour ce séjour.')).toBeVisible();
  });

  it('shows "Justificatifs indisponibles." and loads again on "Réessayer"', async () => {
    screens
      .server()
      .standIn.faults.add({
        method: 'GET',
        path: '/invoices/7/justificatifs',
        status: 404,
        body: { message: 'Facture introuvable.', code: 'INVOICE_NOT_FOUND' },
        times: 1,
      });
    const s = await screens.render(<JustificatifsScreen id={7} />, { as: 'accountant' });
    expect(await screen.findByText('Justificatifs indisponibles.')).toBeVisible();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Arrivée')).toBeVisible();
  });
});
