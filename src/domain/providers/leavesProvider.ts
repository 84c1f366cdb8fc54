import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { LeaveApi } from '@/data/api/leaveApi.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import { LeaveRepository } from '@/data/repositories/leaveRepository.ts';
import { createPagedFamily, unwrap, type PagedFamilyMember } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, queryClient } from '@/domain/providers/queryClient.ts';

/** Key roots of the leave state objects. */
export const LeaveKeys = Object.freeze({ pendingCount: ['pendingLeaveCount'] as const });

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

export const pendingLeaveCountProvider = queryOptions({
  queryKey: LeaveKeys.pendingCount,
  queryFn: async () => unwrap(await leaveRepositoryProvider.get().pendingCount()),
  ...dropWhenUnwatched,
});

/** After a leave request changed (asked, withdrawn, decided): every list and the pending count reload. */
export async function invalidateLeaves(): Promise<void> {
  await Promise.all([leaveListProvider.invalidateAll(), queryClient.invalidateQueries({ queryKey: LeaveKeys.pendingCount })]);
}
