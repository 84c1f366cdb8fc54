// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApartmentModel } from '@/data/models/site.ts';
import { apartmentRepositoryProvider } from '@/domain/providers/siteProviders.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { ApartmentFormScreen, apartmentBody, asDouble, asInt, decimalText } from './ApartmentFormScreen.tsx';

const screens = setupScreenTests();

describe('the apartment form’s numbers', () => {
  it.each<[string, number | null]>([
    ['', null],
    [' 3 ', 3],
    ['0', 0],
    ['2.5', null],
    ['abc', null],
  ])('reads the capacity %j as %s', (text, value) => expect(asInt(text)).toBe(value));

  it.each<[string, number | null]>([
    ['', null],
    ['12,5', 12.5],
    [' 0 ', 0],
    ['-3', -3],
    ['NaN', null],
    ['Infinity', null],
    ['1e3', null],
    ['12abc', null],
  ])('reads the amount %j as %s', (text, value) => expect(asDouble(text)).toBe(value));

  it('writes whole amounts with one decimal', () => {
    expect([decimalText(25), decimalText(32.5), decimalText(null)]).toEqual(['25.0', '32.5', '']);
  });

  it('builds the body with its eight keys in order, the name as typed', () => {
    const body = apartmentBody({ name: ' A-9 ', capacity: '', surface: '12,5', pricePerNight: '' }, { batimentId: 2, typeId: 4, etageId: null, status: 'free' });
    expect(JSON.stringify(body)).toBe('{"name":" A-9 ","batimentId":2,"typeId":4,"etageId":null,"status":"free","capacity":null,"surface":12.5,"pricePerNight":null}');
  });
});

describe('ApartmentFormScreen', () => {
  async function apartment(id: number) {
    await screens.signIn('manager');
    const all = await apartmentRepositoryProvider.get().fetchAllApartments();
    return all.valueOrNull!.find((a) => a.id === id)!;
  }

  it('titles its sections one level under the screen’s title, in order', async () => {
    await screens.render(<ApartmentFormScreen />, { as: 'manager' });
    await screen.findByRole('heading', { name: 'Étage' });
    const headings = screen.getAllByRole('heading').map((h) => `${h.tagName} ${h.textContent}`);
    expect(headings).toEqual(['H1 Nouveau logement', 'H2 Centre', 'H2 Bâtiment', 'H2 Étage']);
  });

  it('edits an apartment: its values shown, an unchanged save sends the same record back, then closes', async () => {
    const a = await apartment(1);
    const s = await screens.render(<ApartmentFormScreen apartment={a} />);
    expect(screen.getByRole('heading', { name: 'Modifier le logement' })).toBeInTheDocument();
    expect(screen.getByLabelText('Nom')).toHaveValue('A-001');
    expect(screen.getByLabelText('Capacité')).toHaveValue('2');
    expect(screen.getByLabelText('Surface (m²)')).toHaveValue('24.5');
    expect(screen.getByLabelText('Prix / nuit (€)')).toHaveValue('68.0');
    expect(screen.getByRole('radio', { name: 'Occupé' })).toBeChecked();
    expect(await screen.findByText('14 rue des Tilleuls, 69008 Lyon')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Chambre adaptée PMR'));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.popped).toHaveLength(1));
    const put = s.requests().find((r) => r.method === 'PUT')!;
    expect(put.path).toBe('/api/apartments/1');
    expect(JSON.stringify(put.body)).toBe('{"name":"A-001","batimentId":1,"typeId":4,"etageId":1,"status":"occupied","capacity":2,"surface":24.5,"pricePerNight":68}');
    expect(s.toasts()).toContainEqual({ title: 'Logement mis à jour', message: null, variant: 'success' });
  });

  it.each<[string, string, string]>([
    ['Nom', '   ', 'Le nom est requis'],
    ['Nom', 'x'.repeat(51), 'Maximum 50 caractères'],
    ['Capacité', '0', 'Au moins 1 personne'],
    ['Surface (m²)', '-1', 'Valeur positive attendue'],
    ['Prix / nuit (€)', '12.5.3', 'Nombre attendu'],
  ])('refuses %s = %j with "%s" and sends nothing', async (label, text, message) => {
    const a = await apartment(3);
    const s = await screens.render(<ApartmentFormScreen apartment={a} />);
    await s.user.clear(screen.getByLabelText(label));
    await s.user.type(screen.getByLabelText(label), text);
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(s.requests().some((r) => r.method === 'PUT')).toBe(false);
  });

  it('accepts a surface of 0 and a comma, sends a blank-edged name as typed, and keeps an unknown status', async () => {
    const a = ApartmentModel.fromJson({ ...ApartmentModel.toJson(await apartment(3)), status: 'closed' });
    const s = await screens.render(<ApartmentFormScreen apartment={a} />);
    expect(screen.queryByRole('radio', { checked: true })).not.toBeInTheDocument();
    await s.user.clear(screen.getByLabelText('Nom'));
    await s.user.type(screen.getByLabelText('Nom'), ' A-003 ');
    await s.user.clear(screen.getByLabelText('Surface (m²)'));
    await s.user.type(screen.getByLabelText('Surface (m²)'), '0');
    await s.user.clear(screen.getByLabelText('Prix / nuit (€)'));
    await s.user.type(screen.getByLabelText('Prix / nuit (€)'), '55,5');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Studio'));
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(s.requests().some((r) => r.method === 'PUT')).toBe(true));
    expect(s.requests().find((r) => r.method === 'PUT')!.body).toMatchObject({ name: ' A-003 ', status: 'closed', surface: 0, pricePerNight: 55.5 });
    // the stand-in refuses a status it does not know; the form stays with its values
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Erreur', message: 'Certains champs sont invalides.', variant: 'error' }));
    expect(s.popped).toEqual([]);
    expect(screen.getByLabelText('Nom')).toHaveValue(' A-003 ');
  });

  it('creating: without a building it warns and sends nothing; the pickers start with their hints', async () => {
    const s = await screens.render(<ApartmentFormScreen />, { as: 'manager' });
    expect(screen.getByRole('heading', { name: 'Nouveau logement' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Libre' })).toBeChecked();
    expect(screen.getByText("Choisissez d'abord un centre.")).toBeInTheDocument();
    expect(screen.getByText("Choisissez d'abord un bâtiment.")).toBeInTheDocument();
    await s.user.type(screen.getByLabelText('Nom'), 'C-1');
    await s.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Le type est requis')).toBeInTheDocument();
    expect(s.requests().some((r) => r.method === 'POST')).toBe(false);
  });
});
