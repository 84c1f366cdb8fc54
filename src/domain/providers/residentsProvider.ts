import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { ResidentApi } from '@/data/api/residentApi.ts';
import { PagedState } from '@/data/models/page.ts';
import { ResidentRepository } from '@/data/repositories/residentRepository.ts';
import { unwrap } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, keptAlive } from '@/domain/providers/queryClient.ts';

export const residentApiProvider = provider(() => new ResidentApi(httpClientProvider.get()));
export const residentRepositoryProvider = provider(() => new ResidentRepository(residentApiProvider.get()));

/**
 * The residents' first page (20 residents) as a `PagedState`, kept for the whole run: no further
 * page, no filter; the resident and stay forms invalidate it after saving.
 */
export const residentsProvider = queryOptions({
  queryKey: ['residents'],
  queryFn: async () => PagedState.fromPage(unwrap(await residentRepositoryProvider.get().list())),
  ...keptAlive,
});

/** Every resident (the stay form's resident picker). */
export const allResidentsProvider = queryOptions({
  queryKey: ['allResidents'],
  queryFn: async () => unwrap(await residentRepositoryProvider.get().fetchAllResidents()),
  ...keptAlive,
});

export const residentDetailProvider = (id: number) =>
  queryOptions({
    queryKey: ['residentDetail', id],
    queryFn: async () => unwrap(await residentRepositoryProvider.get().get(id)),
    ...dropWhenUnwatched,
  });
