import { queryOptions } from '@tanstack/react-query';
import { DocumentApi } from '@/data/api/documentApi.ts';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { DocumentRepository } from '@/data/repositories/documentRepository.ts';
import { unwrap } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched } from '@/domain/providers/queryClient.ts';

export const documentApiProvider = provider(() => new DocumentApi(httpClientProvider.get()));
export const documentRepositoryProvider = provider(() => new DocumentRepository(documentApiProvider.get()));

/**
 * The documents of one owner, in the server's order. After an upload or a deletion the caller
 * invalidates it (`queryClient.invalidateQueries(documentsProvider(type, id))`).
 */
export const documentsProvider = (entityType: string, entityId: number) =>
  queryOptions({
    queryKey: ['documents', entityType, entityId],
    queryFn: async () => unwrap(await documentRepositoryProvider.get().listByEntity(entityId)),
    ...dropWhenUnwatched,
  });
