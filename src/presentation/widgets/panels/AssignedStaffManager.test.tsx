// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { AssignedStaffManager } from './AssignedStaffManager.tsx';

// The panel against the stand-in server over real HTTP, signed in as its demo accounts.
const screens = setupScreenTests();
type Faults = { add(fault: { method?: string; path: string; status?: number; body?: unknown; delayMs?: number }): void };
const standIn = () =>
  screens.server().standIn as unknown as {
    faults: Faults;
    db: { residents: Array<{ id: number; assignedStaffIds: number[] }> };
  };

let current: Awaited<ReturnType<typeof screens.render>>;
const requests = () =>
  current.requests().filter((r) => r.path.startsWith('/api/residents/') || r.path === '/api/users');
const toasts = () => current.toasts().map((t) => `${t.variant}: ${t.title}${t.message ? ` / ${t.message}` : ''}`);

const assign = (id: number, staffIds: number[]) => {
  standIn().db.residents.find((r) => r.id === id)!.assignedStaffIds = staffIds;
};

/** Renders the panel for a resident, recording each onChanged with the toasts shown by then. */
async function shown(id: number, as = 'manager') {
  await screens.signIn(as);
  const resident = (await residentRepositoryProvider.get().get(id)).valueOrNull!;
  const changed: string[][] = [];
  current = await screens.render(<AssignedStaffManager resident={resident} onChanged={() => changed.push(toasts())} />);
  return { resident, changed, ...current };
}

