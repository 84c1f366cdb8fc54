// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import './sheet.testkit.ts';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '@/core/calendarDay.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StaffInterventionsScreen } from './StaffInterventionsScreen.tsx';

// Sophie Bernard's day against the stand-in.
const screens = setupScreenTests();

type TaskRow = { id: number; residentId: number; residentName: string; scheduledDate: string; status: string; assignedStaffId: number | null };
type Faults = { add(fault: { method?: string; path: string; drop?: boolean; status?: number; times?: number }): void };
const standIn = () => screens.server().standIn as unknown as { db: { tasks: TaskRow[] }; faults: Faults };
const mineToday = () => standIn().db.tasks.filter((t) => t.assignedStaffId === 2 && t.scheduledDate === CalendarDay.today());
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('the interventions of a day', () => {
  it('groups by patient in the order of their first task, with the progress line', async () => {
    // Residents A, B, A: two groups, A's two tasks first.
    const [a1, , , b1] = mineToday();
    const a2 = { ...a1!, id: 9001, status: 'done' };
    standIn().db.tasks = [a1!, b1!, a2, ...standIn().db.tasks.filter((t) => t !== a1 && t !== b1 && !mineToday().includes(t))];
    await screens.render(<StaffInterventionsScreen />, { as: 'employee' });
    await waitFor(() => expect(headings()).toEqual([`${a1!.residentName} · A-001`, `${b1!.residentName} · A-002`]));
    const groups = screen.getAllByRole('region');
    expect(within(groups[0]!).getAllByTestId('task-card')).toHaveLength(2);
    expect(within(groups[1]!).getAllByTestId('task-card')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('1 sur 3 interventions terminée');
  });

  it('all done: the green line', async () => {
    for (const t of mineToday()) t.status = 'done';
    await screens.render(<StaffInterventionsScreen />, { as: 'employee' });
    expect(await screen.findByText('Toutes vos interventions sont faites 🎉')).toBeInTheDocument();
  });

  it('a day without tasks, and the days around moved by one calendar day', async () => {
    const s = await screens.render(<StaffInterventionsScreen />, { as: 'employee' });
    await waitFor(() => expect(screen.getAllByTestId('task-card').length).toBeGreaterThan(0));
    for (let i = 0; i < 8; i++) await s.user.click(screen.getByRole('button', { name: 'Jour suivant' }));
    expect(await screen.findByText('Aucune intervention ce jour')).toBeInTheDocument();
    expect(screen.getByText('Rien ne vous est affecté à cette date.')).toBeInTheDocument();
    const days = s.requests().filter((r) => r.path === '/api/me/tasks').map((r) => r.query.date);
    expect(days).toEqual(Array.from({ length: 9 }, (_, i) => CalendarDay.addDays(CalendarDay.today(), i)));
  });

  it('an unreadable day without a stored copy: the error view, and "Réessayer" reads it again', async () => {
    standIn().faults.add({ path: '/me/tasks', status: 500, times: 1 });
    const s = await screens.render(<StaffInterventionsScreen />, { as: 'employee' });
    expect(await screen.findByText('Impossible de charger vos interventions.')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getAllByTestId('task-card').length).toBe(mineToday().length));
  });

  it('read again without an answer: the stored copy stays shown, no error view', async () => {
    await screens.render(<StaffInterventionsScreen />, { as: 'employee' });
    await waitFor(() => expect(screen.getAllByTestId('task-card').length).toBe(mineToday().length));
    standIn().faults.add({ path: '/me/tasks', drop: true, times: 5 });
    await queryClient.invalidateQueries({ queryKey: ['myTasks'] });
    expect(screen.queryByText('Impossible de charger vos interventions.')).toBeNull();
    expect(screen.getAllByTestId('task-card').length).toBe(mineToday().length);
  });
});
