// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useQuery } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Paths } from '@/config/routes.ts';
import { CalendarDay } from '@/core/calendarDay.ts';
import { DateTime } from '@/core/datetime.ts';
import { LeaveRequest } from '@/data/models/leave.ts';
import { pendingLeaveCountProvider } from '@/domain/providers/leavesProvider.ts';
import { leaveStatusLabel, leaveStatusVariant } from '@/presentation/vocabulary/leaveStatus.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { MyLeavesScreen } from '@/presentation/screens/staff/MyLeavesScreen.tsx';
import { decisionNoteTitle, leavePeriodText } from './leaveCardParts.tsx';
import { LeaveFormScreen, leaveFormError, leavePickerRange } from './LeaveFormScreen.tsx';
import { LeavesHubScreen } from './LeavesHubScreen.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;
type LeaveRow = { id: number; userId: number; status: string; startDate: string; endDate: string; reason: string; decisionComment: string | null; decidedById: number | null };
const db = () => screens.server().standIn.db as unknown as { leaves: LeaveRow[] };
const sent = (s: Rendered, method: string, path: RegExp) => s.requests().filter((r) => r.method === method && path.test(r.path));
const cards = () => screen.queryAllByRole('listitem');
const day = (offset: number) => CalendarDay.toLocalDateTime(CalendarDay.addDays(CalendarDay.today(), offset));
const request = (json: Record<string, unknown>) =>
  LeaveRequest.fromJson({ id: 1, user: { id: 2, fullName: 'Sophie Bernard' }, startDate: '2027-01-04', endDate: '2027-01-06', durationDays: 3, reason: 'x', status: 'pending', createdAt: '2026-12-01T09:00:00Z', ...json });

describe('leave texts', () => {
  it.each([
    ['pending', 'En attente', 'warning'],
    ['accepted', 'Acceptée', 'success'],
    ['declined', 'Refusée', 'danger'],
    ['archived', 'archived', 'warning'],
    ['__proto__', '__proto__', 'warning'],
  ])('the status %s reads "%s" (%s)', (status, label, variant) => {
    expect(leaveStatusLabel(status)).toBe(label);
    expect(leaveStatusVariant(status)).toBe(variant);
  });

  it.each([
    ['2027-01-04', '2027-01-06', '04/01/2027 → 06/01/2027'],
    ['2027-02-30', '2027-03-02', '2027-02-30 → 2027-03-02'],
    ['demain', '2027-03-02', 'demain → 2027-03-02'],
  ])('writes the period %s to %s as "%s"', (start, end, text) => expect(leavePeriodText(start, end)).toBe(text));

  it('titles the note by the decider, or by the manager without one', () => {
    expect(decisionNoteTitle(request({ decidedBy: { id: 1, fullName: 'Claire Martin' } }))).toBe('Note de Claire Martin');
    expect(decisionNoteTitle(request({ decidedBy: null }))).toBe('Note du gérant');
  });

  it.each([
    [null, day(2), 'x', 'Les deux dates sont requises.'],
    [day(2), null, 'x', 'Les deux dates sont requises.'],
    [day(3), day(2), '', 'La date de fin doit être le même jour ou après le début.'],
    [day(2), day(2), '   ', 'Un motif est requis.'],
    [day(2), day(2), 'Rendez-vous', null],
  ])('checks the form in order (%#)', (first, last, reason, message) => expect(leaveFormError(first, last, reason)).toBe(message));

  it('offers days from 1 January of last year to 1 January of the year after next', () => {
    const { min, max } = leavePickerRange(DateTime.local(2026, 12, 26));
    expect([min.year, min.month, min.day, max.year, max.month, max.day]).toEqual([2025, 1, 1, 2028, 1, 1]);
  });
});

const longDay = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

