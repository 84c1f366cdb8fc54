// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarDay } from '@/core/calendarDay.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { TasksScreen } from './TasksScreen.tsx';
import { loadText, slotHours, taskPlaceLine } from './taskBoardTexts.ts';

const screens = setupScreenTests();

type TaskRow = { id: number; slot: string; label: string; residentId: number; residentName: string; scheduledDate: string; assignedStaffId: number | null; assignedStaffName: string | null; apartmentName: string | null };
const db = () => screens.server().standIn.db as unknown as { tasks: TaskRow[]; residents: Array<{ id: number; assignedStaffIds: number[] }>; users: Array<{ id: number; availabilities: unknown[] }> };
/**
 * Reduces the board's loads to pairs of date and unassigned flag, null when the flag was not sent.
 * The exact path leaves out the candidate and assignment calls, which would otherwise upset the
 * counts.
 */
const dayRequests = (s: { requests(): Array<{ method: string; path: string; query: Record<string, string> }> }) =>
  s.requests().filter((r) => r.method === 'GET' && r.path === '/api/tasks').map((r) => [r.query.date, r.query.unassigned ?? null]);
/**
 * The query variant returns an empty list while nothing is shown, so the count can be polled
 * without throwing.
 */
const cards = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

// Runs even after a failed test, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('board texts', () => {
  // An unknown slot gives empty text, including a name that every object inherits.
  it.each([
    ['jour', '06h–12h'],
    ['midi', '11h–14h'],
    ['soir', '18h–21h'],
    ['nuit', ''],
    ['constructor', ''],
  ])('the slot "%s" reads "%s"', (slot, hours) => expect(slotHours(slot)).toBe(hours));

  it.each([
    [0, "Libre aujourd'hui"],
    [1, "1 tâche aujourd'hui"],
    [2, "2 tâches aujourd'hui"],
  ])('a load of %d reads "%s"', (load, text) => expect(loadText(load)).toBe(text));

  it('puts a dash for a task without apartment', () => {
    expect(taskPlaceLine('Jeanne Dupont', null)).toBe('Jeanne Dupont • —');
    expect(taskPlaceLine('Jeanne Dupont', 'A-001')).toBe('Jeanne Dupont • A-001');
  });
});

