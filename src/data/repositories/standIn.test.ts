import type { AxiosInstance } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { AuditApi } from '@/data/api/auditApi.ts';
import { DocumentApi } from '@/data/api/documentApi.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { InvoiceApi } from '@/data/api/invoiceApi.ts';
import { LeaveApi } from '@/data/api/leaveApi.ts';
import { ReportApi } from '@/data/api/reportApi.ts';
import { ResidentApi } from '@/data/api/residentApi.ts';
import { StayApi } from '@/data/api/stayApi.ts';
import { UserApi } from '@/data/api/userApi.ts';
import { AuditRepository } from '@/data/repositories/auditRepository.ts';
import { DocumentRepository } from '@/data/repositories/documentRepository.ts';
import { InvoiceRepository } from '@/data/repositories/invoiceRepository.ts';
import { LeaveRepository } from '@/data/repositories/leaveRepository.ts';
import { ReportRepository } from '@/data/repositories/reportRepository.ts';
import { ResidentRepository } from '@/data/repositories/residentRepository.ts';
import { StayRepository } from '@/data/repositories/stayRepository.ts';
import { UserRepository } from '@/data/repositories/userRepository.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';

const server = withStandIn();
/** The stand-in's injected faults: the next matching request gets this answer instead. */
const injectFault = (fault: { method: string; path: string; status: number; body?: unknown }) =>
  (server.get().standIn as unknown as { faults: { add(entry: typeof fault): void } }).faults.add(fault);
const tokens: Record<string, string> = {};

async function signIn(email: string): Promise<string> {
  const http = createHttpClient({ baseUrl: server.get().url, readToken: async () => null });
  const { data } = await http.post<{ data: { token: string } }>('/login', { email, password: server.get().standIn.demoPassword });
  return data.data.token;
}

beforeAll(async () => {
  tokens.manager = await signIn('claire.martin@torvan.fr');
  tokens.accountant = await signIn('paul.lefebvre@torvan.fr');
  tokens.employee = await signIn('sophie.bernard@torvan.fr');
});

const http = (who: 'manager' | 'accountant' | 'employee'): AxiosInstance =>
  createHttpClient({ baseUrl: server.get().url, readToken: async () => tokens[who] ?? null });

/** The requests the stand-in received, without the sign-ins. */
const log = () => server.get().standIn.log.filter((r) => r.path !== '/api/login');
const last = () => log().at(-1)!;

describe('residents and stays', () => {
  const residents = () => new ResidentRepository(new ResidentApi(http('manager')));
  const stays = () => new StayRepository(new StayApi(http('manager')));

  it('the residents’ first page and every resident', async () => {
    const page = (await residents().list()).valueOrNull!;
    expect(last()).toMatchObject({ method: 'GET', path: '/api/residents', query: { page: '1', limit: '20' } });
    expect(page.items.length).toBe(Math.min(20, page.total));
    const all = (await residents().fetchAllResidents()).valueOrNull!;
    expect(all).toHaveLength(page.total);
    expect(all.slice(0, page.items.length).map((r) => r.id)).toEqual(page.items.map((r) => r.id));
  });

  it('stays of a status with a search, and a refused action', async () => {
    const page = (await stays().fetchStays(1, null, 'active')).valueOrNull!;
    expect(last().query).toEqual({ page: '1', limit: '20', filters: '[{"field":"status","operator":"eq","value":"active"}]' });
    expect(page.items.every((s) => s.status === 'active')).toBe(true);
    const stay = page.items[0]!;
    const found = (await stays().fetchStays(1, stay.resident.lastName, null)).valueOrNull!;
    expect(last().query).toEqual({ page: '1', limit: '20', search: stay.resident.lastName });
    expect(found.items.map((s) => s.id)).toContain(stay.id);
    const refused = (await stays().archive(stay.id)).failureOrNull!;
    expect(refused.code).toBe('STAY_NOT_ARCHIVABLE');
    expect(last()).toMatchObject({ method: 'POST', path: `/api/stays/${stay.id}/archive`, body: undefined });
  });

  it('an unknown stay keeps the server’s code', async () => {
    expect((await stays().get(999_999)).failureOrNull?.code).toMatch(/NOT_FOUND/);
  });
});

describe('users', () => {
  const users = () => new UserRepository(new UserApi(http('manager')));

  it('lists employees by the plain parameter "role"', async () => {
    const page = (await users().list(100, 'ROLE_EMPLOYEE', { search: '' })).valueOrNull!;
    expect(last().query).toEqual({ page: '1', limit: '100', role: 'ROLE_EMPLOYEE' });
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every((u) => u.roles.includes('ROLE_EMPLOYEE'))).toBe(true);
  });

  it('uploads a photo as a multipart part "file"', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]);
    const result = await users().setPhoto(2, { path: '/cache/avatar.png', blob: png });
    expect(last().body).toMatchObject({ multipart: [['file', 'file:avatar.png']], files: [{ field: 'file', name: 'avatar.png', type: 'image/png' }] });
    expect(result.valueOrNull?.profilePhotoId).toEqual(expect.any(Number));
  });
});

