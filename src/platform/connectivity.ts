import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** A kind of network connection as the platform names it. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The platform's connectivity facility: the current connection kinds and their changes. */
export interface Connectivity {
  currentKinds(): Promise<ConnectionKind[]>;
  /** Called with the new kinds at every change the platform reports; returns the unsubscribe. */
  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Adds a plugin listener and removes it on unsubscribe, even if the unsubscribe comes first. */
export function pluginSubscription(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const handle = add();
  handle.catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Android: `@capacitor/network`, which reports one connection kind at a time. */
export class CapacitorConnectivity implements Connectivity {
  async currentKinds(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    return [status.connectionType];
  }

  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return pluginSubscription(() =>
      Network.addListener('networkStatusChange', (status) => listener([status.connectionType])),
    );
  }
}

/** Browser: `navigator.onLine` and the window's online and offline events. */
export class WebConnectivity implements Connectivity {
  private readonly target: Window;

  constructor(target: Window = window) {
    this.target = target;
  }

  private kinds(): ConnectionKind[] {
    // The browser knows whether some network is there, not which kind.
    return [this.target.navigator.onLine ? 'unknown' : 'none'];
  }

  async currentKinds(): Promise<ConnectionKind[]> {
    return this.kinds();
  }

  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handler = () => listener(this.kinds());
    this.target.addEventListener('online', handler);
    this.target.addEventListener('offline', handler);
    return () => {
      this.target.removeEventListener('online', handler);
      this.target.removeEventListener('offline', handler);
    };
  }
}

/** Tests: kinds set by hand; `emit` reports a change (the same kinds again if none are given). */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(kinds: ConnectionKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  async currentKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the kinds and reports the change to every listener. */
  emit(kinds: ConnectionKind[] = this.kinds): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  setOnline(online: boolean): void {
    this.emit([online ? 'wifi' : 'none']);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: Connectivity | undefined;

/** The connectivity facility of this run, chosen once. */
export function getConnectivity(): Connectivity {
  current ??= Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
  return current;
}

/** Replaces the facility (tests); `undefined` goes back to the platform's choice. */
export function setConnectivityForTests(connectivity: Connectivity | undefined): void {
  current = connectivity;
}
