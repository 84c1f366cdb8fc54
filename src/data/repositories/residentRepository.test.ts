import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { ResidentApi } from '@/data/api/residentApi.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { ResidentRepository } from '@/data/repositories/residentRepository.ts';
import { httpAt, json, pageJson, queryOf } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
let lookupAnswer: unknown;
let listAnswer: unknown;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/residents', (c) => c.json(listAnswer));
    app.get('/api/residents/lookup', (c) => c.json(lookupAnswer));
    app.get('/api/residents/:id', (c) => c.body(null, 200));
    app.put('/api/residents/:id/staff', async (c) => {
      const { staffIds } = await c.req.json<{ staffIds: number[] }>();
      return c.json(json.resident(Number(c.req.param('id')), { assignedStaff: staffIds.map((id) => ({ id, fullName: `Agent ${id}` })) }));
    });
    app.post('/api/residents/:id/staff/auto', (c) => c.json({ message: 'Aucun employé disponible.', code: 'NO_STAFF' }, 422));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  listAnswer = pageJson([json.resident(1), json.resident(2)], 1, 4, 70);
});

const repository = (url = server.url) => new ResidentRepository(new ResidentApi(httpAt(url)));

describe('residents list', () => {
  it('asks for page 1 with limit 20 and nothing else, and reads the page', async () => {
    const page = (await repository().list()).valueOrNull!;
    expect(queryOf(server.requests[0]!.url)).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
    expect(page).toMatchObject({ page: 1, pages: 4, total: 70 });
    expect(page.items.map((r) => r.fullName)).toEqual(['Jeanne Durand1', 'Jeanne Durand2']);
  });

  it('an unreadable answer gives a failure with the error’s own text, where other reads give the generic one', async () => {
    listAnswer = { data: [json.resident(1)] };
    const failure = (await repository().list()).failureOrNull!;
    expect(failure.code).toBeUndefined();
    expect(failure.message).toMatch(/pagination/);
    expect(failure).not.toEqual(GENERIC_FAILURE);
    expect((await repository().get(1)).failureOrNull).toBe(GENERIC_FAILURE);
  });

  it('every resident: a page answer without more pages is one request of limit 100', async () => {
    listAnswer = pageJson([json.resident(1)], 1, 1);
    expect((await repository().fetchAllResidents()).valueOrNull!.map((r) => r.id)).toEqual([1]);
    expect(server.requests.map((r) => queryOf(r.url))).toEqual([
      [
        ['page', '1'],
        ['limit', '100'],
      ],
    ]);
  });
});

describe('lookup by social security number', () => {
  it.each([
    ['found with a resident', { found: true, resident: json.resident(9) }, 9],
    ['not found', { found: false, resident: null }, null],
    ['found without resident', { found: true }, null],
    ['found as text', { found: 'true', resident: json.resident(9) }, null],
    ['no found key', { resident: json.resident(9) }, null],
  ])('%s', async (_name, answer, id) => {
    lookupAnswer = answer;
    const result = await repository().lookupByNir(' 1 85 ');
    expect(result.isSuccess).toBe(true);
    expect(result.valueOrNull?.id ?? null).toBe(id);
    expect(queryOf(server.requests[0]!.url)).toEqual([['nir', ' 1 85 ']]);
  });
});

describe('staff assignment', () => {
  it('an empty list is sent as such and removes every assignment', async () => {
    const resident = (await repository().assignStaff(3, [])).valueOrNull!;
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ staffIds: [] });
    expect(resident.assignedStaff).toEqual([]);
  });

  it('the server’s choice failing keeps its message and code', async () => {
    expect((await repository().autoAssignStaff(3)).failureOrNull).toEqual(new Failure('Aucun employé disponible.', 'NO_STAFF'));
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '' });
  });
});
