import { ConnectivityService } from '@/data/local/connectivityService.ts';
import { provider } from '@/domain/providers/provider.ts';
import { getConnectivity } from '@/platform/connectivity.ts';

/** Built once and kept for the whole run, whoever signs in. */
export const connectivityServiceProvider = provider(() => new ConnectivityService(getConnectivity()));
