// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFilePicker, setFilePickerForTests } from '@/platform/filePicker.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { DocumentListWidget, documentSizeText } from './DocumentListWidget.tsx';

// The panel against the stand-in server over real HTTP, signed in as the demo manager.
const screens = setupScreenTests();
type Faults = {
  add(fault: { method?: string; path: string; status?: number; body?: unknown; delayMs?: number; times?: number }): void;
};
type DocRow = {
  id: number;
  originalName: string;
  size: number;
  entityType: string;
  entityId: number;
  category: string | null;
};
const standIn = () => screens.server().standIn as unknown as { faults: Faults; db: { documents: DocRow[] } };

let picker: FakeFilePicker;
beforeEach(() => {
  picker = new FakeFilePicker();
  setFilePickerForTests(picker);
});
afterEach(() => setFilePickerForTests(undefined));

let current: Awaited<ReturnType<typeof screens.render>>;
// The log from this point on: after the first load, only what the test's actions sent.
let since = 0;
const toasts = () => current.toasts().map((t) => `${t.variant}: ${t.title}${t.message ? ` / ${t.message}` : ''}`);
const documentRequests = () => screens.server().standIn.log.slice(since).filter((r) => r.path.startsWith('/api/documents'));
const names = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

async function shown(entityId: number) {
  since = 0;
  current = await screens.render(<DocumentListWidget entityType="resident" entityId={entityId} />);
  since = screens.server().standIn.log.length - current.requests().length;
  await waitFor(() => expect(documentRequests()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  since = screens.server().standIn.log.length;
  return current;
}

const pdf = (name: string) => ({
  path: `web-file:1/${name}`,
  name,
  blob: new Blob(['%PDF-1.4 petit fichier'], { type: '' }),
});

describe('documentSizeText', () => {
  it.each([
    [0, '0 o'],
    [1023, '1023 o'],
    [1024, '1.0 Ko'],
    [1536, '1.5 Ko'],
    [1_048_575, '1024.0 Ko'],
    [1_048_576, '1.0 Mo'],
    [5_452_595, '5.2 Mo'],
  ])('%i bytes read "%s"', (size, text) => {
    expect(documentSizeText(size)).toBe(text);
  });
});

describe('DocumentListWidget', () => {
  it('lists the owner documents in the server order with size and category, "Autre" without one', async () => {
    standIn().db.documents.find((d) => d.originalName === 'Attestation CPAM.pdf')!.size = 5_452_595;
    standIn().db.documents.find((d) => d.originalName === 'Ordonnance.pdf')!.size = 1023;
    await shown(1);
    // The stand-in answers the newest first.
    expect(names()).toEqual(['Ordonnance.pdf1023 o • Autre', 'Attestation CPAM.pdf5.2 Mo • other']);
  });

  it('an owner without documents shows "Aucun document" with "Ajouter" available', async () => {
    await shown(9);
    expect(screen.getByText('Aucun document')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
  });

  it('a failed load shows the error line, and "Ajouter" stays available', async () => {
    standIn().faults.add({
      method: 'GET',
      path: '/documents',
      status: 503,
      body: { message: 'Service indisponible', code: 'DOWN' },
    });
    since = 0;
    current = await screens.render(<DocumentListWidget entityType="resident" entityId={1} />);
    expect(await screen.findByText('Erreur : Service indisponible')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
  });

  it('uploads the picked file with the media type of its extension, reloads the list and says so', async () => {
    const { user } = await shown(9);
    picker.willAnswer(pdf('scan.pdf'));
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(toasts()).toEqual(['success: Document ajouté']));
    await waitFor(() => expect(names()).toEqual(['scan.pdf22 o • other']));
    const [post, reload] = documentRequests();
    expect(post!.method).toBe('POST');
    expect(post!.body).toMatchObject({
      multipart: [
        ['entityType', 'resident'],
        ['entityId', '9'],
        ['category', 'other'],
        ['file', 'file:scan.pdf'],
      ],
      files: [{ field: 'file', name: 'scan.pdf', type: 'application/pdf' }],
    });
    expect([reload!.method, reload!.query]).toEqual(['GET', { entityType: 'resident', entityId: '9' }]);
  });

  it('cancelling the picker sends nothing and shows nothing', async () => {
    const { user } = await shown(1);
    picker.willAnswer(null);
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(picker.calls).toBe(1);
    expect(documentRequests()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('keeps "Ajouter" enabled during an upload: a second press starts a second upload', async () => {
    standIn().faults.add({ method: 'POST', path: '/documents', delayMs: 200, times: 2 });
    const { user } = await shown(9);
    picker.willAnswer(pdf('a.pdf')).willAnswer(pdf('b.pdf'));
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(toasts()).toEqual(['success: Document ajouté', 'success: Document ajouté']));
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(documentRequests().filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('a failed upload shows "Erreur" with the message and reloads nothing', async () => {
    standIn().faults.add({
      method: 'POST',
      path: '/documents',
      status: 413,
      body: { message: 'Fichier trop volumineux.', code: 'FILE_TOO_LARGE' },
    });
    const { user } = await shown(1);
    picker.willAnswer(pdf('gros.pdf'));
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(toasts()).toEqual(['error: Erreur / Fichier trop volumineux.']));
    expect(documentRequests().map((r) => r.method)).toEqual(['POST']);
  });

  it('asks before deleting; only "Supprimer" deletes, then the list reloads and says so', async () => {
    const doc = standIn().db.documents.find((d) => d.originalName === 'Ordonnance.pdf')!;
    doc.originalName = 'facture mars.pdf';
    const { user } = await shown(1);
    const ask = async () => {
      await user.click(screen.getByRole('button', { name: 'Supprimer facture mars.pdf' }));
      return screen.getByRole('alertdialog', { name: 'Supprimer le document' });
    };
    let dialog = await ask();
    expect(dialog).toHaveTextContent('Supprimer facture mars.pdf ?');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await ask();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(documentRequests()).toEqual([]);

    dialog = await ask();
    await user.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(toasts()).toEqual(['success: Document supprimé']));
    await waitFor(() => expect(names()).toHaveLength(1));
    expect(names()[0]).toMatch(/^Attestation CPAM\.pdf/);
    expect(documentRequests().map((r) => [r.method, r.path])).toEqual([
      ['DELETE', `/api/documents/${doc.id}`],
      ['GET', '/api/documents'],
    ]);
  });

  it('a failed deletion shows "Erreur" with the message and keeps the list', async () => {
    standIn().faults.add({
      method: 'DELETE',
      path: '/documents/*',
      status: 403,
      body: { message: 'Accès refusé.', code: 'FORBIDDEN' },
    });
    const { user } = await shown(1);
    await user.click(screen.getByRole('button', { name: 'Supprimer Ordonnance.pdf' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(toasts()).toEqual(['error: Erreur / Accès refusé.']));
    expect(names()).toHaveLength(2);
    expect(documentRequests().map((r) => r.method)).toEqual(['DELETE']);
  });

  it.each([
    ['an upload', 'POST', '/documents'],
    ['a deletion', 'DELETE', '/documents/*'],
  ])('closed before the server answers %s, it shows no toast and reloads nothing', async (_case, method, path) => {
    standIn().faults.add({ method, path, delayMs: 200 });
    const { user, unmount } = await shown(1);
    if (method === 'POST') {
      picker.willAnswer(pdf('tard.pdf'));
      await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    } else {
      await user.click(screen.getByRole('button', { name: 'Supprimer Ordonnance.pdf' }));
      await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    }
    await waitFor(() => expect(documentRequests()).toHaveLength(1));
    unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(toasts()).toEqual([]);
    expect(documentRequests().map((r) => r.method)).toEqual([method]);
  });
});
