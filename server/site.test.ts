import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { call, DEMO, tokenFor } from './testing.ts';

describe('site endpoints', () => {
  const server = useStandIn();
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [role, email] of Object.entries(DEMO)) tokens[role] = await tokenFor(server.get().url, email, server.get().standIn.demoPassword);
  });
  beforeEach(() => server.get().standIn.reset());
  const as = (role: keyof typeof DEMO, method: string, path: string, body?: unknown) => call(server.get().url, method, path, { token: tokens[role], body });

  // The app reads the site codes from "message".
  it.each<[string, string, string, unknown, number, string]>([
    ['a centre whose name is taken', 'POST', '/centres', { name: 'résidence les tilleuls', address: '1 rue X', city: 'Lyon', postalCode: '69001' }, 409, 'CENTRE_ALREADY_EXISTS'],
    ['a centre without city', 'POST', '/centres', { name: 'Nouveau', address: '1 rue X', postalCode: '69001' }, 422, 'VALIDATION_ERROR'],
    ['a centre that still has buildings', 'DELETE', '/centres/1', undefined, 409, 'CENTRE_HAS_BATIMENTS'],
    ['a building in an unknown centre', 'POST', '/batiments', { name: 'Bâtiment C', centreId: 99 }, 404, 'CENTRE_NOT_FOUND'],
    ['a second building of the same name', 'POST', '/batiments', { name: 'Bâtiment A', centreId: 1 }, 409, 'BATIMENT_ALREADY_EXISTS_IN_CENTRE'],
    ['a building that still has apartments', 'DELETE', '/batiments/1', undefined, 409, 'BATIMENT_HAS_APARTMENTS'],
    ['a floor at a level already used', 'POST', '/etages', { name: 'Autre RDC', level: 0, batimentId: 1 }, 409, 'ETAGE_ALREADY_EXISTS_IN_BATIMENT'],
    ['a floor in an unknown building', 'POST', '/etages', { name: '3e étage', level: 3, batimentId: 99 }, 404, 'BATIMENT_NOT_FOUND'],
    ['a floor that still has apartments', 'DELETE', '/etages/1', undefined, 409, 'ETAGE_HAS_APARTMENTS'],
    ['a type whose name is taken', 'POST', '/apartment-types', { name: 'studio' }, 409, 'APARTMENT_TYPE_ALREADY_EXISTS'],
    ['a type without name', 'POST', '/apartment-types', { name: '  ' }, 422, 'VALIDATION_ERROR'],
    ['a type in use', 'DELETE', '/apartment-types/1', undefined, 409, 'APARTMENT_TYPE_IN_USE'],
    ['an apartment of an unknown type', 'POST', '/apartments', { name: 'C-1', batimentId: 1, typeId: 99, etageId: null, status: 'free', capacity: 1, surface: null, pricePerNight: null }, 404, 'APARTMENT_TYPE_NOT_FOUND'],
    ['an apartment with an unknown status', 'PATCH', '/apartments/3/status', { status: 'closed' }, 422, 'VALIDATION_ERROR'],
    ['the status of a missing apartment', 'PATCH', '/apartments/999/status', { status: 'free' }, 404, 'APARTMENT_NOT_FOUND'],
    ['an apartment that has had stays', 'DELETE', '/apartments/1', undefined, 409, 'APARTMENT_HAS_STAYS'],
  ])('refuses %s', async (_case, method, path, body, status, code) => {
    const answer = await as('manager', method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ message: code, code });
  });

  it('creates a building, a floor and an apartment, then deletes them in turn', async () => {
    const b = await as('manager', 'POST', '/batiments', { name: 'Bâtiment C', centreId: 1 });
    expect(b.status).toBe(201);
    const batimentId = (b.json as { id: number }).id;
    expect(b.json).toMatchObject({ name: 'Bâtiment C', centre: { id: 1, name: 'Résidence Les Tilleuls' } });
    const e = await as('manager', 'POST', '/etages', { name: 'Rez-de-chaussée', level: 0, batimentId });
    const etageId = (e.json as { id: number }).id;
    const a = await as('manager', 'POST', '/apartments', { name: 'C-001', batimentId, typeId: 2, etageId, status: 'free', capacity: 2, surface: 30, pricePerNight: 61.5 });
    expect(a.status).toBe(201);
    const apartment = a.json as { id: number; qrCodeToken: string; version: number; etage: { id: number }; type: { apartmentCount: number } };
    expect(apartment.qrCodeToken).toMatch(/^TRV-/);
    expect(server.get().standIn.db.apartments.filter((x) => x.qrCodeToken === apartment.qrCodeToken)).toHaveLength(1);
    expect(apartment.etage.id).toBe(etageId);

    const moved = await as('manager', 'PUT', `/apartments/${apartment.id}`, { name: 'C-001', batimentId, typeId: 2, etageId: null, status: 'maintenance', capacity: 2, surface: 30, pricePerNight: 61.5 });
    expect(moved.json).toMatchObject({ status: 'maintenance', etage: null, version: 2 });

    expect((await as('manager', 'DELETE', `/batiments/${batimentId}`)).json).toMatchObject({ code: 'BATIMENT_HAS_APARTMENTS' });
    expect((await as('manager', 'DELETE', `/apartments/${apartment.id}`)).status).toBe(204);
    expect((await as('manager', 'DELETE', `/batiments/${batimentId}`)).status).toBe(204);
    expect(server.get().standIn.db.etages.some((x) => x.batimentId === batimentId)).toBe(false);
  });

  it('shows a renamed centre inside every building and apartment that carries it', async () => {
    await as('manager', 'PUT', '/centres/1', { name: 'Résidence Les Érables', address: '14 rue des Tilleuls', city: 'Lyon', postalCode: '69008' });
    const apartments = await as('manager', 'GET', '/apartments?page=1&limit=100');
    const ofCentre = (apartments.json as { data: Array<{ batiment: { centre: { id: number; name: string } } }> }).data.filter((a) => a.batiment.centre.id === 1);
    const names = new Set(ofCentre.map((a) => a.batiment.centre.name));
    expect([...names]).toEqual(['Résidence Les Érables']);
  });

  it.each<[string, keyof typeof DEMO, string, string, unknown, number]>([
    ['an employee creating a centre', 'employee', 'POST', '/centres', { name: 'X', address: 'a', city: 'b', postalCode: 'c' }, 403],
    ['an accountant changing an apartment status', 'accountant', 'PATCH', '/apartments/3/status', { status: 'free' }, 403],
    ['an employee reading the staffing candidates', 'employee', 'GET', '/centres/1/staff-candidates', undefined, 403],
    ['an employee listing the users', 'employee', 'GET', '/users?page=1&limit=20', undefined, 403],
    ['an accountant reading the stays', 'accountant', 'GET', '/stays?page=1&limit=20', undefined, 403],
    ['an employee reading the invoices', 'employee', 'GET', '/invoices?page=1&limit=20', undefined, 403],
    ['a manager recording a payment', 'manager', 'POST', '/invoices/1/mark-paid', undefined, 403],
    ['an accountant reading a resident’s documents', 'accountant', 'GET', '/documents?entityType=resident&entityId=1', undefined, 403],
  ])('answers 403 to %s', async (_case, role, method, path, body, status) => {
    const answer = await as(role, method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code: 'FORBIDDEN' });
  });

  it('lets every role read the site lists', async () => {
    for (const role of ['employee', 'accountant'] as const) expect((await as(role, 'GET', '/apartments?page=1&limit=20')).status).toBe(200);
  });
});
