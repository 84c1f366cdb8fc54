import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { ReportApi } from '@/data/api/reportApi.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { ReportRepository } from '@/data/repositories/reportRepository.ts';
import { httpAt } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
let answers: Record<string, { status?: number; body: unknown }>;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/reports/*', (c) => {
      const answer = answers[c.req.path.replace('/api/reports/', '')] ?? { status: 404, body: { message: 'Introuvable.' } };
      return c.json(answer.body as object, (answer.status ?? 200) as 200);
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  answers = {};
});

const repository = () => new ReportRepository(new ReportApi(httpAt(server.url)));
const sentUrl = () => server.requests[0]!.url.replace(server.url, '');

describe('yearly reports', () => {
  it('a revenue answer without monthly or quarterly lists is a success with empty lists, asked with the year', async () => {
    answers['revenue'] = { body: { year: 2025, total: 1200.5, count: 3 } };
    const report = (await repository().revenue(2025)).valueOrNull!;
    expect(sentUrl()).toBe('/api/reports/revenue?year=2025');
    expect(report).toMatchObject({ year: 2025, total: 1200.5, monthly: [], quarterly: [] });
  });

  it.each([
    ['occupancy', (r: ReportRepository) => r.occupancy(2024), { from: '2024-01-01', to: '2024-12-31', apartmentCount: 4, capacityNights: 10, occupiedNights: 5, rate: 50 }],
    ['revenue-by-apartment', (r: ReportRepository) => r.revenueByApartment(2024), { year: 2024, items: [{ name: 'A-12', total: 10, count: 1 }] }],
    ['revenue-by-payer', (r: ReportRepository) => r.revenueByPayer(2024), { year: 2024, items: [] }],
  ])('%s is asked with the year', async (path, call, body) => {
    answers[path] = { body };
    expect((await call(repository())).isSuccess).toBe(true);
    expect(sentUrl()).toBe(`/api/reports/${path}?year=2024`);
  });

  it('outstanding sends no query', async () => {
    answers['outstanding'] = { body: { total: 0, overdueTotal: 0, count: 0, overdueCount: 0 } };
    expect((await repository().outstanding()).isSuccess).toBe(true);
    expect(sentUrl()).toBe('/api/reports/outstanding');
  });
});

describe('history', () => {
  it.each([
    [null, '/api/reports/history/by-resident'],
    [2025, '/api/reports/history/by-resident?year=2025'],
  ])('by resident, year %s', async (year, url) => {
    answers['history/by-resident'] = { body: { items: [{ residentName: 'Jeanne', count: 2, total: 300 }] } };
    expect((await repository().historyByResident(year)).valueOrNull!.map((i) => i.residentName)).toEqual(['Jeanne']);
    expect(sentUrl()).toBe(url);
  });

  it.each([
    ['an empty "items"', { items: [] }, []],
    ['no "items"', { data: [] }, null],
    ['an element that is not an object', { items: ['x'] }, null],
  ])('by payer: %s', async (_name, body, items) => {
    answers['history/by-payer'] = { body };
    const result = await repository().historyByPayer(null);
    if (items) expect(result.valueOrNull).toEqual(items);
    else expect(result.failureOrNull).toBe(GENERIC_FAILURE);
  });
});

describe('failures', () => {
  it.each([
    ['message and code', { message: 'Année invalide.', code: 'INVALID_YEAR' }, new Failure('Année invalide.', 'INVALID_YEAR')],
    ['no code', { message: 'Année invalide.' }, new Failure('Année invalide.', 'UNKNOWN_ERROR')],
  ])('an error answer with %s', async (_name, body, failure) => {
    answers['revenue'] = { status: 400, body };
    expect((await repository().revenue(1900)).failureOrNull).toEqual(failure);
  });

  it('a required key missing is the generic failure', async () => {
    answers['revenue'] = { body: { year: 2025, count: 3 } };
    expect((await repository().revenue(2025)).failureOrNull).toBe(GENERIC_FAILURE);
  });
});
