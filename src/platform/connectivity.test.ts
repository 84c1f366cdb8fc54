// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorConnectivity, pluginSubscription, type ConnectionKind } from '@/platform/connectivity.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorConnectivity over the network plugin (its browser form)', () => {
  it('reports the current kind and each change as a list of one kind, until unsubscribed', async () => {
    const connectivity = new CapacitorConnectivity();
    expect(await connectivity.currentKinds()).toEqual(['unknown']);
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onKindsChange((kinds) => seen.push(kinds));
    await settle();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['unknown']]);
  });

  it('an unsubscribe made before the plugin registered the listener still removes it', async () => {
    const seen: ConnectionKind[][] = [];
    const stop = new CapacitorConnectivity().onKindsChange((kinds) => seen.push(kinds));
    stop();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([]);
  });
});

describe('pluginSubscription', () => {
  it('removes the listener once, however often it is unsubscribed', async () => {
    const remove = vi.fn(async () => undefined);
    const stop = pluginSubscription(async () => ({ remove }) as PluginListenerHandle);
    stop();
    stop();
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a plugin that refuses the listener rejects nothing, neither at once nor on unsubscribe', async () => {
    // An unhandled rejection fails the test run.
    const stop = pluginSubscription(() => Promise.reject(new Error('plugin missing')));
    await settle();
    stop();
    await settle();
  });
});
