// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Paths } from '@/config/routes.ts';
import { Availability } from '@/data/models/user.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { scheduleRows, StaffProfileScreen } from './StaffProfileScreen.tsx';

const screens = setupScreenTests();
const a = (weekday: number, startTime: string, endTime: string) => Availability.fromJson({ weekday, startTime, endTime });
const passwordRequests = (s: { requests(): Array<{ path: string; body: unknown }> }) => s.requests().filter((r) => r.path === '/api/me/password');

describe('schedule card', () => {
  it('rests every day without availability', () => {
    expect(scheduleRows([]).map((r) => [r.name, r.hours])).toEqual(
      ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'].map((name) => [name, null]),
    );
  });

  it('shows the times as stored, the later entry of a day winning, and ignores a weekday out of range', () => {
    const rows = scheduleRows([a(1, '08:00', '12:00'), a(3, '9:5', '17:00'), a(1, '13:00', '18:00'), a(8, '08:00', '09:00')]);
    expect(rows.map((r) => r.hours)).toEqual(['13:00 – 18:00', null, '9:5 – 17:00', null, null, null, null]);
  });
});

describe('StaffProfileScreen', () => {
  it('shows who is signed in and his week, and opens the profile edit', async () => {
    const s = await screens.render(<StaffProfileScreen />, { as: 'employee' });
    expect(screen.getByText('Sophie Bernard')).toBeInTheDocument();
    expect(screen.getByText('sophie.bernard@torvan.fr')).toBeInTheDocument();
    expect(screen.getAllByText('08:00 – 16:00')).toHaveLength(5);
    expect(screen.getAllByText('Repos')).toHaveLength(2);
    await s.user.click(screen.getByRole('button', { name: /Modifier mes informations/ }));
    expect(s.pushed.map((p) => p.location)).toEqual([Paths.staffProfileEdit]);
  });

  it('shows only a spinner without a signed-in user', async () => {
    await screens.render(<StaffProfileScreen />, { as: null });
    expect(screen.queryByRole('heading', { name: 'Mon profil' })).toBeNull();
    expect(screen.queryByText('Changer mon mot de passe')).toBeNull();
  });
});

describe('password sheet', () => {
  async function openSheet() {
    const s = await screens.render(<StaffProfileScreen />, { as: 'employee' });
    await s.user.click(screen.getByRole('button', { name: /Changer mon mot de passe/ }));
    const sheet = await screen.findByRole('dialog');
    const fill = async (current: string, next: string, confirmation: string) => {
      for (const [label, text] of [
        ['Mot de passe actuel', current],
        ['Nouveau mot de passe', next],
        ['Confirmer le nouveau mot de passe', confirmation],
      ] as const) {
        const field = within(sheet).getByLabelText(label);
        await s.user.clear(field);
        if (text !== '') await s.user.type(field, text);
      }
      await s.user.click(within(sheet).getByRole('button', { name: 'Valider' }));
    };
    return { s, sheet, fill };
  }

  it.each([
    ['an empty current password', '', 'nouveau-secret', 'nouveau-secret', 'Requis'],
    ['a new password of 7 characters', 'x', '1234567', '1234567', 'Au moins 8 caractères'],
    ['a confirmation one character off', 'x', 'nouveau-secret', 'nouveau-secreT', 'Les mots de passe diffèrent'],
  ])('refuses %s and sends nothing', async (_case, current, next, confirmation, message) => {
    const { s, sheet, fill } = await openSheet();
    await fill(current, next, confirmation);
    expect(await within(sheet).findByText(message)).toBeInTheDocument();
    expect(passwordRequests(s)).toEqual([]);
  });

  it('says a refused current password in red, clears it on the next try, and closes once changed', async () => {
    const { s, sheet, fill } = await openSheet();
    await fill('pas-le-bon', '        ', '        ');
    expect(await within(sheet).findByText('Mot de passe actuel incorrect.')).toBeInTheDocument();
    expect(passwordRequests(s).map((r) => r.body)).toEqual([{ currentPassword: 'pas-le-bon', newPassword: '        ' }]);

    s.standIn.faults.add({ path: '/me/password', delayMs: 200 });
    await fill(s.standIn.demoPassword, ' nouveau secret ', ' nouveau secret ');
    await waitFor(() => expect(within(sheet).queryByText('Mot de passe actuel incorrect.')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.toasts()).toEqual([{ title: 'Mot de passe modifié', message: null, variant: 'success' }]);
    expect(passwordRequests(s).at(-1)!.body).toEqual({ currentPassword: s.standIn.demoPassword, newPassword: ' nouveau secret ' });
  });

  it('starts empty each time it opens', async () => {
    const { s, sheet } = await openSheet();
    await s.user.type(within(sheet).getByLabelText('Mot de passe actuel'), 'abc');
    await s.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await s.user.click(screen.getByRole('button', { name: /Changer mon mot de passe/ }));
    expect(within(await screen.findByRole('dialog')).getByLabelText('Mot de passe actuel')).toHaveValue('');
  });
});