describe('TasksScreen', () => {
  // The filter is the server's work: choosing it sends a second request for the same day with the
  // flag set to "1".
  it('shows today’s tasks, then only the unassigned ones, with their owner and button', async () => {
    const s = await screens.render(<TasksScreen />);
    const today = CalendarDay.today();
    const all = db().tasks.filter((t) => t.scheduledDate === today);
    await waitFor(() => expect(cards()).toHaveLength(all.length));
    const assigned = all.find((t) => t.assignedStaffId !== null)!;
    // Taking the card by the task's index relies on the board listing tasks in the database's
    // order.
    const card = screen.getAllByRole('listitem')[all.indexOf(assigned)]!;
    expect(card).toHaveTextContent(`${assigned.label} · ${slotHours(assigned.slot)}`);
    expect(card).toHaveTextContent(assigned.assignedStaffName!);
    expect(within(card).getByRole('button', { name: 'Réattribuer' })).toBeInTheDocument();
    expect(screen.queryByText("Revenir à aujourd'hui")).toBeNull();

    await s.user.click(screen.getByRole('button', { name: /Non attribuées/ }));
    const free = all.filter((t) => t.assignedStaffId === null);
    await waitFor(() => expect(cards()).toHaveLength(free.length));
    for (const item of screen.getAllByRole('listitem')) {
      expect(item).toHaveTextContent('Non attribuée');
      expect(within(item).getByRole('button', { name: 'Attribuer' })).toBeInTheDocument();
    }
    // Exact equality also rules out a duplicate load of either view.
    expect(dayRequests(s)).toEqual([
      [today, null],
      [today, '1'],
    ]);
  });

  // The staff id decides whether a task counts as assigned; a missing name merely changes the
  // wording to "Attribuée".
  it('shows a task without staff name as assigned, and the two empty texts', async () => {
    const today = CalendarDay.today();
    // The rows are changed before rendering, so the first load already sees them.
    for (const t of db().tasks) if (t.scheduledDate === today) Object.assign(t, { assignedStaffId: 2, assignedStaffName: null, apartmentName: null });
    const s = await screens.render(<TasksScreen />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Attribuée');
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent(' • —');
    await s.user.click(screen.getByRole('button', { name: /Non attribuées/ }));
    expect(await screen.findByText('Toutes les tâches sont attribuées.')).toBeInTheDocument();
    // Emptied while the filter is on: the second text can appear only if going back to "Toutes"
    // asks the server again.
    db().tasks = [];
    await s.user.click(screen.getByRole('button', { name: 'Toutes' }));
    expect(await screen.findByText('Aucune tâche ce jour-là.')).toBeInTheDocument();
  });

  // In Paris the clocks go forward on 30 March 2025, a day of 23 hours. Adding 24 hours to 23:30
  // on the 29th would land on 00:30 on the 31st and skip the 30th.
  it('moves by calendar days across the change to summer time, keeping the time of day', async () => {
    // Only the date is faked; real timers keep running, since the waits and the simulated clicks
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 29, 23, 30));
    const s = await screens.render(<TasksScreen />);
    expect(screen.getByText('samedi 29 mars')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Jour suivant' }));
    expect(screen.getByText('dimanche 30 mars')).toBeInTheDocument();
    expect(screen.getByText("Revenir à aujourd'hui")).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Jour suivant' }));
    await s.user.click(screen.getByRole('button', { name: 'Jour précédent' }));
    await s.user.click(screen.getByRole('button', { name: 'Jour précédent' }));
    expect(screen.getByText('samedi 29 mars')).toBeInTheDocument();
    expect(screen.queryByText("Revenir à aujourd'hui")).toBeNull();
    await s.user.click(screen.getByRole('button', { name: 'Jour précédent' }));
    // The button showing the day is itself the way back: from the 28th it returns to the 29th, the
    // faked today.
    await s.user.click(screen.getByRole('button', { name: /vendredi 28 mars/ }));
    expect(screen.getByText('samedi 29 mars')).toBeInTheDocument();
    // The visits go 29, 30, 31, 30, 29, 28 and 29. Duplicates are removed, so the test requires
    // each day to be asked for without fixing how often.
    await waitFor(() =>
      expect([...new Set(dayRequests(s).map(([d]) => d))].sort()).toEqual(['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31']),
      { timeout: 5000 },
    );
  });

  it('shows the failure with a retry that asks again', async () => {
    const s = await screens.render(<TasksScreen />, { as: 'manager' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Added after the first load, so that load cannot meet the fault. It is not removed before the
    // retry, so the test counts on it being used up by the failed request.
    s.standIn.faults.add({ path: '/tasks', status: 500, body: { message: 'Panne du planning.', code: 'SERVER_ERROR' } });
    await s.user.click(screen.getByRole('button', { name: 'Jour suivant' }));
    expect(await screen.findByText('Panne du planning.')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    // Needs tasks on the following day too, since the retry asks for the day that failed.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });
});

describe('assignment sheet', () => {
  /** A free task today of a resident whose only referent, Karim, works every day around the clock. */
  function freeTaskWithKarim(): TaskRow {
    const today = CalendarDay.today();
    // Takes the first free task of today; the data must hold one, or the test stops here with an
    // error.
    const task = db().tasks.find((t) => t.scheduledDate === today && t.assignedStaffId === null)!;
    // Replaces the referents instead of adding to them, which leaves staff id 3 as the sole
    // candidate source.
    db().residents.find((r) => r.id === task.residentId)!.assignedStaffIds = [3];
    // Covering weekdays 1 to 7 makes the result independent of the day the tests run and of the
    // task's slot.
    db().users.find((u) => u.id === 3)!.availabilities = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, startTime: '00:00', endTime: '23:59' }));
    return task;
  }

  async function openSheetFor(task: TaskRow) {
    const s = await screens.render(<TasksScreen />);
    await s.user.click(await screen.findByRole('button', { name: /Non attribuées/ }));
    // Waits until the filtered list has replaced the full one. The task is the first free one of
    // the day, so its label is expected on the first card.
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]).toHaveTextContent(task.label));
    // The label may be shared by several tasks, so the card is picked by the resident's name.
    const card = screen.getAllByRole('listitem').find((li) => li.textContent?.includes(task.residentName))!;
    await s.user.click(within(card).getByRole('button', { name: 'Attribuer' }));
    return s;
  }

  it('assigns a proposed employee, closes, thanks and reloads the board', async () => {
    const task = freeTaskWithKarim();
    const s = await openSheetFor(task);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(`Attribuer · ${task.label}`);
    expect(dialog).toHaveTextContent(`${task.residentName} • ${slotHours(task.slot)}`);
    const row = await within(dialog).findByRole('button', { name: /Karim Haddad/ });
    // Counted just before the click, so that the loads made while opening the sheet do not pass
    // for the reload.
    const before = dayRequests(s).length;
    await s.user.click(row);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.toasts()).toContainEqual({ title: 'Tâche attribuée à Karim Haddad.', message: null, variant: 'success' });
    await waitFor(() => expect(dayRequests(s).length).toBeGreaterThan(before));
    // Checks the stored row as well, since the toast alone would not prove that the assignment
    // reached the server.
    expect(db().tasks.find((t) => t.id === task.id)!.assignedStaffId).toBe(3);
  });

  it('keeps the sheet open with every row enabled after a refusal, without reloading the candidates', async () => {
    const task = freeTaskWithKarim();
    const s = await openSheetFor(task);
    const row = await within(await screen.findByRole('dialog')).findByRole('button', { name: /Karim Haddad/ });
    // The toast expected below is worded from the code; the server's own message "Refusé." must
    // not appear in its place.
    s.standIn.faults.add({ method: 'PUT', path: '/tasks/*/assign', status: 422, body: { message: 'Refusé.', code: 'STAFF_NOT_ELIGIBLE' } });
    await s.user.click(row);
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Cet employé ne peut pas couvrir ce créneau ce jour-là.', message: null, variant: 'error' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // This is the element found before the refusal, so it must be usable again once the request
    // has failed.
    expect(row).toBeEnabled();
    // The single request is the one made on opening.
    expect(s.requests().filter((r) => r.path.endsWith('/candidates'))).toHaveLength(1);
  });

  it('says when nobody can take the task, and reloads the board when closed without a choice', async () => {
    const today = CalendarDay.today();
    const task = db().tasks.find((t) => t.scheduledDate === today && t.assignedStaffId === null)!;
    // Without any referent the candidate list comes back empty, whatever the staff's working
    // hours.
    db().residents.find((r) => r.id === task.residentId)!.assignedStaffIds = [];
    const s = await openSheetFor(task);
    expect(await screen.findByText('Aucun employé disponible')).toBeInTheDocument();
    expect(screen.getByText(/Aucun référent du résident ne travaille sur ce créneau ce jour-là/)).toBeInTheDocument();
    const before = dayRequests(s).length;
    await s.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing reloads the board even though nothing was assigned.
    await waitFor(() => expect(dayRequests(s).length).toBeGreaterThan(before));
  });
});
