import { beforeAll, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { matchesFilter, parseFilters } from './http.ts';
import { call, DEMO, filters, tokenFor } from './testing.ts';

interface PageAnswer {
  data: Array<Record<string, unknown>>;
  pagination: { page: number; pages: number; total: number };
}

describe('the "filters" parameter', () => {
  it.each([
    ['no parameter', undefined, []],
    ['one filter', '[{"field":"status","operator":"eq","value":"active"}]', [{ field: 'status', operator: 'eq', value: 'active' }]],
    ['a number value, read as its text', '[{"field":"centre.id","operator":"eq","value":3}]', [{ field: 'centre.id', operator: 'eq', value: '3' }]],
    ['not JSON', '[{field', null],
    ['an object instead of a list', '{"field":"status","operator":"eq","value":"x"}', null],
    ['an unknown operator', '[{"field":"status","operator":"neq","value":"x"}]', null],
    ['a filter without field', '[{"operator":"eq","value":"x"}]', null],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseFilters(raw)).toEqual(expected);
  });

  // lateUtc is 00:30 on 1 January in Paris.
  const row = { number: 'FAC-2026-0012', amount: 120.5, createdAt: '2026-03-01T10:00:00.000Z', lateUtc: '2025-12-31T23:30:00.000Z', batiment: { centre: { id: 2 } }, name: 'Écureuil' };
  it.each([
    ['eq on a nested id', { field: 'batiment.centre.id', operator: 'eq', value: '2' }, true],
    ['eq on another id', { field: 'batiment.centre.id', operator: 'eq', value: '20' }, false],
    ['like, without case or accents', { field: 'name', operator: 'like', value: 'ecur' }, true],
    ['like with SQL wildcards', { field: 'number', operator: 'like', value: '%0012%' }, true],
    ['gte on a date text', { field: 'createdAt', operator: 'gte', value: '2026-01-01T00:00:00.000' }, true],
    ['lte on a date text', { field: 'createdAt', operator: 'lte', value: '2026-02-28T23:59:59.000' }, false],
    ['gte on a local midnight, as instants', { field: 'lateUtc', operator: 'gte', value: '2026-01-01T00:00:00.000' }, true],
    ['lte on a local midnight, as instants', { field: 'lateUtc', operator: 'lte', value: '2025-12-31T23:59:59.000' }, false],
    ['gte on a number compares numbers', { field: 'amount', operator: 'gte', value: '99' }, true],
    ['a missing field', { field: 'status', operator: 'eq', value: 'paid' }, false],
  ] as const)('%s', (_case, filter, expected) => {
    expect(matchesFilter(row, filter)).toBe(expected);
  });
});

describe('paged lists over HTTP', () => {
  const server = useStandIn();
  let token = '';
  beforeAll(async () => {
    token = await tokenFor(server.get().url, DEMO.manager, server.get().standIn.demoPassword);
  });
  const list = async (path: string, query: Record<string, string>) => {
    const { status, json } = await call(server.get().url, 'GET', `${path}?${new URLSearchParams(query)}`, { token });
    return { status, answer: json as PageAnswer };
  };

  it('cuts a list into pages whose counters add up, in a stable order', async () => {
    const total = server.get().standIn.db.apartments.length;
    const first = await list('/apartments', { page: '1', limit: '7' });
    const last = await list('/apartments', { page: String(Math.ceil(total / 7)), limit: '7' });
    expect(first.answer.pagination).toEqual({ page: 1, pages: Math.ceil(total / 7), total });
    expect(first.answer.data).toHaveLength(7);
    expect(last.answer.data).toHaveLength(total - 7 * (Math.ceil(total / 7) - 1));
    const pages = [first];
    for (let page = 2; page <= first.answer.pagination.pages; page++) pages.push(await list('/apartments', { page: String(page), limit: '7' }));
    const all = await list('/apartments', { page: '1', limit: '100' });
    expect(pages.flatMap((p) => p.answer.data.map((a) => a.id))).toEqual(all.answer.data.map((a) => a.id));
  });

  it('answers an empty list with one page of nothing', async () => {
    const { answer } = await list('/apartments', { page: '1', limit: '20', search: 'aucun logement de ce nom' });
    expect(answer).toEqual({ data: [], pagination: { page: 1, pages: 1, total: 0 } });
  });

  it('applies the filters together, then the search', async () => {
    const db = server.get().standIn.db;
    const inB = db.apartments.filter((a) => a.batimentId === 2);
    const freeInB = inB.filter((a) => a.status === 'free');
    expect(freeInB.length).toBeGreaterThan(1);
    const { answer } = await list('/apartments', { page: '1', limit: '20', filters: filters(['batiment.centre.id', 'eq', '1'], ['batiment.id', 'eq', '2'], ['status', 'eq', 'free']) });
    expect(answer.data.map((a) => a.id)).toEqual(freeInB.map((a) => a.id));
    const searched = await list('/apartments', { page: '1', limit: '20', filters: filters(['batiment.id', 'eq', '2']), search: freeInB[0]!.name.toLowerCase() });
    expect(searched.answer.data.map((a) => a.name)).toEqual([freeInB[0]!.name]);
  });

  it('filters invoices by a period and a number fragment, as the accountant list sends them', async () => {
    const year = new Date().getFullYear();
    const db = server.get().standIn.db;
    const ofYear = db.invoices.filter((i) => new Date(i.createdAt).getFullYear() === year);
    const { answer } = await list('/invoices', {
      filters: filters(['createdAt', 'gte', `${year}-01-01T00:00:00.000`], ['createdAt', 'lte', `${year + 1}-01-01T00:00:00.000`]),
      page: '1',
      limit: '100',
    });
    expect(answer.pagination.total).toBe(ofYear.length);
    const one = ofYear[0]!.number!;
    const byNumber = await list('/invoices', { filters: filters(['number', 'like', one.slice(-4)]), page: '1', limit: '20' });
    expect(byNumber.answer.data.map((i) => i.number)).toContain(one);
    expect(byNumber.answer.data.every((i) => String(i.number).includes(one.slice(-4)))).toBe(true);
  });

  it.each([
    ['a page below 1', { page: '0', limit: '20' }, 'INVALID_PAGINATION'],
    ['a limit above 100', { page: '1', limit: '500' }, 'INVALID_PAGINATION'],
    ['malformed filters', { page: '1', limit: '20', filters: '[oops' }, 'INVALID_FILTERS'],
    ['a filter on an unknown field', { page: '1', limit: '20', filters: filters(['centreId', 'eq', '1']) }, 'INVALID_FILTERS'],
  ])('refuses %s with 400', async (_case, query, code) => {
    const { status, answer } = await list('/apartments', query);
    expect(status).toBe(400);
    expect(answer).toMatchObject({ message: expect.any(String), code });
  });

  it('gives the users list its plain "role" parameter and searches names and e-mails', async () => {
    const employees = await list('/users', { page: '1', limit: '100', role: 'ROLE_EMPLOYEE' });
    expect(employees.answer.data.length).toBeGreaterThan(2);
    expect(employees.answer.data.every((u) => (u.roles as string[]).includes('ROLE_EMPLOYEE'))).toBe(true);
    const byName = await list('/users', { page: '1', limit: '20', search: 'Haddad' });
    expect(byName.answer.data.map((u) => u.email)).toEqual(['karim.haddad@torvan.fr']);
  });
});
