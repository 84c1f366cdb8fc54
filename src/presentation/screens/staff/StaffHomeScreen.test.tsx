// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Resident } from '@/data/models/resident.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StaffHomeScreen } from './StaffHomeScreen.tsx';

const screens = setupScreenTests();

type Faults = { add(fault: { path: string; drop?: boolean; times?: number }): void };
type Db = { users: Array<{ id: number; firstName: string | null; lastName: string | null }>; stays: Array<{ residentId: number; expectedEndAt: string | null }> };
const standIn = () => screens.server().standIn as unknown as { db: Db; faults: Faults };

describe('the employee home', () => {
  it('greets him and lists his patients with their stay; a card opens the patient’s day with the resident', async () => {
    const s = await screens.render(<StaffHomeScreen />, { as: 'employee' });
    expect(screen.getByText('Bonjour Sophie Bernard 👋')).toBeInTheDocument();
    expect(screen.getByText('Ma to-do du jour')).toBeInTheDocument();
    const card = await screen.findByRole('button', { name: /Jeanne Dupont/ });
    expect(card).toHaveTextContent(/A-001 · \d\d\/\d\d\/\d{4} → \d\d\/\d\d\/\d{4}/);
    await s.user.click(card);
    expect(s.pushed[0]!.location).toMatch(/^\/staff\/patient\/\d+$/);
    expect((s.pushed[0]!.extra as Resident).fullName).toBe('Jeanne Dupont');
  });

  it('names without text give the e-mail; a stay without expected end reads "depuis le"', async () => {
    const me = standIn().db.users.find((u) => u.id === 2)!;
    me.firstName = '';
    me.lastName = null;
    for (const stay of standIn().db.stays) stay.expectedEndAt = null;
    await screens.render(<StaffHomeScreen />, { as: 'employee' });
    expect(screen.getByText('Bonjour sophie.bernard@torvan.fr 👋')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Jeanne Dupont/ })).toHaveTextContent(/depuis le \d\d\/\d\d\/\d{4}/);
  });

  it('without network: the error view, and "Réessayer" asks again', async () => {
    standIn().faults.add({ path: '/me/residents', drop: true, times: 1 });
    const s = await screens.render(<StaffHomeScreen />, { as: 'employee' });
    expect(await screen.findByText('Impossible de charger vos patients.')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Jeanne Dupont/ })).toBeInTheDocument());
  });

  it('no patient assigned', async () => {
    await screens.render(<StaffHomeScreen />, { as: 'nina.garcia@torvan.fr' });
    expect(await screen.findByText('Aucun patient affecté')).toBeInTheDocument();
    expect(screen.getByText('Le gérant vous affectera des résidents à suivre.')).toBeInTheDocument();
  });
});
