// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import './sheet.testkit.ts';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '@/core/calendarDay.ts';
import { Resident } from '@/data/models/resident.ts';
import { taskSyncProvider } from '@/domain/providers/taskSync.ts';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StaffPatientTasksScreen } from './StaffPatientTasksScreen.tsx';

// The patient's day against the stand-in, signed in as Sophie Bernard: the flows of its cards run
// for real, the scanner page is answered by hand.
const screens = setupScreenTests();

type TaskRow = { id: number; type: string; residentId: number; scheduledDate: string; status: string; apartmentQrToken: string };
type Db = { tasks: TaskRow[] };
type Faults = { add(fault: { method?: string; path: string; drop?: boolean; status?: number; body?: unknown; times?: number }): void };
const standIn = () => screens.server().standIn as unknown as { db: Db; faults: Faults };

async function jeanne(): Promise<Resident> {
  await screens.signIn('employee');
  const residents = (await authProvider.getState().myResidents()).valueOrNull!;
  return residents.find((r) => r.fullName === 'Jeanne Dupont')!;
}

async function openDay(resident?: Resident, id = resident?.id ?? 12) {
  const s = await screens.render(<StaffPatientTasksScreen id={id} resident={resident} />, resident ? {} : { as: 'employee' });
  return s;
}

const cards = () => screen.getAllByTestId('task-card');
const card = (label: string) => cards().find((c) => within(c).queryByText(label))!;
const sent = (s: Awaited<ReturnType<typeof openDay>>, path: RegExp) => s.requests().filter((r) => r.method === 'POST' && path.test(r.path));
const qrOf = (residentId: number) => standIn().db.tasks.find((t) => t.residentId === residentId)!.apartmentQrToken;

/** Taps the card and answers the scanner page it opens with `scanned` (nothing: closed). */
async function scanFor(s: Awaited<ReturnType<typeof openDay>>, label: string, scanned: string | undefined) {
  const before = s.pushed.length;
  await s.user.click(within(card(label)).getByRole('button'));
  await waitFor(() => expect(s.pushed.length).toBe(before + 1));
  expect(s.pushed[before]!.location).toBeNull();
  await act(async () => s.pushed[before]!.resolve(scanned));
}

