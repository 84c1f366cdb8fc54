// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Resident } from '@/data/models/resident.ts';
import { residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { ResidentDetailScreen } from '@/presentation/screens/residents/ResidentDetailScreen.tsx';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';

const screens = setupScreenTests();
type Faults = { add(fault: { method?: string; path: string; status?: number; times?: number; delayMs?: number; drop?: boolean }): void };
const faults = () => (screens.server().standIn as unknown as { faults: Faults }).faults;
const value = (label: string) => screen.getByText(label, { selector: 'div' }).nextElementSibling?.textContent;

async function travellingResident(id: number): Promise<Resident> {
  await screens.signIn('manager');
  const r = await residentRepositoryProvider.get().get(id);
  return r.when<Resident>({
    success: (x) => x,
    failure: (f) => {
      throw new Error(f.message);
    },
  });
}

describe('ResidentDetailScreen', () => {
  it('shows every section, the payer badge and the documents', async () => {
    await screens.render(<ResidentDetailScreen id={1} />, { as: 'manager' });
    expect(await screen.findByRole('heading', { name: 'Jeanne Dupont' })).toBeInTheDocument();
    expect(screen.getByText('Organisme public (Chorus Pro)', { selector: 'span' })).toBeInTheDocument();
    expect(value('N° sécurité sociale / AME')).toBe('245037511234567');
    expect(value('Date de naissance')).toBe('12/03/1945');
    expect(value('Email')).toBe('Non renseigné');
    expect(value('Organisme')).toBe('CPAM du Rhône');
    expect(await screen.findByText('Attestation CPAM.pdf')).toBeInTheDocument();
    expect(screen.getByText('Sophie Bernard')).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['no payer type', { payerType: null }, 'Non renseigné', null],
    ['another payer type', { payerType: 'mutuelle' }, 'mutuelle', 'mutuelle'],
  ])('words a resident with %s', async (_case, change, type, badge) => {
    const s = await screens.render(<></>, { as: 'manager' });
    Object.assign(s.standIn.db.residents[6], change, { birthDate: null });
    s.unmount();
    await screens.render(<ResidentDetailScreen id={7} />);
    await screen.findByRole('heading', { name: 'Henri Rousseau' });
    expect(value('Type')).toBe(type);
    expect(value('Date de naissance')).toBe('Non renseignée');
    if (badge === null) expect(screen.getByRole('heading', { name: 'Henri Rousseau' }).nextElementSibling).toBeNull();
    else expect(screen.getByRole('heading', { name: 'Henri Rousseau' }).nextElementSibling).toHaveTextContent(badge);
  });

  it('shows the travelling resident when the server cannot be reached, without any error', async () => {
    const travelling = await travellingResident(2);
    faults().add({ method: 'GET', path: '/residents/2', drop: true, times: 5 });
    await screens.render(<ResidentDetailScreen id={2} resident={travelling} />);
    expect(screen.getByRole('heading', { name: 'Ahmed Benali' })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ahmed Benali' })).toBeInTheDocument();
  });

  it('without a travelling resident shows the failure and "Réessayer"', async () => {
    faults().add({ method: 'GET', path: '/residents/2', status: 500, times: 1 });
    const s = await screens.render(<ResidentDetailScreen id={2} />, { as: 'manager' });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Impossible de charger cette fiche.');
    expect(alert).toHaveTextContent('Erreur simulée par le serveur de démonstration.');
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('heading', { name: 'Ahmed Benali' });
  });

  it('reloads after the resident form closes, showing the travelling resident meanwhile', async () => {
    const travelling = await travellingResident(2);
    const s = await screens.render(<ResidentDetailScreen id={2} resident={travelling} />);
    await waitFor(() => expect(s.requests().filter((r) => r.path === '/api/residents/2')).toHaveLength(1));
    // The app bar's pencil and the button below the sections do the same.
    const [top, bottom] = screen.getAllByRole('button', { name: 'Modifier' });
    await s.user.click(bottom!);
    expect(s.pushed).toHaveLength(1);
    await s.user.click(top!);
    expect(s.pushed.map((p) => [p.location, (p.extra as Resident).id])).toEqual([
      ['/residents/form', 2],
      ['/residents/form', 2],
    ]);
    s.standIn.db.residents[1].phone = '07 11 11 11 11';
    faults().add({ method: 'GET', path: '/residents/2', delayMs: 300 });
    await act(async () => s.pushed[1]!.resolve());
    // The travelling resident, not the last loaded one, while the reload runs.
    expect(value('Téléphone')).toBe('06 98 76 54 32');
    await waitFor(() => expect(value('Téléphone')).toBe('07 11 11 11 11'));
  });
});
