import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { ResidentApi } from '@/data/api/residentApi.ts';
import { PagedState } from '@/data/models/page.ts';
import { ResidentRepository } from '@/data/repositories/residentRepository.ts';
import { unwrap } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, keptAlive, queryClient } from '@/domain/providers/queryClient.ts';

/** Key roots of the residents' state objects; a root invalidates its whole family. */
export const ResidentKeys = Object.freeze({
  firstPage: ['residents'] as const,
  all: ['allResidents'] as const,
  detail: ['residentDetail'] as const,
});

export const residentApiProvider = provider(() => new ResidentApi(httpClientProvider.get()));
export const residentRepositoryProvider = provider(() => new ResidentRepository(residentApiProvider.get()));

/**
 * The residents' first page (20 residents) as a `PagedState`, kept for the whole run: no further
 * page, no filter; the resident and stay forms invalidate it after saving.
 */
export const residentsProvider = queryOptions({
  queryKey: ResidentKeys.firstPage,
  queryFn: async () => PagedState.fromPage(unwrap(await residentRepositoryProvider.get().list())),
  ...keptAlive,
});

/** Every resident (the stay form's resident picker). */
export const allResidentsProvider = queryOptions({
  queryKey: ResidentKeys.all,
  queryFn: async () => unwrap(await residentRepositoryProvider.get().fetchAllResidents()),
  ...keptAlive,
});

export const residentDetailProvider = (id: number) =>
  queryOptions({
    queryKey: [...ResidentKeys.detail, id],
    queryFn: async () => unwrap(await residentRepositoryProvider.get().get(id)),
    ...dropWhenUnwatched,
  });

/** After a change of residents: the first page, the whole collection and the details reload. */
export async function invalidateResidents(): Promise<void> {
  await Promise.all(Object.values(ResidentKeys).map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
