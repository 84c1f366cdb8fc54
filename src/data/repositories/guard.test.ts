import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE, NETWORK_FAILURE } from '@/core/result.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { closedPortUrl, startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { guard, ownText } from '@/data/repositories/guard.ts';

// Every repository runs its REST calls through this guard; its outcomes are tested here once.

let server: SmallServer;
let deadUrl: string;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/ok', (c) => c.json({ id: 7 }));
    app.get('/api/refused', (c) => c.json({ message: 'Adresse déjà utilisée.', code: 'EMAIL_TAKEN' }, 409));
  });
  deadUrl = await closedPortUrl();
});
afterAll(() => server.close());

const get = (baseUrl: string, path: string) => async () =>
  (await createHttpClient({ baseUrl, readToken: async () => null }).get(path)).data as unknown;
const unreadable = async (): Promise<never> => {
  throw new TypeError('« id » manquant');
};

describe('guard', () => {
  it.each([
    ['an answer', () => guard(get(server.url, '/ok')), { id: 7 }, null],
    ['no response', () => guard(get(deadUrl, '/ok')), null, NETWORK_FAILURE],
    ['no response, whatever the other failures give', () => guard(get(deadUrl, '/ok'), ownText), null, NETWORK_FAILURE],
    ['a refusal', () => guard(get(server.url, '/refused')), null, new Failure('Adresse déjà utilisée.', 'EMAIL_TAKEN')],
    ['an answer that cannot be read', () => guard(unreadable), null, GENERIC_FAILURE],
    ['an answer that cannot be read, told to keep its text', () => guard(unreadable, ownText), null, new Failure('« id » manquant')],
  ])('%s', async (_case, run, value, failure) => {
    const result = await run();
    expect(result.valueOrNull).toEqual(value);
    expect(result.failureOrNull).toEqual(failure);
  });
});
