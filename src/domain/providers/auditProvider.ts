import { queryOptions } from '@tanstack/react-query';
import { AuditApi } from '@/data/api/auditApi.ts';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { AuditRepository } from '@/data/repositories/auditRepository.ts';
import { unwrap } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, queryClient } from '@/domain/providers/queryClient.ts';

export const auditApiProvider = provider(() => new AuditApi(httpClientProvider.get()));
export const auditRepositoryProvider = provider(() => new AuditRepository(auditApiProvider.get()));

/** The last 100 audit entries. */
export const auditLogsProvider = queryOptions({
  queryKey: ['auditLogs'],
  queryFn: async () => unwrap(await auditRepositoryProvider.get().fetchLogs()),
  ...dropWhenUnwatched,
});

export function invalidateAuditLogs(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: auditLogsProvider.queryKey });
}
