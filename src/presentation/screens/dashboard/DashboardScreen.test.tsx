// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Paths } from '@/config/routes.ts';
import { CalendarDay } from '@/core/calendarDay.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { DashboardScreen } from './DashboardScreen.tsx';
import { dashboardAmount, greeting, groupApartments, unassignedTasksText } from './dashboardTexts.ts';

const screens = setupScreenTests();
/**
 * Lists just the fields these tests read or change. The cast in `db` goes through `unknown`, so
 * the compiler does not check these shapes against the real database.
 */
type Db = {
  apartments: Array<{ id: number; name: string; status: string }>;
  stays: Array<{ id: number; status: string; residentId: number }>;
  invoices: Array<{ id: number; stayId: number; status: string; amount: number }>;
  tasks: Array<{ scheduledDate: string; assignedStaffId: number | null }>;
  users: Array<{ id: number; firstName: string | null }>;
};
/**
 * A function rather than a constant, so each call asks the kit for its current server instead of
 * holding on to one found while the file loads.
 */
const db = () => screens.server().standIn.db as unknown as Db;
/**
 * Climbs from a title to the nearest element whose class contains "card", so it relies on the
 * stylesheet's class names keeping that word.
 */
const card = (title: string) => screen.getByText(title).closest('[class*="card"]') as HTMLElement;

describe('dashboard texts', () => {
  // Null gives the fallback name, while an empty name is kept as it is and leaves two spaces
  // before the emoji.
  it.each([
    ['Claire', 'Bonjour, Claire 👋'],
    ['', 'Bonjour,  👋'],
    [null, 'Bonjour, Utilisateur 👋'],
  ])('greets %j', (name, text) => expect(greeting(name)).toBe(text));

  it.each([
    [1234.5, '1234.50 €'],
    [-12, '-12.00 €'],
    [0.1, '0.10 €'],
  ])('writes %d as "%s"', (amount, text) => expect(dashboardAmount(amount)).toBe(text));

  // Null stands for a count that is not known and gets a neutral sentence; 0 is a real answer, and
  // 1 takes the singular.
  it.each([
    [null, 'Voir les tâches et les attributions du jour.'],
    [0, 'Toutes les tâches du jour sont attribuées.'],
    [1, '1 tâche non attribuée à traiter.'],
    [2, '2 tâches non attribuées à traiter.'],
  ])('counts %j unassigned tasks', (count, text) => expect(unassignedTasksText(count)).toBe(text));

  it('groups the statuses its own way and counts an unknown one nowhere', () => {
    // The ids are the positions in the list, so cleaning and cleaning_pending are 1 and 2. The
    // status "constructor" is there because a lookup in a plain object would find an inherited
    // member under that name.
    const list = ['free', 'cleaning', 'cleaning_pending', 'occupied', 'archived', 'constructor'].map((status, id) => ({ id, status }));
    expect(groupApartments(list).map(({ group, apartments }) => [group.label, apartments.map((a) => a.id)])).toEqual([
      ['Libre', [0]],
      ['Occupé', [3]],
      ['Nettoyage', [1, 2]],
      ['Inspection', []],
      ['Maintenance', []],
      ['Réservé', []],
    ]);
  });
});

