// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Resident } from '@/data/models/resident.ts';
import { residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { ResidentFormScreen } from '@/presentation/screens/residents/ResidentFormScreen.tsx';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;
const sent = (s: Rendered) => s.requests().filter((r) => r.method === 'POST' || r.method === 'PUT');

async function resident(id: number, change: Record<string, unknown> = {}): Promise<Resident> {
  await screens.signIn('manager');
  Object.assign(screens.server().standIn.db.residents.find((r: { id: number }) => r.id === id), change);
  const r = await residentRepositoryProvider.get().get(id);
  return r.when<Resident>({
    success: (x) => x,
    failure: (f) => {
      throw new Error(f.message);
    },
  });
}

describe('ResidentFormScreen', () => {
  it('creates a resident from his names alone, the other keys sent as null, then closes', async () => {
    const s = await screens.render(<ResidentFormScreen />, { as: 'manager' });
    expect(screen.getByRole('heading', { name: 'Nouveau résident' })).toBeInTheDocument();
    expect(screen.queryByText('Documents')).toBeNull();
    await s.user.type(screen.getByLabelText('Prénom'), 'Jean ');
    await s.user.type(screen.getByLabelText('Nom'), 'Valjean');
    await s.user.type(screen.getByLabelText('Téléphone'), '  06 01 02 03 04 ');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.popped).toEqual([undefined]));
    expect(sent(s).map((r) => [r.method, r.path, JSON.stringify(r.body)])).toEqual([
      [
        'POST',
        '/api/residents',
        JSON.stringify({
          firstName: 'Jean ',
          lastName: 'Valjean',
          socialSecurityNumber: null,
          birthDate: null,
          phone: '06 01 02 03 04',
          email: null,
          payerType: null,
          payerName: null,
          payerSiret: null,
        }),
      ],
    ]);
    expect(s.toasts()).toEqual([{ title: 'Résident créé', message: null, variant: 'success' }]);
  });

  it('shows each field’s first failing rule and sends nothing', async () => {
    const s = await screens.render(<ResidentFormScreen />, { as: 'manager' });
    await s.user.type(screen.getByLabelText('Prénom'), '   ');
    await s.user.type(screen.getByLabelText('Téléphone'), '0'.repeat(31));
    await s.user.type(screen.getByLabelText('Email'), 'jeanne.dupont');
    await s.user.type(screen.getByLabelText('SIRET du payeur'), '1'.repeat(15));
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Le prénom est requis')).toBeInTheDocument();
    expect(screen.getByText('Le nom est requis')).toBeInTheDocument();
    expect(screen.getByText('Maximum 30 caractères')).toBeInTheDocument();
    expect(screen.getByText('Email invalide')).toBeInTheDocument();
    expect(screen.getByText('Maximum 14 caractères')).toBeInTheDocument();
    expect(sent(s)).toEqual([]);
    expect(s.popped).toEqual([]);
  });

  it('edits a resident from his values, clearing his birth date and payer type, with his documents', async () => {
    const jeanne = await resident(1);
    const s = await screens.render(<ResidentFormScreen resident={jeanne} />);
    expect(screen.getByRole('heading', { name: 'Modifier le résident' })).toBeInTheDocument();
    expect(screen.getByLabelText('Prénom')).toHaveValue('Jeanne');
    expect(screen.getByLabelText('Numéro de sécurité sociale / AME')).toHaveValue('245037511234567');
    expect(await screen.findByText('Attestation CPAM.pdf')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Effacer Date de naissance' }));
    await s.user.click(screen.getByRole('combobox', { name: /Type de payeur/ }));
    await s.user.click(await screen.findByRole('option', { name: 'Non renseigné' }));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const [put] = sent(s);
    expect(put).toMatchObject({ method: 'PUT', path: '/api/residents/1' });
    expect(put!.body).toMatchObject({ firstName: 'Jeanne', birthDate: null, payerType: null, payerName: 'CPAM du Rhône' });
    expect(s.toasts().map((t) => t.title)).toEqual(['Résident mis à jour']);
    expect(s.standIn.db.residents[0]).toMatchObject({ birthDate: null, payerType: null });
  });

  it('opens a birth date it cannot read as empty, and saves it as null', async () => {
    const henri = await resident(7, { birthDate: '1er décembre 1952' });
    const s = await screens.render(<ResidentFormScreen resident={henri} />);
    expect(screen.getByRole('button', { name: /^Date de naissance/ })).toHaveTextContent('Sélectionner une date');
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(sent(s)).toHaveLength(1));
    expect(sent(s)[0]!.body).toMatchObject({ birthDate: null });
  });

  it('keeps the form open with the server’s refusal', async () => {
    const s = await screens.render(<ResidentFormScreen />, { as: 'manager' });
    await s.user.type(screen.getByLabelText('Prénom'), 'Jeanne');
    await s.user.type(screen.getByLabelText('Nom'), 'Martin');
    await s.user.type(screen.getByLabelText('Numéro de sécurité sociale / AME'), '245037511234567');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(s.toasts()).toEqual([{ title: 'Erreur', message: 'Un résident porte déjà ce numéro de sécurité sociale.', variant: 'error' }]));
    expect(s.popped).toEqual([]);
    expect(within(document.body).getByLabelText('Nom')).toHaveValue('Martin');
  });
});
