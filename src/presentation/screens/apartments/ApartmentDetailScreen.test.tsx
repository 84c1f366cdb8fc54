// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apartmentsProvider } from '@/domain/providers/siteProviders.ts';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { ApartmentDetailScreen, capacityText, detailFloorText, priceText, surfaceText } from './ApartmentDetailScreen.tsx';

const screens = setupScreenTests();

describe('the apartment card texts', () => {
  it.each<[number | null, string | null]>([
    [0, 'Rez-de-chaussée'],
    [3, 'Étage 3'],
    [-2, 'Sous-sol 2'],
    [null, null],
  ])('floor %s reads %s', (floor, text) => expect(detailFloorText(floor)).toBe(text));

  it.each<[number, string]>([
    [0, '0 personne'],
    [1, '1 personne'],
    [2, '2 personnes'],
  ])('capacity %i reads %s', (n, text) => expect(capacityText(n)).toBe(text));

  it('writes the surface with one decimal and the price with two', () => {
    expect([surfaceText(25), surfaceText(18.25), priceText(45), priceText(61.5)]).toEqual(['25.0 m²', '18.3 m²', '45.00 € / nuit', '61.50 € / nuit']);
  });
});

describe('ApartmentDetailScreen', () => {
  const db = () => screens.server().standIn.db as { apartments: Array<{ id: number; name: string; status: string; qrCodeToken: string; floor: number | null; etageId: number | null }> };

  it('shows the card, the badge and the QR code of the token, which is also shown as text', async () => {
    const a = db().apartments.find((x) => x.name === 'B-201')!;
    await screens.render(<ApartmentDetailScreen id={a.id} />, { as: 'manager' });
    expect(await screen.findByRole('heading', { name: 'B-201' })).toBeInTheDocument();
    for (const text of ['14 rue des Tilleuls, 69008 Lyon', 'T2', 'Étage 2', '3 personnes', '44.0 m²', '78.00 € / nuit', 'Libre']) expect(screen.getByText(text)).toBeInTheDocument();
    const image = screen.getByRole('img', { name: `QR code ${a.qrCodeToken}` });
    expect(image).toHaveAttribute('width', '220');
    expect(screen.getByText(a.qrCodeToken)).toBeInTheDocument();
  });

  it('shows no floor row for an apartment placed by a floor record only', async () => {
    await screens.render(<ApartmentDetailScreen id={1} />, { as: 'manager' });
    expect(await screen.findByRole('heading', { name: 'A-001' })).toBeInTheDocument();
    expect(screen.queryByText(/^(Étage|Rez-de-chaussée|Sous-sol)/)).not.toBeInTheDocument();
  });

  it('changes the status through the picker, sends nothing for the current one, and shows the new status once reloaded', async () => {
    const s = await screens.render(<ApartmentDetailScreen id={3} />, { as: 'manager' });
    await screen.findByRole('heading', { name: 'A-003' });
    await s.user.click(screen.getByRole('button', { name: 'Changer le statut' }));
    const sheet = await screen.findByRole('dialog', { name: 'Statut de A-003' });
    const options = within(sheet).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Libre', 'Occupé', 'Nettoyage en attente', 'Nettoyage', 'Inspection qualité', 'Maintenance', 'Réservé']);
    expect(within(sheet).getByRole('option', { selected: true })).toHaveTextContent('Libre');
    await s.user.click(within(sheet).getByRole('option', { name: 'Libre' }));
    expect(s.requests().some((r) => r.method === 'PATCH')).toBe(false);

    await s.user.click(screen.getByRole('button', { name: 'Changer le statut' }));
    await s.user.click(within(await screen.findByRole('dialog')).getByRole('option', { name: 'Maintenance' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Statut mis à jour', message: null, variant: 'success' }));
    expect(s.requests().find((r) => r.method === 'PATCH')).toMatchObject({ path: '/api/apartments/3/status', body: { status: 'maintenance' } });
    expect(await screen.findByText('Maintenance')).toBeInTheDocument();
  });

  it('still shows the apartment when the list’s filter hides it after a change, and one beyond the loaded pages', async () => {
    await screens.signIn('manager');
    await apartmentsProvider.setFilters({ status: 'free' });
    const s = await screens.render(<ApartmentDetailScreen id={3} />);
    await screen.findByRole('heading', { name: 'A-003' });
    await s.user.click(screen.getByRole('button', { name: 'Changer le statut' }));
    await s.user.click(within(await screen.findByRole('dialog')).getByRole('option', { name: 'Nettoyage' }));
    await waitFor(() => expect(s.toasts().map((t) => t.title)).toContain('Statut mis à jour'));
    expect(await screen.findByText('Nettoyage')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'A-003' })).toBeInTheDocument();
    s.unmount();

    const last = db().apartments.at(-1)!;
    await screens.render(<ApartmentDetailScreen id={last.id} />);
    expect(await screen.findByRole('heading', { name: last.name })).toBeInTheDocument();
  });

  it('says "Appartement introuvable" for an id the site does not have, and its status button does nothing', async () => {
    const s = await screens.render(<ApartmentDetailScreen id={999} />, { as: 'manager' });
    expect(await screen.findByText('Appartement introuvable')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Changer le statut' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the server’s reason when the change is refused, and keeps the status', async () => {
    const s = await screens.render(<ApartmentDetailScreen id={3} />, { as: 'manager' });
    await screen.findByRole('heading', { name: 'A-003' });
    (s.standIn as unknown as { faults: { add(f: object): void } }).faults.add({ method: 'PATCH', path: '/apartments/3/status', status: 404, body: { message: 'APARTMENT_NOT_FOUND', code: 'APARTMENT_NOT_FOUND' } });
    await s.user.click(screen.getByRole('button', { name: 'Changer le statut' }));
    await s.user.click(within(await screen.findByRole('dialog')).getByRole('option', { name: 'Réservé' }));
    await waitFor(() => expect(s.toasts()).toContainEqual({ title: 'Erreur', message: 'Logement introuvable.', variant: 'error' }));
    expect(screen.getByText('Libre')).toBeInTheDocument();
  });
});