describe('DashboardScreen', () => {
  it('sums up the residence from the seed', async () => {
    await screens.render(<DashboardScreen />);
    expect(screen.getByText('Bonjour, Claire 👋')).toBeInTheDocument();
    const free = db().apartments.filter((a) => a.status === 'free').length;
    // The pattern is anchored at both ends, so a count of 2 cannot match a tile that shows 12.
    const tile = await screen.findByRole('button', { name: new RegExp(`^${free}\\s*Libre$`) }, { timeout: 5000 });
    expect(tile).toBeInTheDocument();

    const active = db().stays.filter((s) => s.status === 'active').length;
    await waitFor(() => expect(screen.getByText(`${active} présent(s)`)).toBeInTheDocument(), { timeout: 5000 });
    // The subtitle counts every active stay but the list stops at five: 8 active stays would give
    // "8 présent(s)" above five rows.
    expect(within(card('Résidents actifs')).getAllByRole('listitem')).toHaveLength(Math.min(active, 5));

    const pending = db().invoices.filter((i) => i.status === 'pending');
    await waitFor(() => expect(screen.getByText(`${pending.length} à valider`)).toBeInTheDocument(), { timeout: 5000 });
    const unassigned = db().tasks.filter((t) => t.scheduledDate === CalendarDay.today() && t.assignedStaffId === null).length;
    await waitFor(() => expect(screen.getByText(unassignedTasksText(unassigned))).toBeInTheDocument(), { timeout: 5000 });
  });

  it('opens a group’s sheet, then the apartment; an empty group does not react', async () => {
    // Changed before the render, so that the maintenance group is certain to be empty and its tile
    // is drawn without a button.
    for (const a of db().apartments) if (a.status === 'maintenance') a.status = 'free';
    const s = await screens.render(<DashboardScreen />);
    const maintenance = await screen.findByText('Maintenance');
    expect(maintenance.closest('button')).toBeNull();
    const cleaning = db().apartments.filter((a) => a.status === 'cleaning' || a.status === 'cleaning_pending');
    await s.user.click(screen.getByRole('button', { name: /Nettoyage/ }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent(`Nettoyage · ${cleaning.length}`);
    await s.user.click(within(sheet).getByRole('button', { name: new RegExp(cleaning[0]!.name) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.pushed.map((p) => p.location)).toEqual([Paths.apartmentDetail(cleaning[0]!.id)]);
  });

  it('shows the first five pending invoices with the server’s total and the resident of their stay', async () => {
    const stay = db().stays.find((x) => x.status === 'active')!;
    const model = db().invoices[0]!;
    // Adds 25 pending invoices with ids 900 to 924. Only the first belongs to an existing stay;
    // the others point to 99999, which is meant to match none and so show the stay's number.
    db().invoices.push(...Array.from({ length: 25 }, (_, i) => ({ ...model, id: 900 + i, number: `F-${900 + i}`, status: 'pending', stayId: i === 0 ? stay.id : 99_999, amount: 1234.5 })));
    const total = db().invoices.filter((i) => i.status === 'pending').length;
    await screens.render(<DashboardScreen />);
    await waitFor(() => expect(screen.getByText(`${total} à valider`)).toBeInTheDocument());
    const invoices = card('Factures en attente');
    expect(within(invoices).getByText(String(total))).toBeInTheDocument();
    expect(within(invoices).getAllByRole('listitem')).toHaveLength(5);
    // Which invoices come first is left open, so the test asks for at least one such label among
    // the five rows.
    expect(within(invoices).getAllByText('Séjour #99999').length).toBeGreaterThan(0);
  });

  it('fails block by block and still opens the board', async () => {
    const s = screens.server().standIn;
    // The fault is set to repeat, so that asking again does not turn the failure into a success.
    s.faults.add({ path: '/apartments', status: 500, body: { message: 'x', code: 'SERVER_ERROR' }, times: 9 });
    s.faults.add({ path: '/tasks', status: 500, body: { message: 'x', code: 'SERVER_ERROR' }, times: 9 });
    const r = await screens.render(<DashboardScreen />);
    expect(await screen.findByText("Impossible de charger l'état des appartements.")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Voir les tâches et les attributions du jour.')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByText(/présent\(s\)/)).toBeInTheDocument());
    await r.user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await r.user.click(screen.getByRole('button', { name: /Tout voir/ }));
    // The task board is pushed on top of the dashboard, whereas "Tout voir" goes to the stays,
    // which the kit records separately.
    expect(r.pushed.map((p) => p.location)).toEqual([Paths.tasks]);
    expect(r.went).toEqual([Paths.stays]);
  });
});
