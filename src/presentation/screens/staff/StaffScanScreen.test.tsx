// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import './sheet.testkit.ts';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { myTasksProvider, patientTasksProvider } from '@/domain/providers/taskProvider.ts';
import { CalendarDay } from '@/core/calendarDay.ts';
import { FakeQrScanner, setQrScannerForTests, type CameraProblem } from '@/platform/qrScanner.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { StaffScanScreen } from './StaffScanScreen.tsx';

// The scan page over a camera driven by hand, against the stand-in, signed in as Sophie Bernard.
const screens = setupScreenTests();

type TaskRow = { id: number; type: string; label: string; residentId: number; status: string; apartmentQrToken: string; scheduledDate: string; assignedStaffId: number };
type Faults = { add(fault: { method?: string; path: string; drop?: boolean; status?: number; body?: unknown; times?: number }): void };
const standIn = () => screens.server().standIn as unknown as { db: { tasks: TaskRow[] }; faults: Faults };
const today = () => CalendarDay.today();
/** The QR text of the apartment of Sophie's first patient today. */
const myQr = () => standIn().db.tasks.find((t) => t.assignedStaffId === 2 && t.scheduledDate === today())!.apartmentQrToken;

let camera: FakeQrScanner;
beforeEach(() => {
  camera = new FakeQrScanner();
  setQrScannerForTests(camera);
});
afterEach(() => setQrScannerForTests(undefined));

async function open(pickMode: boolean) {
  const s = await screens.render(<StaffScanScreen pickMode={pickMode} />, { as: 'employee' });
  await waitFor(() => expect(camera.running).toBe(true));
  return s;
}
const posts = (s: Awaited<ReturnType<typeof open>>) => s.requests().filter((r) => r.method === 'POST').map((r) => r.path.replace(/\d+/, 'N'));

describe('the scan page', () => {
  it('shows the aim and the hint over the camera picture', async () => {
    await open(true);
    expect(screen.getByRole('heading', { name: 'Scanner le QR du logement' })).toBeInTheDocument();
    expect(screen.getByText('Visez le QR code affiché sur la porte du logement')).toBeInTheDocument();
    expect(camera.session!.video).toBeInstanceOf(HTMLVideoElement);
  });

  it('pick mode: the first usable code closes the page with its raw text, once, after the camera stopped', async () => {
    const s = await open(true);
    const stop = camera.holdStop();
    await act(async () => camera.capture(null));
    await act(async () => camera.capture(''));
    expect(camera.stopCalls).toBe(0);
    await act(async () => camera.capture('  TRV-1 ', 'TRV-2'));
    await act(async () => camera.capture('TRV-3'));
    expect(camera.stopCalls).toBe(1);
    expect(s.popped).toEqual([]);
    await act(async () => stop.release());
    await waitFor(() => expect(s.popped).toEqual(['  TRV-1 ']));
    expect(posts(s)).toEqual([]);
  });

  it.each([
    ['missing', "Aucune caméra n'est disponible sur cet appareil."],
    ['refused', "L'accès à la caméra a été refusé. Autorisez-le dans les réglages de l'appareil pour scanner le QR code."],
    ['busy', 'La caméra est utilisée par une autre application. Fermez-la, puis rouvrez cette page.'],
  ] as const)('a camera %s: an explanation in place of the picture, started once', async (problem: CameraProblem, text) => {
    camera.failWith(problem);
    await screens.render(<StaffScanScreen pickMode={false} />, { as: 'employee' });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Visez le QR code affiché sur la porte du logement')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeEnabled();
    await new Promise((r) => setTimeout(r, 50));
    expect(camera.startCalls).toBe(1);
  });

  it('a camera that stops by itself while aiming says so', async () => {
    await open(false);
    await act(async () => camera.breakDown('busy'));
    expect(screen.getByRole('alert')).toHaveTextContent('La caméra est utilisée par une autre application.');
  });
});