describe('the patient header and the day bounds', () => {
  it('opened by its path alone: "Patient #" and the id, no stay, today only', async () => {
    await openDay(undefined, 12);
    expect(screen.getByText('Patient #12')).toBeInTheDocument();
    expect(screen.getByText('P#')).toBeInTheDocument();
    expect(screen.getByText('Aucun séjour en cours')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Jour précédent' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Jour suivant' })).toBeDisabled();
    expect(screen.queryByText(/Lecture seule/)).toBeNull();
  });

  it('a stay of last month from the 1st to the 10th: opens on the 10th, read-only, and moves back to the 1st only', async () => {
    const base = await jeanne();
    const today = CalendarDay.today();
    const [y, m] = today.split('-').map(Number) as [number, number];
    const lastMonth = (d: number) => `${m === 1 ? y - 1 : y}-${String(m === 1 ? 12 : m - 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const resident = Resident.fromJson({
      ...Resident.toJson(base),
      stays: [{ id: 1, apartmentName: 'A-001', startAt: `${lastMonth(1)}T14:00:00`, expectedEndAt: `${lastMonth(12)}T10:00:00`, actualEndAt: `${lastMonth(10)}T10:00:00`, status: 'completed' }],
    });
    const s = await openDay(resident);
    const label = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
    const shownDay = (day: string) => screen.getByText(new RegExp(`^\\S+\\. ${label(day)}$`));
    expect(shownDay(lastMonth(10))).toBeInTheDocument();
    expect(screen.getByText('Lecture seule — seules les tâches du jour sont modifiables.')).toBeInTheDocument();
    expect(screen.getByText(`A-001 · ${label(lastMonth(1))} → ${label(lastMonth(12))}`)).toBeInTheDocument();
    const previous = screen.getByRole('button', { name: 'Jour précédent' });
    expect(screen.getByRole('button', { name: 'Jour suivant' })).toBeDisabled();
    for (let i = 0; i < 9; i++) await s.user.click(previous);
    expect(shownDay(lastMonth(1))).toBeInTheDocument();
    expect(previous).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Jour suivant' })).toBeEnabled();
  });

  it.each([
    ['the last Sunday of October', '2025-10-24', '2025-10-28', ['28/10', '27/10', '26/10', '25/10', '24/10']],
    ['the last Sunday of March', '2025-03-28', '2025-04-01', ['01/04', '31/03', '30/03', '29/03', '28/03']],
  ])('around %s the arrows move by one calendar day each way', async (_, start, end, days) => {
    const base = await jeanne();
    const resident = Resident.fromJson({
      ...Resident.toJson(base),
      stays: [{ id: 1, apartmentName: null, startAt: `${start}T14:00:00`, expectedEndAt: null, actualEndAt: `${end}T10:00:00`, status: 'completed' }],
    });
    const s = await openDay(resident);
    const shown = () => screen.getByText(/^\S+\. \d\d\/\d\d\/2025$/).textContent!.slice(-10, -5);
    const seen = [shown()];
    for (let i = 0; i < 4; i++) {
      await s.user.click(screen.getByRole('button', { name: 'Jour précédent' }));
      seen.push(shown());
    }
    expect(seen).toEqual(days);
    for (let i = 0; i < 4; i++) await s.user.click(screen.getByRole('button', { name: 'Jour suivant' }));
    expect(shown()).toBe(days[0]);
  });

  it('another day than today: no card reacts and no checkbox shows', async () => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await s.user.click(screen.getByRole('button', { name: 'Jour précédent' }));
    await waitFor(() => expect(screen.getAllByText('Terminée')).toHaveLength(3));
    expect(screen.getByText('Lecture seule — seules les tâches du jour sont modifiables.')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    for (const c of cards()) expect(within(c).queryByRole('button')).toBeNull();
  });
});

describe('starting a task by its code, then its checklist', () => {
  it('a closed scanner sends nothing and shows nothing', async () => {
    const s = await openDay(await jeanne());
    await waitFor(() => expect(cards()).toHaveLength(3));
    await scanFor(s, 'Ménage du logement', undefined);
    expect(sent(s, /start$/)).toEqual([]);
    expect(s.toasts()).toEqual([]);
  });

  it.each([
    ['the code with blanks around it, sent as read', (qr: string) => ` ${qr} `, 'Ce QR ne correspond pas au logement du patient.'],
    ['a code refused with a code outside the table', (qr: string) => qr, 'Refus du serveur.'],
  ])('%s: an error toast, the list stays as it was', async (_, code, title) => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    if (title === 'Refus du serveur.') standIn().faults.add({ method: 'POST', path: '/me/tasks/*/start', status: 409, body: { message: 'Refus du serveur.', code: 'ODD' } });
    const reads = s.requests().filter((r) => r.method === 'GET').length;
    await scanFor(s, 'Ménage du logement', code(qrOf(resident.id)));
    await waitFor(() => expect(s.toasts()).toEqual([{ title, message: null, variant: 'error' }]));
    expect(sent(s, /start$/).map((r) => (r.body as { qrToken: string }).qrToken)).toEqual([code(qrOf(resident.id))]);
    expect(screen.queryByText('Valider la tâche')).toBeNull();
    expect(s.requests().filter((r) => r.method === 'GET').length).toBe(reads);
  });

  it('the code of the apartment: "Tâche démarrée", the checklist, then "… validé" and the list refreshed', async () => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await scanFor(s, 'Ménage du logement', qrOf(resident.id));
    const sheet = await screen.findByRole('dialog');
    expect(s.toasts()).toEqual([{ title: 'Tâche démarrée', message: null, variant: 'success' }]);
    expect(sent(s, /start$/).map((r) => r.body)).toEqual([{ qrToken: qrOf(resident.id) }]);
    // A fresh checklist from the template, unticked.
    const boxes = within(sheet).getAllByRole('checkbox');
    expect(boxes.map((b) => b.closest('label')!.textContent)).toEqual(['Aérer le logement', 'Changer les draps', 'Nettoyer la salle de bain', 'Vider les poubelles']);
    expect(within(sheet).getByText('Logement A-001')).toBeInTheDocument();
    await s.user.click(boxes[1]!);
    await s.user.click(within(sheet).getByRole('switch', { name: 'Signaler un incident' }));
    await s.user.type(within(sheet).getByLabelText("Détails de l'incident"), '   ');
    await s.user.click(within(sheet).getByRole('button', { name: 'Valider la tâche' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(s, /complete$/).map((r) => r.body)).toEqual([
      {
        checklist: [
          { label: 'Aérer le logement', checked: false },
          { label: 'Changer les draps', checked: true },
          { label: 'Nettoyer la salle de bain', checked: false },
          { label: 'Vider les poubelles', checked: false },
        ],
        incident: true,
      },
    ]);
    expect(s.toasts().map((t) => t.title)).toEqual(['Tâche démarrée', 'Ménage du logement validé']);
    await waitFor(() => expect(within(card('Ménage du logement')).getByText('Terminée')).toBeInTheDocument());
  });

  it('the sheet swiped away after a start: the task stays in progress and can be scanned again', async () => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await scanFor(s, 'Ménage du logement', qrOf(resident.id));
    await screen.findByRole('dialog');
    await s.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(within(card('Ménage du logement')).getByText('En cours')).toBeInTheDocument());
    expect(s.toasts().map((t) => t.title)).toEqual(['Tâche démarrée']);
    await scanFor(s, 'Ménage du logement', undefined);
    expect(s.pushed).toHaveLength(2);
  });

  it('a completion refused shows its message in the sheet, keeps the ticks and can be sent again', async () => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await scanFor(s, 'Ménage du logement', qrOf(resident.id));
    const sheet = await screen.findByRole('dialog');
    await s.user.click(within(sheet).getAllByRole('checkbox')[0]!);
    standIn().faults.add({ method: 'POST', path: '/me/tasks/*/complete', status: 409, body: { message: 'Cette tâche est déjà terminée.', code: 'TASK_ALREADY_DONE' } });
    await s.user.click(within(sheet).getByRole('button', { name: 'Valider la tâche' }));
    expect(await within(sheet).findByText('Cette tâche est déjà terminée.')).toBeInTheDocument();
    expect(within(sheet).getAllByRole('checkbox')[0]).toBeChecked();
    expect(within(sheet).getByRole('button', { name: 'Valider la tâche' })).toBeEnabled();
    await s.user.click(within(sheet).getByRole('button', { name: 'Valider la tâche' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(s, /complete$/)).toHaveLength(2);
  });
});

describe('validating a meal', () => {
  it('the meal dialog checks both fields at once, then sends the meal and its price', async () => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await s.user.click(screen.getByRole('checkbox', { name: 'Valider Repas du midi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer le repas' });
    expect(within(dialog).getByText('Renseignez le repas servi et son prix pour valider Repas du midi. Cette action est définitive.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Nom du repas')).toHaveFocus();
    await s.user.type(within(dialog).getByLabelText('Nom du repas'), '   ');
    await s.user.type(within(dialog).getByLabelText('Prix du repas'), 'Infinity');
    await s.user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(await within(dialog).findByText('Renseignez le nom du repas.')).toBeInTheDocument();
    expect(within(dialog).getByText('Entrez un prix valide (supérieur à 0).')).toBeInTheDocument();
    // One field put right: its error goes at the next confirmation, the other's stays.
    await s.user.type(within(dialog).getByLabelText('Nom du repas'), 'Soupe');
    await s.user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(within(dialog).queryByText('Renseignez le nom du repas.')).toBeNull());
    expect(within(dialog).getByText('Entrez un prix valide (supérieur à 0).')).toBeInTheDocument();
    expect(sent(s, /complete$/)).toEqual([]);
    await s.user.clear(within(dialog).getByLabelText('Prix du repas'));
    await s.user.type(within(dialog).getByLabelText('Prix du repas'), '12,50{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(sent(s, /complete$/)).toHaveLength(1));
    expect(JSON.stringify(sent(s, /complete$/)[0]!.body)).toBe('{"checklist":[],"incident":false,"mealName":"Soupe","mealPrice":12.5}');
    expect(sent(s, /start$/)).toEqual([]);
    await waitFor(() => expect(s.toasts()).toEqual([{ title: 'Repas du midi validé', message: null, variant: 'success' }]));
    await waitFor(() => expect(within(card('Repas du midi')).getByText('Terminée')).toBeInTheDocument());
  });

  it('"Annuler" leaves the task as it was', async () => {
    const s = await openDay(await jeanne());
    await waitFor(() => expect(cards()).toHaveLength(3));
    await s.user.click(screen.getByRole('checkbox', { name: 'Valider Repas du soir' }));
    await s.user.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(s, /complete$/)).toEqual([]);
    expect(s.toasts()).toEqual([]);
  });
});

describe('without an answer from the server', () => {
  it('starts and completes on the stored copy, queues both and counts them; a wrong code queues nothing', async () => {
    const resident = await jeanne();
    const s = await openDay(resident);
    await waitFor(() => expect(cards()).toHaveLength(3));
    standIn().faults.add({ path: '/**', drop: true, times: 1000 });
    await scanFor(s, 'Ménage du logement', 'AUTRE-LOGEMENT');
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toEqual(['Ce QR ne correspond pas au logement du patient.']));
    await scanFor(s, 'Ménage du logement', qrOf(resident.id));
    const sheet = await screen.findByRole('dialog');
    await s.user.click(within(sheet).getByRole('button', { name: 'Valider la tâche' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.toasts().map((t) => t.title)).toEqual(['Ce QR ne correspond pas au logement du patient.', 'Tâche démarrée', 'Ménage du logement validé']);
    // The list read again falls back on the stored copy, which holds the change.
    await waitFor(() => expect(within(card('Ménage du logement')).getByText('Terminée')).toBeInTheDocument());
    await waitFor(() => expect(taskSyncProvider.get().getState().pendingCount).toBe(2));
    expect(screen.getByText('2 actions en attente de synchronisation.')).toBeInTheDocument();
  });
});
