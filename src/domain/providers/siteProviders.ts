import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { ApartmentApi, type ApartmentListOptions } from '@/data/api/apartmentApi.ts';
import { ApartmentTypeApi } from '@/data/api/apartmentTypeApi.ts';
import { BatimentApi } from '@/data/api/batimentApi.ts';
import { CentreApi } from '@/data/api/centreApi.ts';
import { EtageApi } from '@/data/api/etageApi.ts';
import type { ApartmentModel, ApartmentTypeModel } from '@/data/models/site.ts';
import { ApartmentRepository } from '@/data/repositories/apartmentRepository.ts';
import { ApartmentTypeRepository } from '@/data/repositories/apartmentTypeRepository.ts';
import { BatimentRepository } from '@/data/repositories/batimentRepository.ts';
import { CentreRepository } from '@/data/repositories/centreRepository.ts';
import { EtageRepository } from '@/data/repositories/etageRepository.ts';
import { createPagedList, unwrap, type PagedList } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, keptAlive, queryClient } from '@/domain/providers/queryClient.ts';

// ---- clients and repositories, kept for the whole run ----

export const centreApiProvider = provider(() => new CentreApi(httpClientProvider.get()));
export const batimentApiProvider = provider(() => new BatimentApi(httpClientProvider.get()));
export const etageApiProvider = provider(() => new EtageApi(httpClientProvider.get()));
export const apartmentTypeApiProvider = provider(() => new ApartmentTypeApi(httpClientProvider.get()));
export const apartmentApiProvider = provider(() => new ApartmentApi(httpClientProvider.get()));

export const centreRepositoryProvider = provider(() => new CentreRepository(centreApiProvider.get()));
export const batimentRepositoryProvider = provider(() => new BatimentRepository(batimentApiProvider.get()));
export const etageRepositoryProvider = provider(() => new EtageRepository(etageApiProvider.get()));
export const apartmentTypeRepositoryProvider = provider(
  () => new ApartmentTypeRepository(apartmentTypeApiProvider.get()),
);
export const apartmentRepositoryProvider = provider(() => new ApartmentRepository(apartmentApiProvider.get()));

// ---- lists ----
// A failed `Result` raises its `Failure`, which becomes the query's error; an error that a site
// repository lets pass (an unreadable answer) becomes the error as it is.

export const centresProvider = queryOptions({
  queryKey: ['centres'] as const,
  queryFn: async () => unwrap(await centreRepositoryProvider.get().fetchCentres()),
  ...keptAlive,
});

/** One member per centre, plus the member without a centre (every building); invalidate ['batiments'] for all. */
export function batimentsProvider({ centreId = null }: { centreId?: number | null } = {}) {
  return queryOptions({
    queryKey: ['batiments', { centreId }] as const,
    queryFn: async () => unwrap(await batimentRepositoryProvider.get().fetchBatiments(centreId)),
    ...keptAlive,
  });
}

/** One member per building; invalidate ['etages'] for all. */
export function etagesProvider(batimentId: number) {
  return queryOptions({
    queryKey: ['etages', batimentId] as const,
    queryFn: async () => unwrap(await etageRepositoryProvider.get().fetchEtages(batimentId)),
    ...keptAlive,
  });
}

export const allApartmentsProvider = queryOptions({
  queryKey: ['allApartments'] as const,
  queryFn: async () => unwrap(await apartmentRepositoryProvider.get().fetchAllApartments()),
  ...keptAlive,
});

/** Dropped when no screen watches it, one member per centre. */
export function staffCandidatesProvider(centreId: number) {
  return queryOptions({
    queryKey: ['staffCandidates', centreId] as const,
    queryFn: async () => unwrap(await centreRepositoryProvider.get().staffCandidates(centreId)),
    ...dropWhenUnwatched,
  });
}

// ---- apartment types ----

/** Dropped when no screen watches it: the next watch fetches again. */
export const apartmentTypesProvider = queryOptions({
  queryKey: ['apartmentTypes'] as const,
  queryFn: async () => unwrap(await apartmentTypeRepositoryProvider.get().fetchTypes()),
  ...dropWhenUnwatched,
});

export const ApartmentTypes = {
  /**
   * Creates a type; on success the list is fetched again and the type is returned as the server
   * answered it. A refused request gives null and leaves the list as it was; an error that the
   * repository lets pass (an unreadable answer) is raised.
   */
  async add(name: string): Promise<ApartmentTypeModel | null> {
    const result = await apartmentTypeRepositoryProvider.get().createType(name);
    const created = result.valueOrNull;
    if (created === null) return null;
    await queryClient.invalidateQueries({ queryKey: apartmentTypesProvider.queryKey });
    return created;
  },
};

// ---- the paged apartments list, kept for the whole run ----

export interface ApartmentFilters {
  readonly search: string | null;
  readonly status: string | null;
  readonly centreId: number | null;
  readonly batimentId: number | null;
}

const NO_APARTMENT_FILTERS: ApartmentFilters = Object.freeze({
  search: null,
  status: null,
  centreId: null,
  batimentId: null,
});

const apartmentsList = createPagedList<ApartmentModel, ApartmentFilters>({
  initialFilters: NO_APARTMENT_FILTERS,
  fetchPage: (page, filters) =>
    apartmentRepositoryProvider.get().fetchApartments(page, filters satisfies ApartmentListOptions),
});

/**
 * The apartments screen's list. `setFilters` takes the four filters at once, a missing one
 * meaning none: it reloads only when one differs from those in force (an empty search differs
 * from none).
 */
export const apartmentsProvider: PagedList<ApartmentModel, ApartmentFilters> = {
  ...apartmentsList,
  setFilters: ({ search = null, status = null, centreId = null, batimentId = null }: Partial<ApartmentFilters>) =>
    apartmentsList.setFilters({ search, status, centreId, batimentId }),
};

/** Key roots of the site's state objects; a root invalidates its whole family. */
export const SiteKeys = Object.freeze({
  centres: centresProvider.queryKey,
  batiments: ['batiments'] as const,
  etages: ['etages'] as const,
  allApartments: allApartmentsProvider.queryKey,
  apartmentTypes: apartmentTypesProvider.queryKey,
});

/** After a change of apartments: the paged list reloads page 1 and the whole collection reloads. */
export async function invalidateApartments(): Promise<void> {
  await Promise.all([apartmentsProvider.invalidate(), queryClient.invalidateQueries({ queryKey: SiteKeys.allApartments })]);
}

/** After a change of centres, buildings or floors: their lists reload, and the apartments that name them. */
export async function invalidateSite(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: SiteKeys.centres }),
    queryClient.invalidateQueries({ queryKey: SiteKeys.batiments }),
    queryClient.invalidateQueries({ queryKey: SiteKeys.etages }),
    invalidateApartments(),
  ]);
}
