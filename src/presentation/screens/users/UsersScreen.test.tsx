// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Paths } from '@/config/routes.ts';
import { usersProvider } from '@/domain/providers/usersProvider.ts';
import { roleColor, roleLabel, RoleBadge } from '@/presentation/vocabulary/roles.tsx';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { UsersScreen } from './UsersScreen.tsx';

const screens = setupScreenTests();
type UserRow = { id: number; email: string; firstName: string | null; roles: string[] };
const db = () => screens.server().standIn.db as unknown as { users: UserRow[] };
const listRequests = (s: { requests(): Array<{ method: string; path: string; query: Record<string, string> }> }) =>
  s.requests().filter((r) => r.method === 'GET' && r.path === '/api/users').map((r) => r.query);
const rows = () => screen.queryAllByRole('listitem');
const rowOf = (email: string) => rows().find((r) => r.textContent?.includes(email))!;

describe('role vocabulary', () => {
  it.each([
    ['ROLE_GERANT', 'Gérant', '#E53935'],
    ['ROLE_ACCOUNTANT', 'Comptable', '#3B82F6'],
    ['ROLE_EMPLOYEE', 'Employé', '#10B981'],
    ['ROLE_STAGIAIRE', 'ROLE_STAGIAIRE', '#6E7283'],
    ['role_gerant', 'role_gerant', '#6E7283'],
    ['constructor', 'constructor', '#6E7283'],
  ])('%s reads "%s" in %s', (role, label, color) => {
    expect(roleLabel(role)).toBe(label);
    expect(roleColor(role)).toBe(color);
    const { unmount } = render(<RoleBadge role={role} />);
    expect(screen.getByText(label).style.getPropertyValue('--status-color')).toBe(color);
    unmount();
  });
});

