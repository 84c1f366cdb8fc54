import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@/core/datetime.ts';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { AuditApi } from '@/data/api/auditApi.ts';
import { InvoiceApi, type InvoiceFilters } from '@/data/api/invoiceApi.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { AuditRepository } from '@/data/repositories/auditRepository.ts';
import { InvoiceRepository } from '@/data/repositories/invoiceRepository.ts';
import { httpAt, json, pageJson, queryOf } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
let auditAnswer: unknown;
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/invoices', (c) => c.json(pageJson([json.invoice(1), json.invoice(2, { status: 'paid' })], 1, 2, 25)));
    app.get('/api/invoices/export', (c) => c.body(PDF, 200, { 'Content-Type': 'text/csv' }));
    app.get('/api/invoices/:id/pdf', (c) =>
      c.req.param('id') === '1' ? c.body(PDF, 200, { 'Content-Type': 'application/pdf' }) : c.json({ message: 'Facture introuvable.', code: 'INVOICE_NOT_FOUND' }, 404),
    );
    app.get('/api/invoices/:id/justificatifs', (c) =>
      c.json({ invoiceId: Number(c.req.param('id')), startAt: '2026-01-02', interventions: [{ type: 'menage', slot: 'jour', status: 'done', startedAt: '2026-01-03T09:00:00Z' }] }),
    );
    app.post('/api/invoices/:id/mark-paid', (c) => c.body(null, 200));
    app.post('/api/invoices/:id/chorus/deposit', (c) => c.json({ message: 'Facture non éligible.', code: 'INVOICE_NOT_PUBLIC' }, 422));
    app.post('/api/invoices/:id/chorus/sync', (c) => c.json(json.invoice(Number(c.req.param('id')), { chorusStatus: 'received' })));
    app.get('/api/audit-logs', (c) => c.json(auditAnswer));
  });
});
afterAll(() => server.close());
beforeEach(() => server.requests.splice(0));

const repository = () => new InvoiceRepository(new InvoiceApi(httpAt(server.url)));
const query = () => queryOf(server.requests[0]!.url);
const filters = (...objects: [string, string, string][]) => ['filters', JSON.stringify(objects.map(([field, operator, value]) => ({ field, operator, value })))];

describe('invoice list', () => {
  it.each<[string, InvoiceFilters, (string | string[])[][]]>([
    ['no filter', {}, [['page', '1'], ['limit', '20']]],
    ['an empty number search', { numberSearch: '' }, [['page', '1'], ['limit', '20']]],
    ['a number search with blanks, unchanged', { numberSearch: ' F-12 ' }, [filters(['number', 'like', ' F-12 ']), ['page', '1'], ['limit', '20']]],
    ['status then payer type', { payerType: 'public', status: 'paid' }, [filters(['status', 'eq', 'paid'], ['payerType', 'eq', 'public']), ['page', '1'], ['limit', '20']]],
    [
      'Chorus status then a local from date',
      { chorusStatus: 'rejected', fromDate: DateTime.local(2025, 1, 1) },
      [filters(['chorusStatus', 'eq', 'rejected'], ['createdAt', 'gte', '2025-01-01T00:00:00.000']), ['page', '1'], ['limit', '20']],
    ],
    [
      'all six, the to date in UTC',
      { status: 'pending', payerType: 'private', chorusStatus: 'deposited', numberSearch: 'F', fromDate: DateTime.local(2025, 1, 1), toDate: DateTime.utc(2026, 1, 1) },
      [
        filters(
          ['status', 'eq', 'pending'],
          ['payerType', 'eq', 'private'],
          ['chorusStatus', 'eq', 'deposited'],
          ['number', 'like', 'F'],
          ['createdAt', 'gte', '2025-01-01T00:00:00.000'],
          ['createdAt', 'lte', '2026-01-01T00:00:00.000Z'],
        ),
        ['page', '1'],
        ['limit', '20'],
      ],
    ],
  ])('%s', async (_name, given, expected) => {
    const page = (await repository().fetchInvoices(1, given)).valueOrNull!;
    expect(query()).toEqual(expected);
    expect(page).toMatchObject({ page: 1, pages: 2, total: 25 });
    expect(page.items.map((i) => [i.number, i.status])).toEqual([
      ['F-2026-1', 'pending'],
      ['F-2026-2', 'paid'],
    ]);
  });
});

describe('files made by the server', () => {
  it.each([
    ['csv', null, null, [['format', 'csv']]],
    ['xlsx', 'validated', null, [['format', 'xlsx'], filters(['status', 'eq', 'validated'])]],
    ['pdf', 'paid', 'public', [['format', 'pdf'], filters(['status', 'eq', 'paid'], ['payerType', 'eq', 'public'])]],
  ] as const)('export %s sends only the format and its filters, and hands the bytes on', async (format, status, payerType, expected) => {
    const bytes = (await repository().export(format, status, payerType)).valueOrNull!;
    expect(query()).toEqual(expected);
    expect([...bytes]).toEqual([...PDF]);
  });

  it('an invoice PDF is its bytes; an error answer keeps the server’s message and code', async () => {
    expect([...(await repository().pdf(1)).valueOrNull!]).toEqual([...PDF]);
    expect((await repository().pdf(2)).failureOrNull).toEqual(new Failure('Facture introuvable.', 'INVOICE_NOT_FOUND'));
  });
});

describe('invoice actions and evidence', () => {
  it('a payment answered without body is the generic failure, although it may be recorded', async () => {
    expect((await repository().markPaid(3)).failureOrNull).toBe(GENERIC_FAILURE);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: `${server.url}/api/invoices/3/mark-paid`, body: '' });
  });

  it('Chorus actions: the refusal’s code, the refreshed invoice', async () => {
    expect((await repository().chorusDeposit(3)).failureOrNull).toEqual(new Failure('Facture non éligible.', 'INVOICE_NOT_PUBLIC'));
    expect((await repository().chorusSync(3)).valueOrNull?.chorusStatus).toBe('received');
  });

  it('reads the supporting evidence, days kept as text', async () => {
    const evidence = (await repository().justificatifs(8)).valueOrNull!;
    expect(evidence).toMatchObject({ invoiceId: 8, startAt: '2026-01-02' });
    expect(evidence.interventions[0]!.startedAt!.equals(DateTime.utc(2026, 1, 3, 9))).toBe(true);
  });
});

describe('audit log', () => {
  const logs = () => new AuditRepository(new AuditApi(httpAt(server.url))).fetchLogs();

  it('asks for 100 entries without page and reads only "data"', async () => {
    auditAnswer = { data: [json.audit(1), json.audit(2)], pagination: { page: 1, pages: 5, total: 480 } };
    expect((await logs()).valueOrNull!.map((e) => e.id)).toEqual([1, 2]);
    expect(query()).toEqual([['limit', '100']]);
  });

  it.each([[{ items: [] }], [[json.audit(1)]], [{ data: [1] }]])('%j is the generic failure', async (answer) => {
    auditAnswer = answer;
    expect((await logs()).failureOrNull).toBe(GENERIC_FAILURE);
  });
});
