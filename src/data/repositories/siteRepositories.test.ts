import type { Context } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, type Result } from '@/core/result.ts';
import { ApartmentApi } from '@/data/api/apartmentApi.ts';
import { ApartmentTypeApi } from '@/data/api/apartmentTypeApi.ts';
import { BatimentApi } from '@/data/api/batimentApi.ts';
import { CentreApi } from '@/data/api/centreApi.ts';
import { EtageApi } from '@/data/api/etageApi.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { closedPortUrl, startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';
import { ApartmentRepository } from '@/data/repositories/apartmentRepository.ts';
import { ApartmentTypeRepository } from '@/data/repositories/apartmentTypeRepository.ts';
import { BatimentRepository } from '@/data/repositories/batimentRepository.ts';
import { CentreRepository } from '@/data/repositories/centreRepository.ts';
import { EtageRepository } from '@/data/repositories/etageRepository.ts';

const standIn = withStandIn();

function reposAt(baseUrl: string, token: string | null = null) {
  const http = createHttpClient({ baseUrl, readToken: async () => token });
  return {
    centre: new CentreRepository(new CentreApi(http)),
    batiment: new BatimentRepository(new BatimentApi(http)),
    etage: new EtageRepository(new EtageApi(http)),
    type: new ApartmentTypeRepository(new ApartmentTypeApi(http)),
    apartment: new ApartmentRepository(new ApartmentApi(http)),
  };
}
type Repos = ReturnType<typeof reposAt>;

const failureOf = (result: Result<unknown>) => result.failureOrNull;
const valueOf = <T>(result: Result<T>): T => {
  if (!result.isSuccess) throw new Error(`expected a success, got ${String(result.failureOrNull)}`);
  return result.valueOrNull as T;
};