describe('UsersScreen', () => {
  it('lists the users with their first role, and blocks deleting one’s own account', async () => {
    db().users.find((u) => u.id === 3)!.roles = ['ROLE_ACCOUNTANT', 'ROLE_EMPLOYEE'];
    db().users.find((u) => u.id === 4)!.roles = [];
    const s = await screens.render(<UsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(db().users.length));
    expect(within(rowOf('karim.haddad@torvan.fr')).getByText('Comptable')).toBeInTheDocument();
    expect(within(rowOf('karim.haddad@torvan.fr')).queryByText('Employé')).toBeNull();
    expect(rowOf('lucie.moreau@torvan.fr')).not.toHaveTextContent(/Gérant|Comptable|Employé/);
    expect(within(rowOf('claire.martin@torvan.fr')).getByRole('button', { name: 'Impossible de supprimer son propre compte' })).toBeDisabled();
    expect(within(rowOf('sophie.bernard@torvan.fr')).getByRole('button', { name: 'Supprimer' })).toBeEnabled();

    await s.user.click(within(rowOf('sophie.bernard@torvan.fr')).getByRole('button', { name: 'Modifier' }));
    await s.user.click(screen.getByText('Paul Lefebvre'));
    await s.user.click(screen.getByRole('button', { name: 'Nouvel utilisateur' }));
    expect(s.pushed.map((p) => [p.location, (p.extra as UserRow | undefined)?.id])).toEqual([
      [Paths.userForm, 2],
      [Paths.userDetail(5), undefined],
      [Paths.userForm, undefined],
    ]);
  });

  it('sends the search as typed and the role, counts the server’s total, and asks nothing twice', async () => {
    const s = await screens.render(<UsersScreen />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await s.user.type(screen.getByLabelText('Rechercher un nom ou un email'), '  ');
    await waitFor(() => expect(listRequests(s).at(-1)).toMatchObject({ search: '  ' }));
    await s.user.type(screen.getByLabelText('Rechercher un nom ou un email'), 'personne');
    expect(await screen.findByText('Aucun utilisateur ne correspond.')).toBeInTheDocument();
    expect(listRequests(s).at(-1)).toMatchObject({ search: '  personne' });
    await s.user.clear(screen.getByLabelText('Rechercher un nom ou un email'));
    await waitFor(() => expect(listRequests(s).at(-1)).not.toHaveProperty('search'));

    await s.user.click(screen.getByTitle('Rôle'));
    await s.user.click(screen.getByRole('menuitemradio', { name: 'Employé' }));
    await waitFor(() => expect(listRequests(s).at(-1)).toMatchObject({ role: 'ROLE_EMPLOYEE' }));
    const employees = db().users.filter((u) => u.roles.includes('ROLE_EMPLOYEE')).length;
    expect(await screen.findByText(`${employees} résultats`)).toBeInTheDocument();
    const asked = listRequests(s).length;
    await s.user.click(screen.getByTitle('Rôle'));
    await s.user.click(screen.getByRole('menuitemradio', { name: 'Employé' }));
    await s.user.click(screen.getByTitle('Rôle'));
    await s.user.click(screen.getByRole('menuitemradio', { name: 'Tous les rôles' }));
    await waitFor(() => expect(listRequests(s)).toHaveLength(asked + 1));
    expect(listRequests(s).at(-1)).not.toHaveProperty('role');
  });

  it('drops both the search and the role with the bar’s "Effacer"', async () => {
    const s = await screens.render(<UsersScreen />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await s.user.type(screen.getByLabelText('Rechercher un nom ou un email'), 'a');
    await waitFor(() => expect(listRequests(s).at(-1)).toMatchObject({ search: 'a' }));
    await s.user.click(screen.getByTitle('Rôle'));
    await s.user.click(screen.getByRole('menuitemradio', { name: 'Employé' }));
    await waitFor(() => expect(listRequests(s).at(-1)).toMatchObject({ search: 'a', role: 'ROLE_EMPLOYEE' }));
    await s.user.click(screen.getByRole('button', { name: 'Effacer' }));
    await waitFor(() => expect(listRequests(s).at(-1)).toEqual({ page: '1', limit: '20' }));
    expect(usersProvider.filters()).toEqual({ role: null, search: null });
    await waitFor(() => expect(rows()).toHaveLength(db().users.length));
  });

  it('starts unfiltered even when the list kept the filters of an earlier screen', async () => {
    await screens.signIn('manager');
    await usersProvider.setFilters({ role: 'ROLE_ACCOUNTANT', search: 'paul' });
    const s = await screens.render(<UsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(db().users.length));
    expect(screen.getByTitle('Rôle')).toHaveTextContent('Rôle');
    expect(listRequests(s).at(-1)).toEqual({ page: '1', limit: '20' });
  });

  it('says when there is nobody at all', async () => {
    screens.server().standIn.faults.add({ path: '/users', status: 200, body: { data: [], pagination: { page: 1, pages: 0, total: 0 } } });
    await screens.render(<UsersScreen />);
    expect(await screen.findByText('Aucun utilisateur.')).toBeInTheDocument();
  });

  it('shows a failed load with its message and a retry', async () => {
    screens.server().standIn.faults.add({ path: '/users', status: 500, body: { message: 'Annuaire indisponible.', code: 'SERVER_ERROR' } });
    const s = await screens.render(<UsersScreen />);
    expect(await screen.findByText('Impossible de charger les utilisateurs.')).toBeInTheDocument();
    expect(screen.getByText('Annuaire indisponible.')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  });

  it('deletes after confirmation only, and reloads the list', async () => {
    const s = await screens.render(<UsersScreen />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const deletes = () => s.requests().filter((r) => r.method === 'DELETE');
    await s.user.click(within(rowOf('paul.lefebvre@torvan.fr')).getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Confirmer la suppression');
    expect(dialog).toHaveTextContent('Supprimer Paul Lefebvre (paul.lefebvre@torvan.fr) ?');
    await s.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(deletes()).toEqual([]);

    await s.user.click(within(rowOf('paul.lefebvre@torvan.fr')).getByRole('button', { name: 'Supprimer' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Utilisateur supprimé', message: null, variant: 'success' }));
    expect(deletes().map((r) => r.path)).toEqual(['/api/users/5']);
    await waitFor(() => expect(rows().some((r) => r.textContent?.includes('paul.lefebvre'))).toBe(false));
  });
});
