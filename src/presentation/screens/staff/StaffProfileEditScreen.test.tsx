// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StaffProfileEditScreen, validateProfileEmail } from './StaffProfileEditScreen.tsx';

const screens = setupScreenTests();
const profileRequests = (s: { requests(): Array<{ method: string; path: string; body: unknown }> }) =>
  s.requests().filter((r) => r.method === 'PUT' && r.path === '/api/me').map((r) => r.body as Record<string, unknown>);

async function retype(s: Awaited<ReturnType<typeof screens.render>>, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await s.user.clear(field);
  if (text !== '') await s.user.type(field, text);
}

describe('e-mail rule', () => {
  it.each([
    ['  sophie@torvan.fr  ', null],
    ['', 'Email requis.'],
    ['   ', 'Email requis.'],
    ['a@b', 'Email invalide.'],
    ['a b@c.fr', 'Email invalide.'],
    ['a@@b.fr', 'Email invalide.'],
  ])('"%s" gives %s', (text, message) => expect(validateProfileEmail(text)).toBe(message));
});

describe('StaffProfileEditScreen', () => {
  it('sends the trimmed names and e-mail with the editor’s starting week, then closes with the toast', async () => {
    const s = await screens.render(<StaffProfileEditScreen />, { as: 'employee' });
    expect(screen.getByLabelText('Prénom')).toHaveValue('Sophie');
    await retype(s, 'Prénom', ' Jo ');
    await retype(s, 'Email', '  sophie.roux@torvan.fr ');
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const body = profileRequests(s)[0]!;
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'email', 'availabilities']);
    expect(body).toEqual({
      firstName: 'Jo',
      lastName: 'Bernard',
      email: 'sophie.roux@torvan.fr',
      availabilities: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, startTime: '08:00', endTime: '16:00' })),
    });
    expect(s.toasts()).toEqual([{ title: 'Profil mis à jour', message: null, variant: 'success' }]);
    expect(AuthState.userOf(authProvider.getState().state)).toMatchObject({ firstName: 'Jo', email: 'sophie.roux@torvan.fr' });
  });

  it('refuses short names and sends nothing', async () => {
    const s = await screens.render(<StaffProfileEditScreen />, { as: 'employee' });
    await retype(s, 'Prénom', ' J ');
    await retype(s, 'Nom', '');
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Prénom requis (2 caractères min).')).toBeInTheDocument();
    expect(screen.getByText('Nom requis (2 caractères min).')).toBeInTheDocument();
    expect(profileRequests(s)).toEqual([]);
  });

  it('asks for at least one worked day', async () => {
    const s = await screens.render(<StaffProfileEditScreen />, { as: 'employee' });
    for (const day of ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi']) await s.user.click(screen.getByRole('switch', { name: day }));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Sélectionnez au moins un jour travaillé.')).toBeInTheDocument();
    expect(profileRequests(s)).toEqual([]);
  });

  it('shows no week to a user who is not an employee and sends none', async () => {
    const s = await screens.render(<StaffProfileEditScreen />, { as: 'accountant' });
    expect(screen.queryByText('Mes horaires et jours de repos')).toBeNull();
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(Object.keys(profileRequests(s)[0]!)).toEqual(['firstName', 'lastName', 'email']);
  });

  it('shows a refusal in red, keeps what was typed, and clears it when saved again', async () => {
    const s = await screens.render(<StaffProfileEditScreen />, { as: 'employee' });
    await retype(s, 'Nom', 'Bernard-Roux');
    s.standIn.faults.add({ method: 'PUT', path: '/me', status: 404, body: { message: 'Inconnu.', code: 'USER_NOT_FOUND' } });
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Utilisateur introuvable.')).toBeInTheDocument();
    expect(screen.getByLabelText('Nom')).toHaveValue('Bernard-Roux');
    s.standIn.faults.add({ method: 'PUT', path: '/me', delayMs: 200 });
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByText('Utilisateur introuvable.')).toBeNull());
    await waitFor(() => expect(s.popped).toHaveLength(1));
  });

  it('shows the toast even when the new session took the screen away first', async () => {
    const s = await screens.render(<StaffProfileEditScreen />, { as: 'employee' });
    s.standIn.faults.add({ method: 'PUT', path: '/me', delayMs: 150 });
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    s.unmount();
    await waitFor(() => expect(s.toasts()).toEqual([{ title: 'Profil mis à jour', message: null, variant: 'success' }]));
    expect(s.popped).toEqual([]);
  });
});