let manager: Repos;
// The reset drops the tokens too: sign in again for each test.
beforeEach(async () => {
  standIn.get().standIn.reset();
  const answer = await fetch(`${standIn.get().url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'claire.martin@torvan.fr', password: standIn.get().standIn.demoPassword }),
  });
  const { data } = (await answer.json()) as { data: { token: string } };
  manager = reposAt(standIn.get().url, data.token);
});

const lastRequest = () => standIn.get().standIn.log.at(-1)!;
const filters = (...conditions: [string, string][]) =>
  JSON.stringify(conditions.map(([field, value]) => ({ field, operator: 'eq', value })));

// ---- requests sent to the stand-in ----

describe('request shapes', () => {
  it.each<[string, (r: Repos) => Promise<unknown>, string, Record<string, string>]>([
    ['centres', (r) => r.centre.fetchCentres(), '/api/centres', { limit: '100' }],
    ['every building', (r) => r.batiment.fetchBatiments(), '/api/batiments', { limit: '100' }],
    [
      'buildings of centre 1',
      (r) => r.batiment.fetchBatiments(1),
      '/api/batiments',
      { limit: '100', filters: filters(['centre.id', '1']) },
    ],
    [
      'floors of building 1',
      (r) => r.etage.fetchEtages(1),
      '/api/etages',
      { limit: '100', filters: filters(['batiment.id', '1']) },
    ],
    ['apartment types', (r) => r.type.fetchTypes(), '/api/apartment-types', { limit: '100' }],
    ['staff candidates', (r) => r.centre.staffCandidates(1), '/api/centres/1/staff-candidates', {}],
    ['apartments, no filter', (r) => r.apartment.fetchApartments(2), '/api/apartments', { page: '2', limit: '20' }],
    [
      'apartments, empty search',
      (r) => r.apartment.fetchApartments(1, { search: '' }),
      '/api/apartments',
      { page: '1', limit: '20' },
    ],
    [
      'apartments, building only',
      (r) => r.apartment.fetchApartments(1, { batimentId: 1 }),
      '/api/apartments',
      { page: '1', limit: '20', filters: filters(['batiment.id', '1']) },
    ],
    [
      'apartments, every filter',
      (r) => r.apartment.fetchApartments(1, { status: 'free', batimentId: 1, search: ' A ', centreId: 1 }),
      '/api/apartments',
      {
        page: '1',
        limit: '20',
        search: ' A ',
        filters: filters(['batiment.centre.id', '1'], ['batiment.id', '1'], ['status', 'free']),
      },
    ],
  ])('%s', async (_label, call, path, query) => {
    const result = await call(manager);
    expect((result as Result<unknown>).isSuccess).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'GET', path });
    // Key order is the order of the query string.
    expect(Object.entries(lastRequest().query)).toEqual(Object.entries(query));
  });

  it.each<[string, (r: Repos) => Promise<Result<unknown>>, string, string, unknown]>([
    [
      'a building',
      (r) => r.batiment.createBatiment({ name: 'Bât. Z', centreId: 1 }),
      'POST',
      '/api/batiments',
      { name: 'Bât. Z', centreId: 1 },
    ],
    [
      'a floor',
      (r) => r.etage.createEtage({ name: 'Niveau 9', level: 9, batimentId: 1 }),
      'POST',
      '/api/etages',
      { name: 'Niveau 9', level: 9, batimentId: 1 },
    ],
    ['a type', (r) => r.type.createType('Loft'), 'POST', '/api/apartment-types', { name: 'Loft' }],
    [
      'a changed centre',
      (r) =>
        r.centre.updateCentre(1, { name: 'Résidence renommée', address: '1 rue A', city: 'Lyon', postalCode: '69008' }),
      'PUT',
      '/api/centres/1',
      { name: 'Résidence renommée', address: '1 rue A', city: 'Lyon', postalCode: '69008' },
    ],
    [
      'a changed building',
      (r) => r.batiment.updateBatiment(2, { name: 'Bâtiment C', centreId: 1 }),
      'PUT',
      '/api/batiments/2',
      { name: 'Bâtiment C', centreId: 1 },
    ],
    [
      'a changed floor',
      (r) => r.etage.updateEtage(5, { name: 'Premier', level: 1, batimentId: 2 }),
      'PUT',
      '/api/etages/5',
      { name: 'Premier', level: 1, batimentId: 2 },
    ],
    ['a changed type', (r) => r.type.updateType(5, 'T3 bis'), 'PUT', '/api/apartment-types/5', { name: 'T3 bis' }],
    [
      'a status',
      (r) => r.apartment.updateStatus(1, 'cleaning'),
      'PATCH',
      '/api/apartments/1/status',
      { status: 'cleaning' },
    ],
  ])('saving %s sends its body', async (_label, call, method, path, body) => {
    const result = await call(manager);
    expect(result.isSuccess).toBe(true);
    expect(lastRequest()).toMatchObject({ method, path, body });
    expect(Object.keys(lastRequest().body as object)).toEqual(Object.keys(body as object));
  });
});

describe('success reading', () => {
  it('reads the site lists and the saved records', async () => {
    const { db } = standIn.get().standIn;
    const centres = valueOf(await manager.centre.fetchCentres());
    expect(centres.map((c) => c.id)).toEqual(db.centres.map((c: { id: number }) => c.id));

    const created = valueOf(
      await manager.centre.createCentre({ name: 'Centre Test', address: '1 rue A', city: 'Lyon', postalCode: '69001' }),
    );
    expect(created).toMatchObject({ name: 'Centre Test', city: 'Lyon' });
    const batiment = valueOf(await manager.batiment.createBatiment({ name: 'Bât. Test', centreId: created.id }));
    expect(batiment.centre.id).toBe(created.id);
    expect(valueOf(await manager.batiment.fetchBatiments(created.id)).map((b) => b.id)).toEqual([batiment.id]);
    expect(valueOf(await manager.batiment.deleteBatiment(batiment.id))).toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: `/api/batiments/${batiment.id}` });
  });

  it('saveApartment creates without an id and updates with one', async () => {
    const [first] = valueOf(await manager.apartment.fetchApartments(1)).items;
    const body = {
      name: 'Studio test',
      batimentId: first!.batiment.id,
      typeId: first!.type.id,
      etageId: null,
      status: 'free',
      capacity: 2,
      surface: 21.5,
      pricePerNight: null,
    };
    const created = valueOf(await manager.apartment.saveApartment(body));
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/apartments', body });
    const updated = valueOf(await manager.apartment.saveApartment({ ...body, name: 'Studio renommé' }, created.id));
    expect(lastRequest()).toMatchObject({ method: 'PUT', path: `/api/apartments/${created.id}` });
    expect(updated).toMatchObject({ id: created.id, name: 'Studio renommé', surface: 21.5 });
  });

  it('maps the stand-in refusals through the repository tables', async () => {
    const { db } = standIn.get().standIn;
    const existing = db.centres[0] as { name: string; id: number };
    expect(
      failureOf(await manager.centre.createCentre({ name: existing.name, address: 'a', city: 'b', postalCode: '1' })),
    ).toEqual(new Failure('Un centre porte déjà ce nom.', 'CENTRE_ALREADY_EXISTS'));
    expect(failureOf(await manager.centre.deleteCentre(existing.id))).toEqual(
      new Failure("Ce centre contient des bâtiments. Supprimez-les d'abord.", 'CENTRE_HAS_BATIMENTS'),
    );
    expect(failureOf(await manager.batiment.createBatiment({ name: 'X', centreId: 999 }))).toEqual(
      new Failure('Centre introuvable.', 'CENTRE_NOT_FOUND'),
    );
  });
});

// ---- unusual answers ----

describe('the site error table', () => {
  let odd: SmallServer;
  let answer: (c: Context) => Response | Promise<Response>;
  beforeAll(async () => {
    odd = await startSmallServer((app) => app.all('/api/*', (c) => answer(c)));
  });
  afterAll(() => odd.close());

  const ops: Record<keyof Repos, (r: Repos) => Promise<Result<unknown>>> = {
    centre: (r) => r.centre.createCentre({ name: 'x' }),
    batiment: (r) => r.batiment.createBatiment({ name: 'x', centreId: 1 }),
    etage: (r) => r.etage.createEtage({ name: 'x', level: 0, batimentId: 1 }),
    type: (r) => r.type.createType('x'),
    apartment: (r) => r.apartment.saveApartment({ name: 'x' }),
  };

  it.each<[keyof Repos, string, string]>([
    ['centre', 'CENTRE_ALREADY_EXISTS', 'Un centre porte déjà ce nom.'],
    ['centre', 'CENTRE_HAS_BATIMENTS', "Ce centre contient des bâtiments. Supprimez-les d'abord."],
    ['centre', 'VALIDATION_ERROR', 'Certains champs sont invalides.'],
    ['batiment', 'BATIMENT_ALREADY_EXISTS_IN_CENTRE', 'Ce centre a déjà un bâtiment de ce nom.'],
    ['batiment', 'BATIMENT_HAS_APARTMENTS', "Ce bâtiment contient des logements. Supprimez-les d'abord."],
    ['batiment', 'CENTRE_NOT_FOUND', 'Centre introuvable.'],
    ['batiment', 'VALIDATION_ERROR', 'Certains champs sont invalides.'],
    ['etage', 'ETAGE_ALREADY_EXISTS_IN_BATIMENT', 'Ce bâtiment a déjà un étage à ce niveau.'],
    ['etage', 'ETAGE_HAS_APARTMENTS', "Cet étage contient des logements. Déplacez-les d'abord."],
    ['etage', 'BATIMENT_NOT_FOUND', 'Bâtiment introuvable.'],
    ['etage', 'VALIDATION_ERROR', 'Certains champs sont invalides.'],
    ['type', 'APARTMENT_TYPE_ALREADY_EXISTS', 'Ce type existe déjà.'],
    ['type', 'APARTMENT_TYPE_IN_USE', 'Ce type est utilisé par des logements.'],
    ['type', 'VALIDATION_ERROR', 'Nom invalide.'],
    ['apartment', 'APARTMENT_HAS_STAYS', 'Ce logement a hébergé des résidents : il ne peut pas être supprimé.'],
    ['apartment', 'APARTMENT_TYPE_NOT_FOUND', 'Type de logement inconnu.'],
    ['apartment', 'APARTMENT_NOT_FOUND', 'Logement introuvable.'],
    ['apartment', 'VALIDATION_ERROR', 'Certains champs sont invalides.'],
    // A code has a text only in the tables that list it.
    ['centre', 'CENTRE_NOT_FOUND', 'Erreur serveur (409).'],
    ['apartment', 'CENTRE_NOT_FOUND', 'Erreur serveur (409).'],
    ['type', 'BATIMENT_NOT_FOUND', 'Erreur serveur (409).'],
    ['centre', 'toString', 'Erreur serveur (409).'],
  ])('%s: "message" %s reads "%s"', async (repo, code, message) => {
    answer = (c) => c.json({ message: code, code: 'IGNORED' }, 409);
    expect(failureOf(await ops[repo](reposAt(odd.url)))).toEqual(new Failure(message, code));
  });

  it.each<[string, (c: Context) => Response, string, string]>([
    [
      'a code only under "code"',
      (c) => c.json({ code: 'CENTRE_ALREADY_EXISTS' }, 409),
      'Erreur serveur (409).',
      'SERVER_ERROR',
    ],
    [
      'a sentence as "message"',
      (c) => c.json({ message: 'Nom déjà pris' }, 400),
      'Erreur serveur (400).',
      'Nom déjà pris',
    ],
    ['an HTML page', (c) => c.html('<h1>Bad gateway</h1>', 502), 'Erreur serveur (502).', 'SERVER_ERROR'],
    [
      'a JSON list',
      (c) => c.json([{ message: 'CENTRE_ALREADY_EXISTS' }], 409),
      'Erreur serveur (409).',
      'SERVER_ERROR',
    ],
    ['a "message" that is no text', (c) => c.json({ message: 42 }, 422), 'Erreur serveur (422).', 'SERVER_ERROR'],
    ['an empty 500', (c) => c.body(null, 500), 'Erreur serveur (500).', 'SERVER_ERROR'],
  ])('%s gives the status message', async (_label, reply, message, code) => {
    answer = reply;
    for (const repo of Object.keys(ops) as (keyof Repos)[]) {
      expect(failureOf(await ops[repo](reposAt(odd.url)))).toEqual(new Failure(message, code));
    }
  });

  it('no answer gives the site network failure', async () => {
    const repos = reposAt(await closedPortUrl());
    for (const op of Object.values(ops)) {
      expect(failureOf(await op(repos))).toEqual(new Failure('Impossible de contacter le serveur.', 'NETWORK_ERROR'));
    }
  });

  it('an unreadable answer passes through four repositories, and is a failure of its own text for apartments', async () => {
    answer = (c) => c.json({ id: 'not a record' });
    const repos = reposAt(odd.url);
    for (const repo of ['centre', 'batiment', 'etage', 'type'] as const) {
      await expect(ops[repo](repos)).rejects.toThrow(/.+/);
    }
    answer = (c) => c.json({ pagination: { page: 1, pages: 1, total: 0 } });
    await expect(repos.centre.fetchCentres()).rejects.toThrow(/data/);

    const failure = failureOf(await repos.apartment.saveApartment({}));
    expect(failure?.code).toBeUndefined();
    expect(failure?.message).toMatch(/.+/);
    expect(failure?.message).not.toBe('Une erreur inattendue est survenue.');
  });

  it('a deletion answered with a body succeeds without reading it', async () => {
    answer = (c) => c.json({ whatever: true, deleted: 'oui' });
    const repos = reposAt(odd.url);
    odd.requests.splice(0);
    for (const result of [
      await repos.centre.deleteCentre(11),
      await repos.batiment.deleteBatiment(12),
      await repos.etage.deleteEtage(13),
      await repos.type.deleteType(14),
      await repos.apartment.deleteApartment(15),
    ]) {
      expect(result.isSuccess).toBe(true);
    }
    expect(odd.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`)).toEqual([
      'DELETE /api/centres/11',
      'DELETE /api/batiments/12',
      'DELETE /api/etages/13',
      'DELETE /api/apartment-types/14',
      'DELETE /api/apartments/15',
    ]);
  });

  it('an unpaged list reads "data" alone, whatever "pagination" says', async () => {
    const centre = { id: 1, name: 'C', address: 'a', city: 'b', postalCode: '1', fullAddress: 'a b' };
    answer = (c) => c.json({ data: [centre], pagination: { page: 1, pages: 7, total: 700 } });
    odd.requests.splice(0);
    const centres = valueOf(await reposAt(odd.url).centre.fetchCentres());
    expect(centres.map((c) => c.name)).toEqual(['C']);
    expect(odd.requests).toHaveLength(1);
  });
});

