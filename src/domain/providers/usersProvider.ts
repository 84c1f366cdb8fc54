import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { UserApi } from '@/data/api/userApi.ts';
import type { User } from '@/data/models/user.ts';
import { UserRepository } from '@/data/repositories/userRepository.ts';
import { createPagedList, unwrap, type PagedList } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, queryClient } from '@/domain/providers/queryClient.ts';

/** Key roots of the users' state objects; a root invalidates its whole family. */
export const UserKeys = Object.freeze({ detail: ['userDetail'] as const });

export const userApiProvider = provider(() => new UserApi(httpClientProvider.get()));
export const userRepositoryProvider = provider(() => new UserRepository(userApiProvider.get()));

export const USERS_PAGE_SIZE = 20;

export interface UsersFilters {
  readonly role: string | null;
  /** Sent as typed (not trimmed) when not empty. */
  readonly search: string | null;
}

const usersList = createPagedList<User, UsersFilters>({
  initialFilters: { role: null, search: null },
  fetchPage: (page, { role, search }) => userRepositoryProvider.get().list(USERS_PAGE_SIZE, role, { page, search }),
});

/**
 * The paged users' list, kept for the whole run. `setFilters({ role, search })` sets both at once,
 * a missing one meaning none, and reloads once, or does nothing when both are already in force.
 */
export const usersProvider: PagedList<User, UsersFilters> = {
  ...usersList,
  setFilters: ({ role = null, search = null }: Partial<UsersFilters>) => usersList.setFilters({ role, search }),
};

/** The notifier of `usersProvider`. */
export type Users = typeof usersProvider;

export const userDetailProvider = (id: number) =>
  queryOptions({
    queryKey: [...UserKeys.detail, id],
    queryFn: async () => unwrap(await userRepositoryProvider.get().get(id)),
    ...dropWhenUnwatched,
  });

/** After a change of users: the paged list reloads page 1 and the details reload. */
export async function invalidateUsers(): Promise<void> {
  await Promise.all([usersProvider.invalidate(), queryClient.invalidateQueries({ queryKey: UserKeys.detail })]);
}

/** One user's detail, fetched again when watched. */
export function invalidateUserDetail(id: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...UserKeys.detail, id] });
}
