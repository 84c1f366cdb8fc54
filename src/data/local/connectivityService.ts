import type { Connectivity, ConnectionKind } from '@/platform/connectivity.ts';

/**
 * Whether the device has some network connection. It asks the platform only; whether the
 * server can be reached is found out by the requests themselves.
 */
export class ConnectivityService {
  private readonly connectivity: Connectivity;

  constructor(connectivity: Connectivity) {
    this.connectivity = connectivity;
  }

  /** Online when at least one kind other than "none" is present. */
  static _isOnline(kinds: readonly ConnectionKind[]): boolean {
    return kinds.some((kind) => kind !== 'none');
  }

  async isOnline(): Promise<boolean> {
    return ConnectivityService._isOnline(await this.connectivity.currentKinds());
  }

  /**
   * Every change the platform reports, mapped to online or not; two successive values may be
   * equal, since the platform reports a change of kinds. Returns the unsubscribe.
   */
  onlineChanges(listener: (online: boolean) => void): () => void {
    return this.connectivity.onKindsChange((kinds) => listener(ConnectivityService._isOnline(kinds)));
  }
}
