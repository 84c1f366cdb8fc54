import { AuthApi } from '@/data/api/authApi.ts';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { AuthRepository } from '@/data/repositories/authRepository.ts';
import { provider } from '@/domain/providers/provider.ts';

export const authApiProvider = provider(() => new AuthApi(httpClientProvider.get()));
export const authRepositoryProvider = provider(() => new AuthRepository(authApiProvider.get()));
