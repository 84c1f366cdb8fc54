import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { StayApi } from '@/data/api/stayApi.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { StayRepository } from '@/data/repositories/stayRepository.ts';
import { createPagedList, unwrap } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, keptAlive, queryClient } from '@/domain/providers/queryClient.ts';

/** Key roots of the stays' state objects; a root invalidates its whole family. */
export const StayKeys = Object.freeze({ all: ['allStays'] as const, detail: ['stayDetail'] as const });

export const stayApiProvider = provider(() => new StayApi(httpClientProvider.get()));
export const stayRepositoryProvider = provider(() => new StayRepository(stayApiProvider.get()));

export interface StaysFilters {
  /** Sent when not empty; the stays screen passes the trimmed text, or none. */
  readonly search: string | null;
  /** None lists every status. */
  readonly status: string | null;
}

const stays = createPagedList<StayModel, StaysFilters>({
  initialFilters: { search: null, status: 'active' },
  // The repository is read at each fetch, not kept: an override applies to the next page.
  fetchPage: (page, { search, status }) => stayRepositoryProvider.get().fetchStays(page, search, status),
});

/**
 * The paged stays list, kept for the whole run; starts on the status "active". The search field
 * calls `setFilters({ search })`, the status chips `setStatus(status)`.
 */
export const staysProvider = Object.assign(stays, {
  setStatus: (status: string | null) => stays.setFilters({ status }),
});

/** The notifier of `staysProvider`: its filters, `refresh`, `loadMore`, `setFilters` and `setStatus`. */
export type Stays = typeof staysProvider;

/** Every stay, of every status (the dashboard). */
export const allStaysProvider = queryOptions({
  queryKey: StayKeys.all,
  queryFn: async () => unwrap(await stayRepositoryProvider.get().fetchAllStays()),
  ...keptAlive,
});

export const stayDetailProvider = (id: number) =>
  queryOptions({
    queryKey: [...StayKeys.detail, id],
    queryFn: async () => unwrap(await stayRepositoryProvider.get().get(id)),
    ...dropWhenUnwatched,
  });

/** After a change of stays: the paged list reloads page 1, the whole collection and the details reload. */
export async function invalidateStays(): Promise<void> {
  await Promise.all([
    staysProvider.invalidate(),
    queryClient.invalidateQueries({ queryKey: StayKeys.all }),
    queryClient.invalidateQueries({ queryKey: StayKeys.detail }),
  ]);
}
