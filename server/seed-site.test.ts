import { beforeAll, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { call, DEMO, filters, tokenFor } from './testing.ts';

interface ApartmentJson {
  id: number;
  name: string;
  status: string;
  batiment: { id: number; name: string; centre: { id: number; name: string } };
}
interface PageJson {
  data: ApartmentJson[];
  pagination: { page: number; pages: number; total: number };
}

describe('the second residence of the seed', () => {
  const server = useStandIn();
  let token = '';
  beforeAll(async () => {
    token = await tokenFor(server.get().url, DEMO.manager, server.get().standIn.demoPassword);
  });
  const get = async (path: string, query: Record<string, string>) =>
    (await call(server.get().url, 'GET', `${path}?${new URLSearchParams(query)}`, { token })).json as PageJson;

  it('gives the apartments list more than two pages, over two centres, the first residence unchanged', async () => {
    const page1 = await get('/apartments', { page: '1', limit: '20' });
    expect(page1.pagination.total).toBeGreaterThan(40);
    expect(page1.pagination.pages).toBe(3);
    const all = await get('/apartments', { page: '1', limit: '100' });
    const byCentre = new Map<number, ApartmentJson[]>();
    for (const a of all.data) byCentre.set(a.batiment.centre.id, [...(byCentre.get(a.batiment.centre.id) ?? []), a]);
    expect([...byCentre.keys()]).toEqual([1, 2]);
    // the first residence keeps its twenty apartments under their ids
    expect(byCentre.get(1)!.map((a) => a.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(byCentre.get(2)!.length).toBeGreaterThan(20);
  });

  it('filters by centre, building and status, and searches the centre name', async () => {
    const inIris = await get('/apartments', { page: '1', limit: '100', filters: filters(['batiment.centre.id', 'eq', '2']) });
    expect(new Set(inIris.data.map((a) => a.batiment.centre.name))).toEqual(new Set(['Maison d’accueil Les Iris']));
    const freeInNord = await get('/apartments', { page: '1', limit: '100', filters: filters(['batiment.centre.id', 'eq', '2'], ['batiment.id', 'eq', '3'], ['status', 'eq', 'free']) });
    expect(freeInNord.data.length).toBeGreaterThan(1);
    expect(freeInNord.data.every((a) => a.batiment.name === 'Pavillon Nord' && a.status === 'free')).toBe(true);
    const searched = await get('/apartments', { page: '1', limit: '100', search: 'iris' });
    expect(searched.pagination.total).toBe(inIris.pagination.total);
  });

  it('gives the second residence buildings with and without floors, and refuses to delete it while it has some', async () => {
    const batiments = (await get('/batiments', { page: '1', limit: '100', filters: filters(['centre.id', 'eq', '2']) })).data;
    expect(batiments.map((b) => b.name)).toEqual(['Pavillon Nord', 'Pavillon Sud', 'Case Morvel']);
    const floorsOf = async (id: number) => (await get('/etages', { page: '1', limit: '100', filters: filters(['batiment.id', 'eq', String(id)]) })).data.length;
    expect(await floorsOf(3)).toBe(2);
    expect(await floorsOf(5)).toBe(0);
    const refused = await call(server.get().url, 'DELETE', '/centres/2', { token });
    expect(refused.json).toMatchObject({ message: 'CENTRE_HAS_BATIMENTS' });
  });

  it('leaves nobody lodged there: no apartment of it is occupied or reserved', () => {
    const db = server.get().standIn.db;
    const second = db.apartments.filter((a) => db.batiments.find((b) => b.id === a.batimentId)!.centreId === 2);
    expect(second.some((a) => a.status === 'occupied' || a.status === 'reserved')).toBe(false);
    expect(db.stays.some((s) => second.some((a) => a.id === s.apartmentId))).toBe(false);
  });
});