async function pick(s: Rendered, label: RegExp, when: DateTime) {
  await s.user.click(screen.getByRole('button', { name: label }));
  const picker = await screen.findByRole('dialog');
  const name = longDay.format(Date.UTC(when.year, when.month - 1, when.day));
  for (let i = 0; i < 36 && !within(picker).queryByRole('button', { name }); i++) {
    await s.user.click(within(picker).getByRole('button', { name: 'Mois suivant' }));
  }
  await s.user.click(within(picker).getByRole('button', { name }));
  await s.user.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('LeaveFormScreen', () => {
  it('warns instead of sending, moves the last day after a later first day, and sends the trimmed reason', async () => {
    const s = await screens.render(<LeaveFormScreen />, { as: 'employee' });
    await s.user.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    expect(s.toasts()).toEqual([{ title: 'Les deux dates sont requises.', message: null, variant: 'warning' }]);
    await pick(s, /^Au \(inclus\)/, day(300));
    await pick(s, /^Du/, day(302));
    expect(screen.getByRole('button', { name: /^Au \(inclus\)/ })).toHaveTextContent(ddMMyyyy(day(302)));
    await s.user.type(screen.getByLabelText('Motif'), '  Mariage de ma sœur ');
    await s.user.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'POST', /^\/api\/leaves$/).map((r) => r.body)).toEqual([
      { startDate: CalendarDay.addDays(CalendarDay.today(), 302), endDate: CalendarDay.addDays(CalendarDay.today(), 302), reason: 'Mariage de ma sœur' },
    ]);
    expect(s.toasts().at(-1)).toEqual({ title: 'Demande envoyée.', message: null, variant: 'success' });
  });

  it('tells a control character in the reason under its field and sends nothing, then sends the mended one', async () => {
    const s = await screens.render(<LeaveFormScreen />, { as: 'employee' });
    await pick(s, /^Au \(inclus\)/, day(300));
    await pick(s, /^Du/, day(300));
    const reason = screen.getByLabelText('Motif');
    fireEvent.change(reason, { target: { value: 'Rendez-vous\u0007\nmédical' } });
    await s.user.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Caractères non autorisés');
    expect(sent(s, 'POST', /^\/api\/leaves$/)).toEqual([]);
    fireEvent.change(reason, { target: { value: 'Rendez-vous\nmédical' } });
    await s.user.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'POST', /^\/api\/leaves$/).map((r) => (r.body as { reason: string }).reason)).toEqual(['Rendez-vous\nmédical']);
  });

  it('opens a request with an unreadable day empty, and changes it', async () => {
    const own = db().leaves.find((l) => l.userId === 2 && l.status === 'pending')!;
    const s = await screens.render(<LeaveFormScreen leave={request({ id: own.id, startDate: own.startDate, endDate: '31/12', reason: own.reason })} />, { as: 'employee' });
    expect(screen.getByRole('heading', { name: 'Modifier la demande' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Au \(inclus\)/ })).toHaveTextContent('Sélectionner une date');
    await pick(s, /^Au \(inclus\)/, leaveDayOf(own.startDate));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'PUT', /^\/api\/leaves\/\d+$/).map((r) => r.body)).toEqual([{ startDate: own.startDate, endDate: own.startDate, reason: own.reason }]);
    expect(s.toasts().at(-1)?.title).toBe('Demande mise à jour.');
  });
});

function ddMMyyyy(d: DateTime): string {
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
}
const leaveDayOf = (text: string) => CalendarDay.toLocalDateTime(text);