describe('fetchAllApartments', () => {
  let odd: SmallServer;
  let pages: number;
  let failingPage: number | null;
  const apartment = (id: number) => ({
    id,
    name: `Logement ${id}`,
    batiment: {
      id: 1,
      name: 'B',
      centre: { id: 1, name: 'C', address: 'a', city: 'b', postalCode: '1', fullAddress: 'a b' },
    },
    address: 'a',
    type: { id: 1, name: 'T1' },
    surface: null,
    status: 'free',
    qrCodeToken: `qr-${id}`,
    createdAt: '2025-01-01T00:00:00Z',
  });
  let waiting: (() => void)[] = [];
  beforeAll(async () => {
    odd = await startSmallServer((app) =>
      app.get('/api/apartments', async (c) => {
        const page = Number(c.req.query('page'));
        if (page > 1) {
          // Pages 2.. answer only once all of them have been asked for (or fail after 1 s), and
          // the last one first, so they must be in flight together and be joined by page number.
          const together = await new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(false), 1000);
            waiting.push(() => {
              clearTimeout(timer);
              setTimeout(() => resolve(true), (pages - page) * 15);
            });
            if (waiting.length === pages - 1) waiting.forEach((go) => go());
          });
          if (!together) return c.json({ message: 'pages asked one after the other' }, 500);
        }
        if (page === failingPage) return c.json({ message: 'APARTMENT_NOT_FOUND' }, 500);
        return c.json({
          data: [apartment(page * 10 + 1), apartment(page * 10 + 2)],
          pagination: { page, pages, total: pages * 2 },
        });
      }),
    );
  });
  afterAll(() => odd.close());
  beforeEach(() => {
    odd.requests.splice(0);
    waiting = [];
    failingPage = null;
  });

  it('with one page sends exactly one request', async () => {
    pages = 1;
    const all = valueOf(await reposAt(odd.url).apartment.fetchAllApartments());
    expect(all.map((a) => a.id)).toEqual([11, 12]);
    expect(odd.requests.map((r) => new URL(r.url).search)).toEqual(['?page=1&limit=100']);
  });

  it('with four pages asks 2, 3 and 4 together and joins them in page order', async () => {
    pages = 4;
    const all = valueOf(await reposAt(odd.url).apartment.fetchAllApartments());
    expect(all.map((a) => a.id)).toEqual([11, 12, 21, 22, 31, 32, 41, 42]);
    const asked = odd.requests.map((r) => new URL(r.url).searchParams);
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3', '4']);
    expect(asked.every((q) => q.get('limit') === '100' && !q.has('filters') && !q.has('search'))).toBe(true);
  });

  it('fails as a whole when one page fails', async () => {
    pages = 4;
    failingPage = 3;
    expect(failureOf(await reposAt(odd.url).apartment.fetchAllApartments())).toEqual(
      new Failure('Logement introuvable.', 'APARTMENT_NOT_FOUND'),
    );
  });
});
