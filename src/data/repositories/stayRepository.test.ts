import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { StayApi } from '@/data/api/stayApi.ts';
import { StayRepository } from '@/data/repositories/stayRepository.ts';
import { httpAt, json, pageJson, queryOf } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
/** Failure of one page of GET /stays, by page number. */
let failingPage: string | null;
/** When set, page 2 answers only once page 3 has been asked for (or fails after a while). */
let holdPage2: boolean;
let page3Asked: () => void;
let page3: Promise<boolean>;
let pageCount: number;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/stays', async (c) => {
      const page = c.req.query('page') ?? '1';
      if (page === '3') page3Asked();
      if (page === '2' && holdPage2 && !(await page3)) return c.json({ message: 'Page 3 jamais demandée.' }, 500);
      if (page === failingPage) return c.json({ message: 'Panne.', code: 'INTERNAL' }, 500);
      return c.json(pageJson([json.stay(Number(page) * 10), json.stay(Number(page) * 10 + 1)], Number(page), pageCount, pageCount * 2));
    });
    app.get('/api/stays/:id', (c) => (c.req.param('id') === '404' ? c.body(null, 200) : c.json(json.stay(Number(c.req.param('id'))))));
    app.post('/api/stays/:id/archive', (c) => c.json({ message: 'Ce séjour ne peut pas être archivé.', code: 'STAY_NOT_ARCHIVABLE' }, 409));
    app.post('/api/stays/:id/:action', (c) => c.json(json.stay(Number(c.req.param('id')), { status: 'absent' })));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  holdPage2 = false;
  page3 = new Promise((done) => {
    page3Asked = () => done(true);
    setTimeout(() => done(false), 1000);
  });
  failingPage = null;
  pageCount = 1;
});

const repository = (url = server.url) => new StayRepository(new StayApi(httpAt(url)));
const sent = () => server.requests.map((r) => [r.method, new URL(r.url).pathname, queryOf(r.url)]);

describe('stays list', () => {
  it.each([
    ['no search, no status', null, null, [['page', '1'], ['limit', '20']]],
    ['an empty search', '', null, [['page', '1'], ['limit', '20']]],
    [
      'a search and a status',
      'Du pont',
      'active',
      [['page', '1'], ['limit', '20'], ['search', 'Du pont'], ['filters', '[{"field":"status","operator":"eq","value":"active"}]']],
    ],
  ])('%s', async (_name, search, status, query) => {
    const result = await repository().fetchStays(1, search, status);
    expect(result.isSuccess).toBe(true);
    expect(sent()).toEqual([['GET', '/api/stays', query]]);
    expect(server.requests[0]!.headers['authorization']).toBe('Bearer test-token');
  });

  it('reads the page into stays', async () => {
    pageCount = 3;
    const page = (await repository().fetchStays(2, null, null)).valueOrNull!;
    expect(page).toMatchObject({ page: 2, pages: 3, total: 6 });
    expect(page.items.map((s) => [s.id, s.apartment.name, s.resident.fullName])).toEqual([
      [20, 'A-12', 'Jeanne Durand7'],
      [21, 'A-12', 'Jeanne Durand7'],
    ]);
  });
});

describe('every stay', () => {
  it.each([0, 1])('a first answer of %i pages makes one request', async (pages) => {
    pageCount = pages;
    await repository().fetchAllStays();
    expect(sent()).toEqual([['GET', '/api/stays', [['page', '1'], ['limit', '100']]]]);
  });

  it('asks for the other pages at once and joins them in page order, whatever the answer order', async () => {
    pageCount = 3;
    holdPage2 = true;
    const stays = (await repository().fetchAllStays()).valueOrNull!;
    expect(stays.map((s) => s.id)).toEqual([10, 11, 20, 21, 30, 31]);
    expect(server.requests.map((r) => queryOf(r.url))).toEqual([
      [['page', '1'], ['limit', '100']],
      [['page', '2'], ['limit', '100']],
      [['page', '3'], ['limit', '100']],
    ]);
  });

  it('a failed page fails the whole read', async () => {
    pageCount = 3;
    failingPage = '3';
    const result = await repository().fetchAllStays();
    expect(result.failureOrNull).toEqual(new Failure('Panne.', 'INTERNAL'));
  });
});

describe('stay actions and failures', () => {
  it.each([
    ['checkIn', 'check-in'],
    ['pause', 'pause'],
    ['terminate', 'terminate'],
  ] as const)('%s posts without body and reads the stay', async (action, path) => {
    const result = await repository()[action](5);
    expect(result.valueOrNull?.status).toBe('absent');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: `${server.url}/api/stays/5/${path}`, body: '' });
  });

  it('a refusal keeps the server code and message', async () => {
    const result = await repository().archive(5);
    expect(result.failureOrNull).toEqual(new Failure('Ce séjour ne peut pas être archivé.', 'STAY_NOT_ARCHIVABLE'));
  });

  it('an answer without body gives the generic failure', async () => {
    expect((await repository().get(404)).failureOrNull).toBe(GENERIC_FAILURE);
  });
});
