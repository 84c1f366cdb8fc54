import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import type { Context } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '@/core/result.ts';
import { ApartmentApi } from '@/data/api/apartmentApi.ts';
import { ApartmentTypeApi } from '@/data/api/apartmentTypeApi.ts';
import { BatimentApi } from '@/data/api/batimentApi.ts';
import { CentreApi } from '@/data/api/centreApi.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { closedPortUrl, startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { ApartmentRepository } from '@/data/repositories/apartmentRepository.ts';
import { ApartmentTypeRepository } from '@/data/repositories/apartmentTypeRepository.ts';
import { BatimentRepository } from '@/data/repositories/batimentRepository.ts';
import { CentreRepository } from '@/data/repositories/centreRepository.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { endSessionScope } from '@/domain/providers/sessionScope.ts';
import {
  apartmentRepositoryProvider,
  apartmentsProvider,
  apartmentTypeRepositoryProvider,
  allApartmentsProvider,
  ApartmentTypes,
  apartmentTypesProvider,
  batimentRepositoryProvider,
  batimentsProvider,
  centreRepositoryProvider,
  centresProvider,
  staffCandidatesProvider,
} from '@/domain/providers/siteProviders.ts';

// ---- a small site server ----

const centre = {
  id: 1,
  name: 'Centre Nord',
  address: '1 rue A',
  city: 'Lille',
  postalCode: '59000',
  fullAddress: '1 rue A, 59000 Lille',
};
const batiment = (id: number) => ({ id, name: `Bât. ${id}`, centre });
const apartment = (id: number) => ({
  id,
  name: `Logement ${id}`,
  batiment: batiment(1),
  address: 'a',
  type: { id: 1, name: 'T1' },
  surface: null,
  status: 'free',
  qrCodeToken: `qr-${id}`,
  createdAt: '2025-01-01T00:00:00Z',
});

let server: SmallServer;
let types: { id: number; name: string }[];
let createType: (c: Context) => Response | Promise<Response>;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/centres', (c) => c.json({ data: [centre] }));
    app.get('/api/batiments', (c) => c.json({ data: [batiment(c.req.query('filters') ? 3 : 4)] }));
    app.get('/api/apartment-types', (c) => c.json({ data: types }));
    app.post('/api/apartment-types', (c) => createType(c));
    app.get('/api/centres/:id/staff-candidates', (c) => c.json({ morning: [], evening: [], allStaff: [] }));
    app.get('/api/apartments', (c) => {
      const page = Number(c.req.query('page'));
      return c.json({ data: [apartment(page)], pagination: { page, pages: 3, total: 3 } });
    });
  });
});
afterAll(() => server.close());

function useServer(url: string) {
  const http = createHttpClient({ baseUrl: url, readToken: async () => null });
  centreRepositoryProvider.override(new CentreRepository(new CentreApi(http)));
  batimentRepositoryProvider.override(new BatimentRepository(new BatimentApi(http)));
  apartmentTypeRepositoryProvider.override(new ApartmentTypeRepository(new ApartmentTypeApi(http)));
  apartmentRepositoryProvider.override(new ApartmentRepository(new ApartmentApi(http)));
}

beforeEach(() => {
  server.requests.splice(0);
  types = [{ id: 1, name: 'T1' }];
  useServer(server.url);
});
afterEach(() => {
  queryClient.clear();
  apartmentsProvider.reset();
});

const asked = (path: string) => server.requests.filter((r) => new URL(r.url).pathname === path);

/** A screen watching a state object; `leave` stops watching. */
function watch<T>(options: { queryKey: QueryKey; queryFn?: unknown }) {
  const observer = new QueryObserver<T>(queryClient, options as never);
  const seen: T[] = [];
  const leave = observer.subscribe((result) => {
    if (result.data !== undefined) seen.push(result.data as T);
  });
  return {
    observer,
    seen,
    leave,
    settled: () => vi.waitFor(() => expect(observer.getCurrentResult().fetchStatus).toBe('idle')),
  };
}

// ---- futures and families ----

describe('site lists', () => {
  it('building members are keyed by centre: two watchers of centre 3 share one request, no centre is its own', async () => {
    const a = watch(batimentsProvider({ centreId: 3 }));
    const b = watch(batimentsProvider({ centreId: 3 }));
    const all = watch(batimentsProvider());
    await Promise.all([a.settled(), b.settled(), all.settled()]);
    expect(asked('/api/batiments').map((r) => new URL(r.url).searchParams.has('filters'))).toEqual([true, false]);

    // Invalidating the family reaches every member.
    await queryClient.invalidateQueries({ queryKey: ['batiments'] });
    expect(asked('/api/batiments')).toHaveLength(4);
    [a, b, all].forEach((w) => w.leave());
  });

  it.each([
    ['the centres are kept', centresProvider, '/api/centres', 1],
    ['the apartment types are dropped', apartmentTypesProvider, '/api/apartment-types', 2],
    ['the staff candidates are dropped', staffCandidatesProvider(1), '/api/centres/1/staff-candidates', 2],
  ])('leaving and coming back: %s', async (_label, options, path, requests) => {
    const first = watch(options);
    await first.settled();
    first.leave();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = watch(options);
    await again.settled();
    again.leave();
    expect(asked(path)).toHaveLength(requests);
  });

  it('a centres request without answer is the error; invalidating asks again', async () => {
    useServer(await closedPortUrl());
    const w = watch<readonly { name: string }[]>(centresProvider);
    await w.settled();
    expect(w.observer.getCurrentResult().error).toEqual(
      new Failure('Impossible de contacter le serveur.', 'NETWORK_ERROR'),
    );
    useServer(server.url);
    await queryClient.invalidateQueries({ queryKey: centresProvider.queryKey });
    expect(w.observer.getCurrentResult().data?.map((c) => c.name)).toEqual(['Centre Nord']);
    w.leave();
  });
});

