import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { LeaveApi } from '@/data/api/leaveApi.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import { LeaveRepository } from '@/data/repositories/leaveRepository.ts';
import { createPagedFamily, unwrap, type PagedFamilyMember } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched } from '@/domain/providers/queryClient.ts';
import { registerSessionReset } from '@/domain/providers/sessionScope.ts';

export const leaveApiProvider = provider(() => new LeaveApi(httpClientProvider.get()));
export const leaveRepositoryProvider = provider(() => new LeaveRepository(leaveApiProvider.get()));

/**
 * The leave requests of one status ("pending", "accepted", "declined"), or of none (the
 * employee's own), page by page; each member is dropped when no screen watches it. Watch it
 * with `usePagedFamily(leaveListProvider, status)`.
 */
export const leaveListProvider = createPagedFamily<string | null, LeaveRequest, { readonly status: string | null }>(
  (status) => JSON.stringify(status),
  (status) => ({
    initialFilters: { status },
    fetchPage: (page, filters) => leaveRepositoryProvider.get().list(page, filters.status),
  }),
);

/** The notifier of one member of `leaveListProvider`: `refresh` and `loadMore`, no filter setter. */
export type LeaveList = PagedFamilyMember<LeaveRequest, { readonly status: string | null }>;

registerSessionReset(() => leaveListProvider.reset());

export const pendingLeaveCountProvider = queryOptions({
  queryKey: ['pendingLeaveCount'],
  queryFn: async () => unwrap(await leaveRepositoryProvider.get().pendingCount()),
  ...dropWhenUnwatched,
});
