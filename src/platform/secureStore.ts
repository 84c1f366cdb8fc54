import { Capacitor } from '@capacitor/core';

// The plugin's code is needed only on Android, and only once the store is first used. The
// plugin's proxy answers every property, `then` too, so it travels wrapped, never resolved itself.
const loaded = () => import('@aparajita/capacitor-secure-storage');

/** Encrypted key-value storage of text values (the session's token and user). */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/**
 * Android: values enciphered with a key held in the Android Keystore.
 * The token never goes to plain Preferences.
 */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return (await loaded()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await loaded()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await loaded()).SecureStorage.removeItem(key);
  }
}

/**
 * Web build: for development and browser tests only, never shipped. localStorage is not
 * encrypted; it survives a reload so that a session restore can be exercised in Chromium.
 */
export class WebSecureStore implements SecureStore {
  private readonly prefix: string;

  constructor(prefix = 'torvan.secure.') {
    this.prefix = prefix;
  }

  async get(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(this.prefix + key);
  }
}

export type SecureStoreOperation = 'get' | 'set' | 'remove';

export interface SecureStoreCall {
  op: SecureStoreOperation;
  key: string;
  value?: string;
}

/**
 * In-memory store for tests: records every call in order, calls `onCall` as each one starts,
 * and fails the operations listed in `failing` (every key, or only those given).
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  onCall: ((call: SecureStoreCall) => void) | undefined;
  private readonly failing = new Map<SecureStoreOperation, ReadonlySet<string> | 'all'>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes `op` fail, for every key or only for the keys given; `heal` undoes it. */
  failOn(op: SecureStoreOperation, keys?: readonly string[]): void {
    this.failing.set(op, keys ? new Set(keys) : 'all');
  }

  heal(): void {
    this.failing.clear();
  }

  async get(key: string): Promise<string | null> {
    this.record({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.record({ op: 'set', key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record({ op: 'remove', key });
    this.values.delete(key);
  }

  private record(call: SecureStoreCall): void {
    this.calls.push(call);
    this.onCall?.(call);
    const failing = this.failing.get(call.op);
    if (failing === 'all' || failing?.has(call.key)) {
      throw new Error(`secure store: ${call.op} of ${call.key} failed`);
    }
  }
}

let current: SecureStore | undefined;

/** The store of this run, chosen once. */
export function getSecureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore();
  return current;
}

/** Replaces the store (tests); `undefined` goes back to the platform's choice. */
export function setSecureStoreForTests(store: SecureStore | undefined): void {
  current = store;
}

/** The store as a named object kept for the whole run (the session and the HTTP client read it). */
export const secureStorageProvider = {
  get: getSecureStore,
  override: (store: SecureStore) => setSecureStoreForTests(store),
  reset: () => setSecureStoreForTests(undefined),
};
