// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  CapacitorSecureStore,
  FakeSecureStore,
  getSecureStore,
  setSecureStoreForTests,
  WebSecureStore,
  type SecureStore,
} from '@/platform/secureStore.ts';

afterEach(() => {
  localStorage.clear();
  setSecureStoreForTests(undefined);
});

describe.each<[string, () => SecureStore]>([
  ['the browser store', () => new WebSecureStore()],
  // The plugin's browser form: the texts must come back as stored, not parsed as JSON or dates.
  ['the plugin store', () => new CapacitorSecureStore()],
  ['the fake', () => new FakeSecureStore()],
])('%s', (_label, make) => {
  it('keeps text values, answers null for an absent key, and forgets removed ones', async () => {
    const store = make();
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', 'abc');
    await store.set('auth_user', '{"id":1}');
    expect(await store.get('auth_token')).toBe('abc');
    await store.set('auth_token', '');
    expect(await store.get('auth_token')).toBe('');
    await store.remove('auth_token');
    await store.remove('never-stored');
    expect(await store.get('auth_token')).toBeNull();
    expect(await store.get('auth_user')).toBe('{"id":1}');
    await store.set('auth_token', '2025-01-02T09:30:00.000Z');
    expect(await store.get('auth_token')).toBe('2025-01-02T09:30:00.000Z');
  });
});

describe('WebSecureStore', () => {
  it('survives a new instance (a reload) and keeps to its own prefix', async () => {
    await new WebSecureStore().set('auth_token', 't');
    localStorage.setItem('auth_token', 'someone else');
    expect(await new WebSecureStore().get('auth_token')).toBe('t');
    await new WebSecureStore().remove('auth_token');
    expect(localStorage.getItem('auth_token')).toBe('someone else');
  });

  it('is the store picked outside a native build; a test store replaces it', () => {
    expect(getSecureStore()).toBeInstanceOf(WebSecureStore);
    const fake = new FakeSecureStore();
    setSecureStoreForTests(fake);
    expect(getSecureStore()).toBe(fake);
  });
});

describe('FakeSecureStore', () => {
  it('records calls in order and fails the chosen operations until healed', async () => {
    const store = new FakeSecureStore({ auth_token: 't' });
    store.failOn('remove', ['auth_token']);
    await expect(store.remove('auth_token')).rejects.toThrow();
    await store.remove('auth_user');
    expect(await store.get('auth_token')).toBe('t');
    store.heal();
    await store.remove('auth_token');
    expect(store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      'remove auth_token',
      'remove auth_user',
      'get auth_token',
      'remove auth_token',
    ]);
    expect(store.values.size).toBe(0);
  });
});