describe('unreadable answers', () => {
  it('the centres, buildings and candidates fail with the error itself; the whole collection with a failure of its text', async () => {
    const broken = await startSmallServer((app) =>
      app.get('/api/*', (c) => c.json({ morning: 5, evening: 5, allStaff: 5, pagination: {} })),
    );
    try {
      useServer(broken.url);
      for (const options of [centresProvider, batimentsProvider({ centreId: 1 }), staffCandidatesProvider(1)]) {
        const error: unknown = await queryClient.fetchQuery(options as never).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Error);
        expect(error).not.toBeInstanceOf(Failure);
      }
      const failure: unknown = await queryClient.fetchQuery(allApartmentsProvider).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Failure);
      expect((failure as Failure).code).toBeUndefined();
      expect((failure as Failure).message).not.toBe('Une erreur inattendue est survenue.');
    } finally {
      await broken.close();
    }
  });
});

describe('ApartmentTypes.add', () => {
  it('returns the type as the server answered it and fetches the list again', async () => {
    createType = async (c) => {
      const { name } = (await c.req.json()) as { name: string };
      const created = { id: 9, name: `${name} (créé)` };
      types = [...types, created];
      return c.json(created, 201);
    };
    const w = watch<readonly { name: string }[]>(apartmentTypesProvider);
    await w.settled();
    const created = await ApartmentTypes.add('Loft');
    expect(created).toMatchObject({ id: 9, name: 'Loft (créé)' });
    expect(w.seen.at(-1)?.map((t) => t.name)).toEqual(['T1', 'Loft (créé)']);
    w.leave();
  });

  it('a refusal gives no type and leaves the list as it was', async () => {
    createType = (c) => c.json({ message: 'APARTMENT_TYPE_ALREADY_EXISTS' }, 409);
    const w = watch(apartmentTypesProvider);
    await w.settled();
    expect(await ApartmentTypes.add('T1')).toBeNull();
    expect(asked('/api/apartment-types').filter((r) => r.method === 'GET')).toHaveLength(1);
    w.leave();
  });

  it('an unreadable answer reaches the caller as an error', async () => {
    createType = (c) => c.json({ id: 'nine' });
    await expect(ApartmentTypes.add('X')).rejects.toThrow();
  });
});

// ---- the paged apartments list ----

describe('apartmentsProvider', () => {
  const apartmentQueries = () => asked('/api/apartments').map((r) => Object.fromEntries(new URL(r.url).searchParams));

  async function watched() {
    const release = apartmentsProvider.watch();
    await vi.waitFor(() => expect(apartmentsProvider.store.getState().isLoading).toBe(false));
    return release;
  }

  it('setting the same four filters again sends nothing; changing the status reloads page 1', async () => {
    const release = await watched();
    await apartmentsProvider.setFilters({ centreId: 1, status: 'free' });
    await apartmentsProvider.setFilters({ status: 'free', centreId: 1 });
    await apartmentsProvider.setFilters({ status: 'cleaning', centreId: 1 });
    expect(apartmentQueries().map((q) => [q['page'], q['filters']])).toEqual([
      ['1', undefined],
      [
        '1',
        '[{"field":"batiment.centre.id","operator":"eq","value":"1"},{"field":"status","operator":"eq","value":"free"}]',
      ],
      [
        '1',
        '[{"field":"batiment.centre.id","operator":"eq","value":"1"},{"field":"status","operator":"eq","value":"cleaning"}]',
      ],
    ]);
    release();
  });

  it('an empty search after none counts as a change, though neither is sent', async () => {
    const release = await watched();
    await apartmentsProvider.setFilters({ search: '' });
    expect(apartmentQueries()).toEqual([
      { page: '1', limit: '20' },
      { page: '1', limit: '20' },
    ]);
    release();
  });

  it('a filter left out means none', async () => {
    const release = await watched();
    await apartmentsProvider.setFilters({ batimentId: 2, search: 'A' });
    await apartmentsProvider.setFilters({ search: 'A' });
    expect(apartmentQueries().at(-1)).toEqual({ page: '1', limit: '20', search: 'A' });
    release();
  });

  it('invalidation fetches page 1 again with the filters in force; load-more appends', async () => {
    const release = await watched();
    await apartmentsProvider.setFilters({ batimentId: 2 });
    await apartmentsProvider.loadMore();
    expect(apartmentsProvider.store.getState().value?.items.map((a) => a.id)).toEqual([1, 2]);
    await apartmentsProvider.invalidate();
    expect(apartmentQueries().at(-1)).toEqual({
      page: '1',
      limit: '20',
      filters: '[{"field":"batiment.id","operator":"eq","value":"2"}]',
    });
    expect(apartmentsProvider.store.getState().value?.items.map((a) => a.id)).toEqual([1]);
    release();
  });

  it('the end of a session drops the list and its filters', async () => {
    const release = await watched();
    await apartmentsProvider.setFilters({ status: 'maintenance' });
    release();
    endSessionScope({ previousUserId: 1, nextUserId: null });
    expect(apartmentsProvider.filters()).toEqual({ search: null, status: null, centreId: null, batimentId: null });
    expect(apartmentsProvider.store.getState().value).toBeNull();
  });
});
