import { beforeAll, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { call, DEMO, tokenFor } from './testing.ts';

/**
 * Every answer of the seeded server read with the app's own record readers, and written back: what the
 * server sends must be exactly the records' JSON (every key, in the records' order, of the right kind).
 * The app's models live in the app's type project, so they are loaded at run time.
 */
interface RecordKit {
  fromJson(json: unknown): unknown;
  toJson(value: unknown): unknown;
}
type Models = Record<string, RecordKit>;

const modelFiles = ['user', 'site', 'staffing', 'resident', 'stay', 'leave', 'invoice', 'audit', 'document', 'reports'];

let models: Models = {};
let readPage: (json: unknown, reader: (j: unknown) => unknown) => { items: readonly unknown[] };

beforeAll(async () => {
  for (const file of modelFiles) {
    const loaded = (await import(/* @vite-ignore */ new URL(`../src/data/models/${file}.ts`, import.meta.url).href)) as Models;
    models = { ...models, ...loaded };
  }
  const page = (await import(/* @vite-ignore */ new URL('../src/data/models/page.ts', import.meta.url).href)) as { Page: { fromJson: typeof readPage } };
  readPage = page.Page.fromJson;
});

const kit = (name: string): RecordKit => {
  const k = models[name];
  if (!k) throw new Error(`no record ${name}`);
  return k;
};

/** Reads one record and checks that writing it back gives the answer again. */
function roundTrip(name: string, json: unknown): void {
  const record = kit(name);
  const written = record.toJson(record.fromJson(json));
  expect(written, name).toEqual(json);
  // and in the same key order
  expect(JSON.stringify(written), name).toBe(JSON.stringify(json));
}

type Shape = { page: string } | { one: string } | { list: string } | { items: string };

describe('answers read by the app', () => {
  const server = useStandIn();
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [role, email] of Object.entries(DEMO)) tokens[role] = await tokenFor(server.get().url, email, server.get().standIn.demoPassword);
  });

  const firstInvoice = () => server.get().standIn.db.invoices[0]!.id;

  it.each<[string, keyof typeof DEMO, () => string, Shape]>([
    ['the signed-in user', 'employee', () => '/me', { one: 'User' }],
    ['centres', 'manager', () => '/centres?limit=100', { page: 'CentreModel' }],
    ['buildings', 'manager', () => '/batiments?limit=100', { page: 'BatimentModel' }],
    ['floors', 'manager', () => '/etages?limit=100', { page: 'EtageModel' }],
    ['apartment types', 'manager', () => '/apartment-types?limit=100', { page: 'ApartmentTypeModel' }],
    ['apartments', 'manager', () => '/apartments?page=1&limit=100', { page: 'ApartmentModel' }],
    ['staffing candidates', 'manager', () => '/centres/1/staff-candidates', { one: 'StaffCandidates' }],
    ['residents', 'manager', () => '/residents?page=1&limit=100', { page: 'Resident' }],
    ['one resident', 'manager', () => '/residents/1', { one: 'Resident' }],
    ['the employee’s residents', 'employee', () => '/me/residents', { list: 'Resident' }],
    ['stays of every status', 'manager', () => '/stays?page=1&limit=100', { page: 'StayModel' }],
    ['users', 'manager', () => '/users?page=1&limit=100', { page: 'User' }],
    ['leave requests by status', 'manager', () => '/leaves?page=1&limit=20&filters=' + encodeURIComponent('[{"field":"status","operator":"eq","value":"accepted"}]'), { page: 'LeaveRequest' }],
    ['own leave requests', 'employee', () => '/leaves?page=1&limit=20', { page: 'LeaveRequest' }],
    ['invoices', 'accountant', () => '/invoices?page=1&limit=100', { page: 'InvoiceModel' }],
    ['one invoice', 'accountant', () => `/invoices/${firstInvoice()}`, { one: 'InvoiceModel' }],
    ['supporting evidence', 'accountant', () => `/invoices/${firstInvoice()}/justificatifs`, { one: 'InvoiceJustification' }],
    ['the audit log', 'accountant', () => '/audit-logs?limit=100', { page: 'AuditLogModel' }],
    ['a resident’s documents', 'manager', () => '/documents?entityType=resident&entityId=1', { list: 'Document' }],
    ['revenue', 'accountant', () => `/reports/revenue?year=${new Date().getFullYear()}`, { one: 'RevenueReport' }],
    ['occupancy', 'accountant', () => `/reports/occupancy?year=${new Date().getFullYear()}`, { one: 'OccupancyReport' }],
    ['revenue by apartment', 'accountant', () => `/reports/revenue-by-apartment?year=${new Date().getFullYear()}`, { one: 'ApartmentRevenueReport' }],
    ['revenue by payer', 'accountant', () => `/reports/revenue-by-payer?year=${new Date().getFullYear()}`, { one: 'PayerRevenueReport' }],
    ['outstanding invoices', 'accountant', () => '/reports/outstanding', { one: 'OutstandingReport' }],
    ['history by resident', 'accountant', () => '/reports/history/by-resident', { items: 'ResidentHistoryItem' }],
    ['history by payer, one year', 'accountant', () => `/reports/history/by-payer?year=${new Date().getFullYear()}`, { items: 'PayerHistoryItem' }],
  ])('%s', async (_case, role, path, shape) => {
    const { status, json } = await call(server.get().url, 'GET', path(), { token: tokens[role] });
    expect(status).toBe(200);
    if ('one' in shape) roundTrip(shape.one, json);
    else if ('page' in shape) {
      const page = readPage(json, kit(shape.page).fromJson);
      expect(page.items.length).toBeGreaterThan(0);
      for (const item of (json as { data: unknown[] }).data) roundTrip(shape.page, item);
    } else {
      const items = 'list' in shape ? (json as unknown[]) : (json as { items: unknown[] }).items;
      const name = 'list' in shape ? shape.list : shape.items;
      expect(Array.isArray(items) && items.length > 0).toBe(true);
      for (const item of items) roundTrip(name, item);
    }
  });

  it('signs in with an answer the session reads', async () => {
    const { json } = await call(server.get().url, 'POST', '/login', { body: { email: DEMO.accountant, password: server.get().standIn.demoPassword } });
    roundTrip('AuthResponse', json);
  });
});