describe('the free scan', () => {
  it.each([
    ['UNKNOWN_QR_CODE', "Ce QR code n'est pas reconnu."],
    ['NO_TASK_FOR_APARTMENT', 'Aucune tâche à faire pour ce logement.'],
    ['RESIDENT_NOT_ASSIGNED', 'Cette tâche ne vous appartient pas.'],
    ['ODD', 'Le message du serveur.'],
  ])('a scan refused with %s: the "Scan" dialog, and "Compris" closes the page', async (code, text) => {
    standIn().faults.add({ method: 'POST', path: '/me/tasks/scan', status: 404, body: { message: 'Le message du serveur.', code } });
    const s = await open(false);
    await act(async () => camera.capture('TRV-X'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Scan' });
    expect(dialog).toHaveTextContent(text);
    expect(s.popped).toEqual([]);
    await s.user.click(within(dialog).getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(posts(s)).toEqual(['/api/me/tasks/scan']);
  });

  it('without network: the connection sentence', async () => {
    standIn().faults.add({ path: '/me/tasks/scan', drop: true });
    const s = await open(false);
    await act(async () => camera.capture(myQr()));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Impossible de joindre le serveur. Vérifiez votre connexion.');
    await s.user.click(screen.getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
  });

  it('several tasks: the choice sheet lists them all; closed without a choice, the page closes and nothing is started', async () => {
    const s = await open(false);
    await act(async () => camera.capture(myQr()));
    const sheet = await screen.findByRole('dialog', { name: 'Quelle tâche réaliser ?' });
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ménage du logement', 'Repas du midi', 'Repas du soir']);
    await s.user.keyboard('{Escape}');
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(posts(s)).toEqual(['/api/me/tasks/scan']);
  });

  it('an empty answer still opens the sheet, with its heading alone', async () => {
    standIn().faults.add({ method: 'POST', path: '/me/tasks/scan', status: 200, body: [] });
    await open(false);
    await act(async () => camera.capture(myQr()));
    const sheet = await screen.findByRole('dialog', { name: 'Quelle tâche réaliser ?' });
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
  });

  it('the chosen task refused at its start: the dialog, then the page closes', async () => {
    standIn().faults.add({ method: 'POST', path: '/me/tasks/*/start', status: 409, body: { message: 'x', code: 'TASK_ALREADY_DONE' } });
    const s = await open(false);
    await act(async () => camera.capture(myQr()));
    await s.user.click(await screen.findByRole('button', { name: 'Repas du soir' }));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Cette tâche est déjà terminée.');
    await s.user.click(screen.getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
  });

  it('one task: started at once, its checklist, then "… validé"; the day lists of every tab read again', async () => {
    const qr = myQr();
    const only = standIn().db.tasks.find((t) => t.apartmentQrToken === qr && t.scheduledDate === today() && t.type === 'menage')!;
    standIn().db.tasks = standIn().db.tasks.filter((t) => t === only || t.apartmentQrToken !== qr || t.scheduledDate !== today());
    const s = await open(false);
    // Lists another tab holds: they must not stay stale after the scan.
    const mine = myTasksProvider(today());
    const patient = patientTasksProvider(only.residentId, today());
    const watching = [mine, patient].map((options) => new QueryObserver(queryClient, options).subscribe(() => undefined));
    await waitFor(() => expect([queryClient.getQueryData(mine.queryKey), queryClient.getQueryData(patient.queryKey)]).not.toContain(undefined));
    await act(async () => camera.capture(qr));
    const sheet = await screen.findByRole('dialog', { name: 'Ménage du logement' });
    expect(s.toasts().map((t) => t.title)).toEqual(['Tâche démarrée']);
    await s.user.click(within(sheet).getByRole('button', { name: 'Valider la tâche' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(s.toasts().map((t) => t.title)).toEqual(['Tâche démarrée', 'Ménage du logement validé']);
    expect(posts(s)).toEqual(['/api/me/tasks/scan', '/api/me/tasks/N/start', '/api/me/tasks/N/complete']);
    expect(s.requests().find((r) => r.path.endsWith('/start'))!.body).toEqual({ qrToken: qr });
    await waitFor(() => expect(queryClient.getQueryData(mine.queryKey)!.find((t) => t.id === only.id)!.status).toBe('done'));
    expect(queryClient.getQueryData(patient.queryKey)!.find((t) => t.id === only.id)!.status).toBe('done');
    watching.forEach((stop) => stop());
  });
});
