// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StayDetailScreen } from '@/presentation/screens/stays/StayDetailScreen.tsx';

const screens = setupScreenTests();
type Faults = { add(fault: { method?: string; path: string; status?: number; times?: number; delayMs?: number }): void };
const faults = () => (screens.server().standIn as unknown as { faults: Faults }).faults;
type Rendered = Awaited<ReturnType<typeof screens.render>>;

const section = (title: string) => screen.getByRole('region', { name: title });
const cell = (scope: HTMLElement, label: string) => within(scope).getByText(label, { selector: 'div' }).nextElementSibling?.textContent;
const loads = (s: Rendered, id: number) => s.requests().filter((r) => r.method === 'GET' && r.path === `/api/stays/${id}`).length;

async function open(id: number): Promise<Rendered> {
  const s = await screens.render(<StayDetailScreen id={id} />, { as: 'manager' });
  await screen.findByRole('region', { name: 'Séjour' });
  return s;
}

describe('StayDetailScreen', () => {
  it('shows the stay and its resident, each absent value as "Non renseigné"', async () => {
    await open(1);
    expect(screen.getByRole('heading', { name: 'Jeanne Dupont' }).parentElement).toHaveTextContent('245037511234567');
    const stay = section('Séjour');
    expect(stay).toHaveTextContent('Actif+1 accompagnant(s)');
    expect(cell(stay, 'Centre')).toBe('Résidence Les Tilleuls');
    expect(cell(stay, 'Étage')).toBe('Rez-de-chaussée');
    expect(cell(stay, 'Appartement')).toBe('A-001');
    expect(cell(stay, 'Accompagnant 1')).toBe('Paul Dupont');
    expect(within(stay).queryByText('Fin réelle')).toBeNull();
    expect(within(stay).queryByText('Facturation')).toBeNull();
    const resident = section('Résident');
    expect(cell(resident, 'Date de naissance')).toBe('12/03/1945');
    expect(cell(resident, 'Email')).toBe('Non renseigné');
    expect(cell(resident, 'Type')).toBe('Organisme public (Chorus Pro)');
    expect(within(resident).getByText('Sophie Bernard')).toBeInTheDocument();
  });

  it('shows an ended stay’s actual end and invoice, its companions by position, and raw or unreadable values', async () => {
    const s = await screens.render(<></>, { as: 'manager' });
    const db = s.standIn.db;
    const stay = db.stays.find((x: { status: string; accompagnants: unknown[] }) => x.status === 'completed' && x.accompagnants.length > 0);
    const invoice = db.invoices.find((i: { stayId: number }) => i.stayId === stay.id);
    invoice.amount = 1234.5;
    stay.accompagnants.push({ id: 900, firstName: null, lastName: 'Martin' }, { id: 901, firstName: '', lastName: null });
    stay.expectedEndAt = null;
    Object.assign(
      db.residents.find((r: { id: number }) => r.id === stay.residentId),
      { birthDate: '12/03/1945', payerType: 'mutuelle', phone: '' },
    );
    s.unmount();
    await open(stay.id);
    const shown = section('Séjour');
    expect(cell(shown, 'Fin prévue')).toBe('Non planifiée');
    expect(cell(shown, 'Fin réelle')).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(cell(shown, 'Accompagnant 2')).toBe('Martin');
    expect(cell(shown, 'Accompagnant 3')).toBe('Sans identité');
    expect(cell(shown, 'Facture')).toBe('1234.50 €');
    const resident = section('Résident');
    expect(cell(resident, 'Date de naissance')).toBe('Non renseigné');
    expect(cell(resident, 'Type')).toBe('mutuelle');
    expect(cell(resident, 'Téléphone')).toBe('');
  });

  it('reloads the stay when the stay form closes, saved or not', async () => {
    const s = await open(1);
    await s.user.click(within(section('Séjour')).getByRole('button', { name: 'Modifier' }));
    expect(s.pushed[0]).toMatchObject({ location: '/stays/form', extra: expect.objectContaining({ id: 1 }) });
    expect(loads(s, 1)).toBe(1);
    await act(async () => s.pushed[0]!.resolve());
    await waitFor(() => expect(loads(s, 1)).toBe(2));
  });

  it('reloads the stay when the resident form closes, so a second edit starts from the saved values', async () => {
    const s = await open(1);
    await s.user.click(within(section('Résident')).getByRole('button', { name: 'Modifier' }));
    expect(s.pushed[0]).toMatchObject({ location: '/residents/form', extra: expect.objectContaining({ id: 1, phone: '06 12 34 56 78' }) });
    // What the resident form saved meanwhile.
    s.standIn.db.residents.find((r: { id: number }) => r.id === 1).phone = '07 00 00 00 00';
    await act(async () => s.pushed[0]!.resolve());
    await waitFor(() => expect(cell(section('Résident'), 'Téléphone')).toBe('07 00 00 00 00'));
    await s.user.click(within(section('Résident')).getByRole('button', { name: 'Modifier' }));
    expect(s.pushed[1]!.extra).toMatchObject({ phone: '07 00 00 00 00' });
  });

  it('keeps the stay on screen during a reload, then shows the failure of the reload without its message', async () => {
    const s = await open(1);
    faults().add({ method: 'GET', path: '/stays/1', status: 500, delayMs: 200 });
    await s.user.click(within(section('Séjour')).getByRole('button', { name: 'Modifier' }));
    await act(async () => s.pushed[0]!.resolve());
    expect(section('Séjour')).toBeInTheDocument();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Impossible de charger ce séjour\.Réessayer$/);
    await s.user.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('region', { name: 'Séjour' });
  });
});