describe('MyLeavesScreen', () => {
  it('lists the own requests with their status; only pending ones offer a change or a withdrawal', async () => {
    db().leaves.find((l) => l.userId === 2 && l.status === 'declined')!.decidedById = null;
    await screens.render(<MyLeavesScreen />, { as: 'employee' });
    const own = db().leaves.filter((l) => l.userId === 2);
    await waitFor(() => expect(cards()).toHaveLength(own.length));
    for (const card of cards()) {
      const pending = card.textContent!.includes('En attente');
      expect(within(card).queryByRole('button', { name: 'Modifier' }) !== null).toBe(pending);
      expect(within(card).queryByRole('button', { name: 'Annuler' }) !== null).toBe(pending);
    }
    const declined = cards().find((c) => c.textContent!.includes('Refusée'))!;
    expect(declined).toHaveTextContent('Note du gérant');
  });

  it('withdraws a request only on "Oui, annuler"', async () => {
    const s = await screens.render(<MyLeavesScreen />, { as: 'employee' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const pendingCard = () => cards().find((c) => c.textContent!.includes('En attente'))!;
    await s.user.click(within(pendingCard()).getByRole('button', { name: 'Annuler' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Annuler la demande ?');
    expect(dialog).toHaveTextContent('Cette demande de congé sera supprimée.');
    await s.user.click(within(dialog).getByRole('button', { name: 'Non' }));
    expect(sent(s, 'DELETE', /\/api\/leaves\//)).toEqual([]);
    const before = cards().length;
    await s.user.click(within(pendingCard()).getByRole('button', { name: 'Annuler' }));
    await s.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Oui, annuler' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Demande annulée.', message: null, variant: 'success' }));
    await waitFor(() => expect(cards()).toHaveLength(before - 1));
  });

  it('reads the list again once the form closes, even by the back action', async () => {
    const s = await screens.render(<MyLeavesScreen />, { as: 'employee' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const reads = () => sent(s, 'GET', /^\/api\/leaves$/).length;
    const before = reads();
    await s.user.click(screen.getByRole('button', { name: 'Demander un congé' }));
    expect(s.pushed.map((p) => [p.location, p.extra])).toEqual([[Paths.leaveForm, undefined]]);
    s.pushed[0]!.resolve(undefined);
    await waitFor(() => expect(reads()).toBe(before + 1));
  });

  it('says when there is no request', async () => {
    db().leaves = db().leaves.filter((l) => l.userId !== 2);
    await screens.render(<MyLeavesScreen />, { as: 'employee' });
    expect(await screen.findByText('Aucune demande de congé.')).toBeInTheDocument();
    expect(screen.getByText('Utilisez « Demander » pour en soumettre une.')).toBeInTheDocument();
  });
});

function PendingCount() {
  const count = useQuery(pendingLeaveCountProvider);
  return <output aria-label="En attente">{count.data ?? ''}</output>;
}

describe('LeavesHubScreen', () => {
  it.each([
    ['an employee', 'employee'],
    ['nobody signed in', null],
  ] as const)('shows %s his own requests', async (_case, as) => {
    await screens.render(<LeavesHubScreen />, { as });
    expect(screen.getByRole('heading', { name: 'Mes congés' })).toBeInTheDocument();
  });

  it('gives the manager three tabs; accepting asks nothing, and the count of pending requests follows', async () => {
    const pending = db().leaves.filter((l) => l.status === 'pending').length;
    const s = await screens.render(
      <>
        <LeavesHubScreen />
        <PendingCount />
      </>,
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['En attente', 'Acceptée', 'Refusée']);
    await waitFor(() => expect(cards()).toHaveLength(pending));
    await waitFor(() => expect(screen.getByRole('status', { name: 'En attente' })).toHaveTextContent(String(pending)));
    await s.user.click(within(cards()[0]!).getByRole('button', { name: 'Accepter' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Congé accepté. Tâches réattribuées si nécessaire.', message: null, variant: 'success' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(s, 'PUT', /\/accept$/).map((r) => r.body)).toEqual([{}]);
    await waitFor(() => expect(cards()).toHaveLength(pending - 1));
    await waitFor(() => expect(screen.getByRole('status', { name: 'En attente' })).toHaveTextContent(String(pending - 1)));

    await s.user.click(screen.getByRole('tab', { name: 'Acceptée' }));
    await waitFor(() => expect(cards()).toHaveLength(db().leaves.filter((l) => l.status === 'accepted').length));
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Décliner' })).toBeNull();
  });

  it.each([
    ['a blank comment sends none', '   ', {}],
    ['a comment is sent trimmed', '  Trop de départs ce mois-ci. ', { comment: 'Trop de départs ce mois-ci.' }],
  ])('declines with the comment dialog: %s', async (_case, comment, body) => {
    const s = await screens.render(<LeavesHubScreen />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await s.user.click(within(cards()[0]!).getByRole('button', { name: 'Décliner' }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Décliner la demande');
    await s.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(sent(s, 'PUT', /\/decline$/)).toEqual([]);
    await s.user.click(within(cards()[0]!).getByRole('button', { name: 'Décliner' }));
    dialog = await screen.findByRole('dialog');
    await s.user.type(within(dialog).getByLabelText('Commentaire (facultatif)'), comment);
    await s.user.click(within(dialog).getByRole('button', { name: 'Décliner' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Congé refusé.', message: null, variant: 'success' }));
    expect(sent(s, 'PUT', /\/decline$/).map((r) => r.body)).toEqual([body]);
  });

  it('keeps the comment dialog open on a control character in the comment, and declines nothing', async () => {
    const s = await screens.render(<LeavesHubScreen />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await s.user.click(within(cards()[0]!).getByRole('button', { name: 'Décliner' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Commentaire (facultatif)'), { target: { value: 'Non\u001B[0m' } });
    await s.user.click(within(dialog).getByRole('button', { name: 'Décliner' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Caractères non autorisés');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(sent(s, 'PUT', /\/decline$/)).toEqual([]);
  });

  it('shows a bar in place of the card’s buttons while deciding, and gives them back after a failure', async () => {
    const s = await screens.render(<LeavesHubScreen />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    s.standIn.faults.add({ method: 'PUT', path: '/leaves/*/accept', status: 409, delayMs: 300, body: { message: 'Cette demande a déjà été traitée.', code: 'LEAVE_NOT_PENDING' } });
    await s.user.click(within(cards()[0]!).getByRole('button', { name: 'Accepter' }));
    expect(within(cards()[0]!).getByRole('progressbar', { name: 'Décision en cours' })).toBeInTheDocument();
    expect(within(cards()[0]!).queryByRole('button', { name: 'Accepter' })).toBeNull();
    expect(within(cards()[1]!).getByRole('button', { name: 'Accepter' })).toBeEnabled();
    await waitFor(() => expect(within(cards()[0]!).queryByRole('progressbar')).toBeNull());
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Erreur', message: 'Cette demande a déjà été traitée.', variant: 'error' }));
    expect(within(cards()[0]!).getByRole('button', { name: 'Accepter' })).toBeEnabled();
  });
});
