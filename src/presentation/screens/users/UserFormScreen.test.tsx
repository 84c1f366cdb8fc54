// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '@/data/models/user.ts';
import { userRepositoryProvider, usersProvider } from '@/domain/providers/usersProvider.ts';
import { FakeFilePicker, setFilePickerForTests } from '@/platform/filePicker.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { UserFormScreen } from './UserFormScreen.tsx';
import { photoErrorText } from './UserPhotoField.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;
const sent = (s: Rendered, method: string, path: string) => s.requests().filter((r) => r.method === method && r.path === path).map((r) => r.body);

let picker: FakeFilePicker;
beforeEach(() => {
  picker = new FakeFilePicker();
  setFilePickerForTests(picker);
});
afterEach(() => setFilePickerForTests(undefined));

const png = (name = 'portrait.png') => ({ path: `web-file:1/${name}`, name, blob: new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }) });

async function userOf(id: number, change?: (json: Record<string, unknown>) => void): Promise<User> {
  await screens.signIn('manager');
  const db = screens.server().standIn.db as unknown as { users: Array<Record<string, unknown>> };
  if (change) change(db.users.find((u) => u.id === id)!);
  return (await userRepositoryProvider.get().get(id)).valueOrNull!;
}

async function type(s: Rendered, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await s.user.clear(field);
  if (text !== '') await s.user.type(field, text);
}

describe('photo error texts', () => {
  it.each([
    ['INVALID_IMAGE_TYPE', 'Format non supporté. Utilisez JPEG, PNG ou WebP.'],
    ['FILE_TOO_LARGE', 'Image trop lourde (10 Mo maximum).'],
    ['FILE_REQUIRED', 'Aucun fichier sélectionné.'],
    ['Connexion perdue.', 'Connexion perdue.'],
  ])('%s reads "%s"', (message, text) => expect(photoErrorText(message)).toBe(text));
});

describe('creating a user', () => {
  it('checks the fields, then sends e-mail, password, one role and no centre as typed', async () => {
    const s = await screens.render(<UserFormScreen />);
    expect(screen.getByRole('radio', { name: 'Employé' })).toBeChecked();
    expect(screen.queryByLabelText('Prénom')).toBeNull();
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText("L'email est requis")).toBeInTheDocument();
    expect(screen.getByText('Le mot de passe est requis')).toBeInTheDocument();
    await type(s, 'Email', 'marc.petit@');
    await type(s, 'Mot de passe', '1234567');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Email invalide')).toBeInTheDocument();
    expect(screen.getByText('Minimum 8 caractères')).toBeInTheDocument();
    expect(sent(s, 'POST', '/api/users')).toEqual([]);

    await type(s, 'Email', 'marc.petit@torvan.fr');
    await type(s, 'Mot de passe', ' secret 12 ');
    await screen.findByText('Résidence Les Tilleuls');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const [body] = sent(s, 'POST', '/api/users') as Array<Record<string, unknown>>;
    expect(Object.keys(body!)).toEqual(['email', 'password', 'roles', 'centreIds']);
    expect(body).toEqual({ email: 'marc.petit@torvan.fr', password: ' secret 12 ', roles: ['ROLE_EMPLOYEE'], centreIds: [] });
    expect(s.toasts()).toEqual([{ title: 'Utilisateur créé', message: null, variant: 'success' }]);
  });

  it('sends the chosen role and centre', async () => {
    const s = await screens.render(<UserFormScreen />);
    await s.user.click(screen.getByRole('radio', { name: 'Comptable' }));
    await s.user.click(await screen.findByRole('radio', { name: /Résidence Les Tilleuls/ }));
    await type(s, 'Email', 'marc.petit@torvan.fr');
    await type(s, 'Mot de passe', 'bienvenue1');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'POST', '/api/users')[0]).toMatchObject({ roles: ['ROLE_ACCOUNTANT'], centreIds: [1] });
  });

  it('sends no centre while the centres cannot be read', async () => {
    screens.server().standIn.faults.add({ path: '/centres', status: 500, body: { message: 'x', code: 'SERVER_ERROR' } });
    const s = await screens.render(<UserFormScreen />);
    expect(await screen.findByText('Impossible de charger les centres.')).toBeInTheDocument();
    await type(s, 'Email', 'marc.petit@torvan.fr');
    await type(s, 'Mot de passe', 'bienvenue1');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'POST', '/api/users')[0]).toMatchObject({ centreIds: [] });
  });

  it('keeps the form and says why when the server refuses', async () => {
    const s = await screens.render(<UserFormScreen />);
    await type(s, 'Email', 'sophie.bernard@torvan.fr');
    await type(s, 'Mot de passe', 'bienvenue1');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.toasts()).toEqual([{ title: 'Erreur', message: 'Cette adresse e-mail est déjà utilisée.', variant: 'error' }]));
    expect(s.popped).toEqual([]);
    expect(screen.getByLabelText('Email')).toHaveValue('sophie.bernard@torvan.fr');
    expect(screen.getByRole('button', { name: 'Créer' })).toBeEnabled();
  });

  it('still reloads the users list when the screen closed before the answer', async () => {
    const s = await screens.render(<UserFormScreen />);
    await usersProvider.read();
    await type(s, 'Email', 'marc.petit@torvan.fr');
    await type(s, 'Mot de passe', 'bienvenue1');
    s.standIn.faults.add({ method: 'POST', path: '/users', delayMs: 150 });
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    s.unmount();
    await waitFor(() => expect(sent(s, 'POST', '/api/users')).toHaveLength(1));
    // Nobody watches the list now: once invalidated it loads again at its next read, with the new user.
    await waitFor(
      async () => {
        await usersProvider.read();
        expect(usersProvider.store.getState().value?.items.some((u) => u.email === 'marc.petit@torvan.fr')).toBe(true);
      },
      { timeout: 5000 },
    );
    expect(s.toasts()).toEqual([]);
    expect(s.popped).toEqual([]);
  });
});

