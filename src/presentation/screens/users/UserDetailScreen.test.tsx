// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Paths } from '@/config/routes.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { UserDetailScreen } from './UserDetailScreen.tsx';

const screens = setupScreenTests();
const db = () => screens.server().standIn.db as unknown as { users: Array<{ id: number; roles: string[] }> };

describe('UserDetailScreen', () => {
  it('shows the user with his role, creation day and id, and opens the form from both edit actions', async () => {
    const s = await screens.render(<UserDetailScreen id={3} />);
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Karim Haddad' })).toBeInTheDocument();
    expect(screen.getByText('#3')).toBeInTheDocument();
    expect(screen.getAllByText('Employé')).toHaveLength(2);
    expect(screen.getByText('Compte créé le').nextSibling?.textContent).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const edits = screen.getAllByRole('button', { name: 'Modifier' });
    expect(edits).toHaveLength(2);
    for (const edit of edits) await s.user.click(edit);
    expect(s.pushed.map((p) => [p.location, (p.extra as { id: number }).id])).toEqual([
      [Paths.userForm, 3],
      [Paths.userForm, 3],
    ]);
  });

  it.each([
    [[], 'Aucun rôle', null],
    [['ROLE_STAGIAIRE'], 'ROLE_STAGIAIRE', 'ROLE_STAGIAIRE'],
  ])('with roles %j reads "%s"', async (roles, label, badge) => {
    db().users.find((u) => u.id === 4)!.roles = roles;
    await screens.render(<UserDetailScreen id={4} />);
    await screen.findByRole('heading', { name: 'Lucie Moreau' });
    expect(screen.getByText('Rôle').nextSibling).toHaveTextContent(label);
    expect(screen.queryAllByText(label)).toHaveLength(badge === null ? 1 : 2);
  });

  it('cannot delete one’s own account', async () => {
    await screens.render(<UserDetailScreen id={1} />);
    expect(await screen.findByRole('button', { name: 'Impossible de supprimer son propre compte' })).toBeDisabled();
  });

  it('stays after "Annuler" and closes once the deletion succeeded', async () => {
    const s = await screens.render(<UserDetailScreen id={5} />);
    await s.user.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Annuler' }));
    expect(s.popped).toEqual([]);
    await s.user.click(screen.getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(s.toasts()).toContainEqual({ title: 'Utilisateur supprimé', message: null, variant: 'success' });
  });

  it('stays on a refused deletion, with the failure toast', async () => {
    const s = await screens.render(<UserDetailScreen id={5} />);
    s.standIn.faults.add({ method: 'DELETE', path: '/users/5', status: 409, body: { message: 'Utilisateur lié à des factures.', code: 'USER_IN_USE' } });
    await s.user.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Erreur', message: 'Utilisateur lié à des factures.', variant: 'error' }));
    expect(s.popped).toEqual([]);
  });

  it('shows a failed load with a retry', async () => {
    screens.server().standIn.faults.add({ path: '/users/3', status: 500, body: { message: 'Panne.', code: 'SERVER_ERROR' } });
    const s = await screens.render(<UserDetailScreen id={3} />);
    expect(await screen.findByText('Impossible de charger cet utilisateur.')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Karim Haddad' })).toBeInTheDocument();
  });
});
