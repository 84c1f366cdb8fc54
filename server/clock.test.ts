import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';
import { call, tokenFor } from './testing.ts';
import { dayText } from './time.ts';

describe('the stand-in clock', () => {
  it('starts where a test sets it and runs on', async () => {
    const start = new Date(2030, 5, 15, 12);
    const { db } = createStandIn({ now: start, demoPassword: 'essai-1234' });
    await sleep(30);
    const elapsed = db.now().getTime() - start.getTime();
    expect(elapsed).toBeGreaterThanOrEqual(25);
    expect(elapsed).toBeLessThan(5_000);
  });

  it('moves its day on at midnight while it runs: the scan and the staff loads follow it', async () => {
    const standIn = createStandIn({ now: new Date(2027, 0, 1, 23, 59, 59, 850), demoPassword: 'essai-1234' });
    const { db } = standIn;
    expect(dayText(db.today())).toBe('2027-01-01');
    await sleep(200);
    expect(dayText(db.today())).toBe('2027-01-02');

    const fetchApp = (input: RequestInfo | URL, init?: RequestInit) => standIn.app.fetch(new Request(input, init));
    const base = 'http://stand-in';
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchApp as typeof fetch;
    try {
      const sophie = await tokenFor(base, 'sophie.bernard@torvan.fr', 'essai-1234');
      const qrToken = db.tasks.find((t) => t.assignedStaffId === 2)!.apartmentQrToken;
      const scan = await call(base, 'POST', '/me/tasks/scan', { token: sophie, body: { qrToken } });
      expect(scan.status).toBe(200);
      expect(new Set((scan.json as Array<{ scheduledDate: string }>).map((t) => t.scheduledDate))).toEqual(new Set(['2027-01-02']));
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