describe('leave', () => {
  it('the manager’s pending list and count, and a decline with its comment', async () => {
    const leaves = new LeaveRepository(new LeaveApi(http('manager')));
    const page = (await leaves.list(1, 'pending')).valueOrNull!;
    expect(last().query).toEqual({ page: '1', limit: '20', filters: '[{"field":"status","operator":"eq","value":"pending"}]' });
    const count = (await leaves.pendingCount()).valueOrNull!;
    expect(count).toBe(page.total);
    const first = page.items[0]!;
    const declined = (await leaves.decline(first.id, 'Période chargée')).valueOrNull!;
    expect(last()).toMatchObject({ method: 'PUT', body: { comment: 'Période chargée' } });
    expect(declined.status).toBe('declined');
  });

  it('the employee’s own list sends no filter', async () => {
    const page = (await new LeaveRepository(new LeaveApi(http('employee'))).list(1, null)).valueOrNull!;
    expect(last().query).toEqual({ page: '1', limit: '20' });
    expect(page.items.every((l) => l.user.id === 2)).toBe(true);
  });
});

describe('invoices, audit and reports', () => {
  const invoices = () => new InvoiceRepository(new InvoiceApi(http('accountant')));

  it('filters invoices by status, and downloads a PDF and an export', async () => {
    const page = (await invoices().fetchInvoices(1, { status: 'paid' })).valueOrNull!;
    expect(last().query).toEqual({ filters: '[{"field":"status","operator":"eq","value":"paid"}]', page: '1', limit: '20' });
    expect(page.items.every((i) => i.status === 'paid')).toBe(true);
    const pdf = (await invoices().pdf(page.items[0]!.id)).valueOrNull!;
    expect(new TextDecoder().decode(pdf.slice(0, 4))).toBe('%PDF');
    const csv = (await invoices().export('csv', null, null)).valueOrNull!;
    expect(last().query).toEqual({ format: 'csv' });
    expect(csv.length).toBeGreaterThan(0);
  });

  it('a byte download refused by the server keeps its message and code', async () => {
    const failure = (await invoices().pdf(999_999)).failureOrNull!;
    expect(failure.code).toMatch(/NOT_FOUND/);
    expect(failure.message).not.toBe('Une erreur est survenue.');
  });

  it('a 5xx answer gives its message and code, an answer without body the generic failure', async () => {
    injectFault({ method: 'GET', path: '/audit-logs', status: 503, body: { message: 'Maintenance.', code: 'MAINTENANCE' } });
    const audit = new AuditRepository(new AuditApi(http('accountant')));
    expect((await audit.fetchLogs()).failureOrNull).toEqual(new Failure('Maintenance.', 'MAINTENANCE'));
    const logs = (await audit.fetchLogs()).valueOrNull!;
    expect(last().query).toEqual({ limit: '100' });
    expect(logs.length).toBeLessThanOrEqual(100);
    injectFault({ method: 'POST', path: '/invoices/*/mark-paid', status: 200 });
    expect((await invoices().markPaid(1)).failureOrNull).toBe(GENERIC_FAILURE);
  });

  it('reports of a year, and history without a year', async () => {
    const reports = new ReportRepository(new ReportApi(http('accountant')));
    const year = new Date().getFullYear();
    expect((await reports.revenue(year)).valueOrNull?.year).toBe(year);
    expect(last()).toMatchObject({ path: '/api/reports/revenue', query: { year: String(year) } });
    expect((await reports.historyByPayer(null)).isSuccess).toBe(true);
    expect(last()).toMatchObject({ path: '/api/reports/history/by-payer', query: {} });
    expect((await reports.outstanding()).isSuccess).toBe(true);
  });
});

describe('documents', () => {
  it('uploads to a resident, lists and deletes', async () => {
    const documents = new DocumentRepository(new DocumentApi(http('manager')));
    const uploaded = (await documents.upload(1, { path: '/Download/ordonnance.pdf', blob: new Blob(['%PDF-1.4']) })).valueOrNull!;
    expect(last().body).toMatchObject({
      multipart: [
        ['entityType', 'resident'],
        ['entityId', '1'],
        ['category', 'other'],
        ['file', 'file:ordonnance.pdf'],
      ],
      files: [{ type: 'application/pdf' }],
    });
    const listed = (await documents.listByEntity(1)).valueOrNull!;
    expect(last().query).toEqual({ entityType: 'resident', entityId: '1' });
    expect(listed.map((d) => d.id)).toContain(uploaded.id);
    expect((await documents.delete(uploaded.id)).isSuccess).toBe(true);
    expect((await documents.listByEntity(1)).valueOrNull!.map((d) => d.id)).not.toContain(uploaded.id);
  });
});
