import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { LeaveApi } from '@/data/api/leaveApi.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { LeaveRepository } from '@/data/repositories/leaveRepository.ts';
import { httpAt, json, pageJson, queryOf } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
let countAnswer: unknown;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/leaves/pending/count', (c) => c.json(countAnswer));
    app.get('/api/leaves', (c) => c.json(pageJson([json.leave(1)], 1, 1)));
    app.post('/api/leaves', (c) => c.json({ ...json.leave(2), createdAt: undefined }));
    app.put('/api/leaves/:id/:decision', (c) => c.json(json.leave(Number(c.req.param('id')), { status: `${c.req.param('decision')}ed` })));
    app.delete('/api/leaves/:id', (c) => (c.req.param('id') === '9' ? c.json({ message: 'Déjà décidée.', code: 'LEAVE_DECIDED' }, 409) : c.text('ok')));
  });
});
afterAll(() => server.close());
beforeEach(() => server.requests.splice(0));

const repository = () => new LeaveRepository(new LeaveApi(httpAt(server.url)));
const lastBody = () => server.requests.at(-1)!.body;

describe('leave list', () => {
  it.each([
    ['no status', null, [['page', '1'], ['limit', '20']]],
    ['declined', 'declined', [['page', '1'], ['limit', '20'], ['filters', '[{"field":"status","operator":"eq","value":"declined"}]']]],
  ])('%s', async (_name, status, query) => {
    const page = (await repository().list(1, status)).valueOrNull!;
    expect(queryOf(server.requests[0]!.url)).toEqual(query);
    expect(page.items[0]).toMatchObject({ id: 1, startDate: '2026-03-02', createdAt: '2026-02-10 09:30:00' });
  });
});

describe('decisions', () => {
  it.each([
    ['accept sends an empty object', (r: LeaveRepository) => r.accept(4), '{}'],
    ['decline without comment', (r: LeaveRepository) => r.decline(4, null), '{}'],
    ['decline with an empty comment', (r: LeaveRepository) => r.decline(4, ''), '{}'],
    ['decline with a comment, unchanged', (r: LeaveRepository) => r.decline(4, ' Trop tard '), '{"comment":" Trop tard "}'],
  ])('%s', async (_name, call, body) => {
    const result = await call(repository());
    expect(result.isSuccess).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'PUT' });
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
    expect(lastBody()).toBe(body);
  });

  it('cancel does not read the answer; a refusal keeps its code', async () => {
    expect((await repository().cancel(3)).isSuccess).toBe(true);
    expect((await repository().cancel(9)).failureOrNull).toEqual(new Failure('Déjà décidée.', 'LEAVE_DECIDED'));
  });

  it('a created request read without "createdAt" is the generic failure', async () => {
    const body = { startDate: '2026-03-02', endDate: '2026-03-06', reason: 'Vacances' };
    expect((await repository().create(body)).failureOrNull).toBe(GENERIC_FAILURE);
    expect(JSON.parse(lastBody())).toEqual(body);
  });
});

describe('pending count', () => {
  it.each([
    [{ count: 4.0 }, 4],
    [{ count: 4.9 }, 4],
    [{ count: 0 }, 0],
  ])('%j gives %i', async (answer, count) => {
    countAnswer = answer;
    expect((await repository().pendingCount()).valueOrNull).toBe(count);
  });

  it.each([[{}], [{ count: '4' }], [{ count: null }]])('%j gives the generic failure', async (answer) => {
    countAnswer = answer;
    expect((await repository().pendingCount()).failureOrNull).toBe(GENERIC_FAILURE);
  });
});
