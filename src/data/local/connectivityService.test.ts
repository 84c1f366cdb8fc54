import { describe, expect, it } from 'vitest';
import { ConnectivityService } from '@/data/local/connectivityService.ts';
import { FakeConnectivity, WebConnectivity, type ConnectionKind } from '@/platform/connectivity.ts';

describe('ConnectivityService', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['cellular'], true],
    [['unknown'], true],
    [['none', 'cellular'], true],
    [['none'], false],
    [[], false],
  ])('kinds %j count as online: %s', async (kinds, online) => {
    expect(ConnectivityService._isOnline(kinds)).toBe(online);
    expect(await new ConnectivityService(new FakeConnectivity(kinds)).isOnline()).toBe(online);
  });

  it('reports every change, repeated values included, until unsubscribed', () => {
    const fake = new FakeConnectivity(['none']);
    const service = new ConnectivityService(fake);
    const seen: boolean[] = [];
    const stop = service.onlineChanges((online) => seen.push(online));
    fake.emit(['wifi']);
    fake.emit(['cellular']);
    fake.emit(['none']);
    stop();
    fake.emit(['wifi']);
    expect(seen).toEqual([true, true, false]);
    expect(fake.listenerCount).toBe(0);
  });

  it('the browser facility follows navigator.onLine and the online/offline events', async () => {
    const events = new EventTarget();
    let onLine = true;
    const fakeWindow = Object.assign(events, {
      navigator: {
        get onLine() {
          return onLine;
        },
      },
    }) as unknown as Window;
    const service = new ConnectivityService(new WebConnectivity(fakeWindow));
    const seen: boolean[] = [];
    const stop = service.onlineChanges((online) => seen.push(online));
    expect(await service.isOnline()).toBe(true);
    onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(await service.isOnline()).toBe(false);
    onLine = true;
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