describe('editing a user', () => {
  it('sends names and roles back as typed, without e-mail, and no password when left empty', async () => {
    const karim = await userOf(3, (u) => (u.roles = ['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT']));
    const s = await screens.render(<UserFormScreen user={karim} />, { as: undefined });
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    expect(screen.getByRole('radio', { name: 'Employé' })).toBeChecked();
    await type(s, 'Nom', ' Haddad ');
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const [body] = sent(s, 'PUT', '/api/users/3') as Array<Record<string, unknown>>;
    expect(Object.keys(body!)).toEqual(['firstName', 'lastName', 'roles']);
    expect(body).toEqual({ firstName: 'Karim', lastName: ' Haddad ', roles: ['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT'] });
    expect(s.toasts()).toEqual([{ title: 'Utilisateur mis à jour', message: null, variant: 'success' }]);
  });

  it('sends a typed password of any length and exactly the role chosen', async () => {
    const karim = await userOf(3);
    const s = await screens.render(<UserFormScreen user={karim} />, { as: undefined });
    await type(s, 'Mot de passe (laisser vide pour ne pas changer)', 'abc');
    await s.user.click(screen.getByRole('radio', { name: 'Gérant' }));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(sent(s, 'PUT', '/api/users/3')).toHaveLength(1));
    expect(sent(s, 'PUT', '/api/users/3')[0]).toMatchObject({ roles: ['ROLE_GERANT'], password: 'abc' });
  });

  it.each([
    ['K', 'Minimum 2 caractères'],
    ['   ', 'Le prénom est requis'],
  ])('refuses the first name "%s"', async (text, message) => {
    const karim = await userOf(3);
    const s = await screens.render(<UserFormScreen user={karim} />, { as: undefined });
    await type(s, 'Prénom', text);
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent(s, 'PUT', '/api/users/3')).toEqual([]);
  });

  it('takes the names of a newer copy of the user', async () => {
    const karim = await userOf(3);
    (screens.server().standIn.db as unknown as { users: Array<Record<string, unknown>> }).users.find((u) => u.id === 3)!.firstName = 'Karima';
    await screens.render(<UserFormScreen user={karim} />, { as: undefined });
    await waitFor(() => expect(screen.getByLabelText('Prénom')).toHaveValue('Karima'));
  });

  it('uploads a picked photo as multipart after the save', async () => {
    const karim = await userOf(3);
    const s = await screens.render(<UserFormScreen user={karim} />, { as: undefined });
    expect(screen.getByText('Ajouter une photo')).toBeInTheDocument();
    picker.willAnswer(png());
    await s.user.click(screen.getByRole('button', { name: 'Photo de profil' }));
    await s.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Choisir une photo' }));
    await waitFor(() => expect(screen.getByText('Photo de profil')).toBeInTheDocument());
    expect(picker.asked).toEqual([{ images: true }]);
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'POST', '/api/users/3/photo')).toEqual([{ multipart: [['file', 'file:portrait.png']], files: [{ field: 'file', name: 'portrait.png', type: 'image/png', size: 7 }] }]);
    expect((screens.server().standIn.db as unknown as { users: Array<{ id: number; profilePhotoId: number | null }> }).users.find((u) => u.id === 3)!.profilePhotoId).not.toBeNull();
  });

  it('reports a refused photo inside the success toast', async () => {
    const karim = await userOf(3);
    const s = await screens.render(<UserFormScreen user={karim} />, { as: undefined });
    picker.willAnswer(png());
    await s.user.click(screen.getByRole('button', { name: 'Photo de profil' }));
    await s.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Choisir une photo' }));
    s.standIn.faults.add({ method: 'POST', path: '/users/3/photo', status: 413, body: { message: 'FILE_TOO_LARGE', code: 'FILE_TOO_LARGE' } });
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(s.toasts()).toEqual([
      { title: 'Utilisateur mis à jour', message: "La photo n'a pas pu être envoyée : Image trop lourde (10 Mo maximum).", variant: 'success' },
    ]);
  });

  it.each([
    ['removed, then another picked: uploads only', 2, ['remove', 'pick'], 1, 0],
    ['picked, then removed, with an old photo: deletes only', 2, ['pick', 'remove'], 0, 1],
    ['picked, then removed, without a photo: sends nothing', 3, ['pick', 'remove'], 0, 0],
  ] as const)('a photo %s', async (_case, id, steps, uploads, deletions) => {
    const user = await userOf(id);
    const s = await screens.render(<UserFormScreen user={user} />, { as: undefined });
    for (const step of steps) {
      if (step === 'pick') picker.willAnswer(png());
      await s.user.click(screen.getByRole('button', { name: 'Photo de profil' }));
      const sheet = await screen.findByRole('dialog');
      await s.user.click(within(sheet).getByRole('button', { name: step === 'pick' ? /Choisir une photo|Remplacer la photo/ : 'Retirer la photo' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    expect(sent(s, 'POST', `/api/users/${id}/photo`)).toHaveLength(uploads);
    expect(sent(s, 'DELETE', `/api/users/${id}/photo`)).toHaveLength(deletions);
  });
});