describe('AssignedStaffManager for someone who is not a manager', () => {
  it.each([
    ['the assigned staff', 2, ['Sophie Bernard']],
    ['"Aucun personnel affecté."', 1, []],
  ])('an employee sees %s and no button', async (_case, id, names) => {
    assign(2, [2]);
    assign(1, []);
    await shown(id as number, 'employee');
    if ((names as string[]).length)
      expect(
        within(screen.getByRole('list', { name: 'Personnel affecté' }))
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(names);
    else expect(screen.getByText('Aucun personnel affecté.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AssignedStaffManager for a manager', () => {
  it('offers "Désactiver" and "Gérer" with staff assigned, "Affecter auto" alone without', async () => {
    assign(2, [2]);
    assign(1, []);
    const { unmount } = await shown(2);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Désactiver', 'Gérer']);
    unmount();
    await shown(1);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Affecter auto']);
  });

  it('"Désactiver" sends an empty list at once, busy meanwhile, then calls back and shows its toast', async () => {
    standIn().faults.add({ method: 'PUT', path: '/residents/*/staff', delayMs: 150 });
    const { user, changed } = await shown(2);
    await user.click(screen.getByRole('button', { name: 'Désactiver' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Désactiver' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Gérer' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Mise à jour de l’affectation' })).toBeInTheDocument();
    await waitFor(() => expect(toasts()).toEqual(['success: Personnel désaffecté.']));
    // onChanged ran before the toast.
    expect(changed).toEqual([[]]);
    expect(requests().map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/residents/2/staff', { staffIds: [] }],
    ]);
    expect(screen.getByRole('button', { name: 'Désactiver' })).toBeEnabled();
    expect(screen.queryByRole('progressbar', { name: 'Mise à jour de l’affectation' })).toBeNull();
  });

  it('"Gérer" lists the first 100 employees, sends the ticks in their order and shows its toast', async () => {
    // Sophie (2) is assigned; Lucie (4) is no employee offered but stays assigned.
    assign(2, [4, 2]);
    const { user, changed } = await shown(2);
    await user.click(screen.getByRole('button', { name: 'Gérer' }));
    const sheet = await screen.findByRole('dialog', { name: 'Personnel affecté' });
    // The panel is not busy while the sheet is open.
    expect(screen.queryByRole('progressbar', { name: 'Mise à jour de l’affectation' })).toBeNull();
    const sophie = await within(sheet).findByRole('checkbox', { name: /Sophie Bernard/ });
    expect(sophie).toBeChecked();
    expect(within(sheet).getByRole('checkbox', { name: /Karim Haddad/ })).not.toBeChecked();
    const listed = current.requests().filter((r) => r.path === '/api/users');
    expect(listed.map((r) => r.query)).toEqual([{ page: '1', limit: '100', role: 'ROLE_EMPLOYEE' }]);

    await user.click(within(sheet).getByRole('checkbox', { name: /Karim Haddad/ }));
    await user.click(sophie);
    await user.click(sophie);
    await user.click(within(sheet).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(toasts()).toEqual(['success: Affectation mise à jour.']));
    expect(changed).toEqual([[]]);
    expect(
      requests()
        .filter((r) => r.method === 'PUT')
        .map((r) => r.body),
    ).toEqual([{ staffIds: [4, 3, 2] }]);
  });

  it('"Valider" without a change sends the same ids again; "Annuler" sends nothing', async () => {
    assign(2, [2]);
    const { user } = await shown(2);
    await user.click(screen.getByRole('button', { name: 'Gérer' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Gérer' }));
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByRole('checkbox', { name: /Sophie Bernard/ });
    await user.click(within(sheet).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(toasts()).toEqual(['success: Affectation mise à jour.']));
    expect(
      requests()
        .filter((r) => r.method === 'PUT')
        .map((r) => r.body),
    ).toEqual([{ staffIds: [2] }]);
  });

  it('a failed load of the employees shows its message and leaves only "Annuler"', async () => {
    standIn().faults.add({
      method: 'GET',
      path: '/users',
      status: 500,
      body: { message: 'Service indisponible', code: 'DOWN' },
    });
    const { user } = await shown(2);
    await user.click(screen.getByRole('button', { name: 'Gérer' }));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('Service indisponible')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Valider' })).toBeDisabled();
  });

  it.each([
    ['answered', null, 'success: Personnel affecté automatiquement.'],
    [
      'refused for want of staff',
      { status: 409, body: { message: 'Refusé', code: 'NO_AVAILABLE_STAFF' } },
      'error: Aucun employé disponible à affecter.',
    ],
    [
      'refused for want of an active stay',
      { status: 409, body: { message: 'Refusé', code: 'NO_ACTIVE_CENTRE' } },
      'error: Aucun séjour actif : impossible de déterminer le centre.',
    ],
    [
      'refused otherwise',
      { status: 500, body: { message: 'Erreur interne du serveur', code: 'BOOM' } },
      'error: Erreur interne du serveur',
    ],
  ])('"Affecter auto" %s posts without a body and shows its own toast', async (_case, fault, toast) => {
    if (fault) standIn().faults.add({ method: 'POST', path: '/residents/*/staff/auto', ...fault });
    // Resident 3 has an active stay and nobody assigned.
    assign(3, []);
    const { user, changed } = await shown(3);
    await user.click(screen.getByRole('button', { name: 'Affecter auto' }));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(changed).toEqual(fault ? [] : [[]]);
    expect(requests().map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/residents/3/staff/auto', undefined],
    ]);
    expect(screen.getByRole('button', { name: 'Affecter auto' })).toBeEnabled();
  });

  it('a failed change shows the message as the title and calls nothing back', async () => {
    standIn().faults.add({
      method: 'PUT',
      path: '/residents/*/staff',
      status: 404,
      body: { message: 'Membre du personnel introuvable.', code: 'STAFF_NOT_FOUND' },
    });
    const { user, changed } = await shown(2);
    await user.click(screen.getByRole('button', { name: 'Désactiver' }));
    await waitFor(() => expect(toasts()).toEqual(['error: Membre du personnel introuvable.']));
    expect(changed).toEqual([]);
  });

  it('an answer that comes after the panel has gone shows nothing and calls nothing back', async () => {
    standIn().faults.add({ method: 'PUT', path: '/residents/*/staff', delayMs: 200 });
    const { user, changed, unmount } = await shown(2);
    await user.click(screen.getByRole('button', { name: 'Désactiver' }));
    unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(requests().map((r) => r.method)).toEqual(['PUT']);
    expect(toasts()).toEqual([]);
    expect(changed).toEqual([]);
  });
});
