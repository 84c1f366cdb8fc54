import { createHttpClient } from '@/data/api/httpClient.ts';

/** Minimal valid JSON of each record, as the server sends it. */
export const json = {
  resident: (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    firstName: 'Jeanne',
    lastName: `Durand${id}`,
    fullName: `Jeanne Durand${id}`,
    createdAt: '2026-01-05T09:00:00Z',
    ...extra,
  }),
  stay: (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    resident: json.resident(7),
    apartment: {
      id: 3,
      name: 'A-12',
      batiment: { id: 1, name: 'Bâtiment A', centre: { id: 1, name: 'Centre', address: '1 rue', city: 'Lyon', postalCode: '69000', fullAddress: '1 rue, 69000 Lyon' } },
      address: '1 rue',
      type: { id: 1, name: 'T1' },
      status: 'occupied',
      qrCodeToken: 'qr-3',
      createdAt: '2025-06-01T00:00:00Z',
    },
    startAt: '2026-02-01T14:00:00Z',
    status: 'active',
    createdAt: '2026-01-20T10:00:00Z',
    ...extra,
  }),
  user: (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    email: `user${id}@torvan.fr`,
    roles: ['ROLE_EMPLOYEE'],
    createdAt: '2025-01-01T08:00:00Z',
    ...extra,
  }),
  leave: (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    user: { id: 2, fullName: 'Sophie Bernard' },
    startDate: '2026-03-02',
    endDate: '2026-03-06',
    durationDays: 5,
    reason: 'Vacances',
    status: 'pending',
    createdAt: '2026-02-10 09:30:00',
    ...extra,
  }),
  invoice: (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    number: `F-2026-${id}`,
    stayId: 4,
    amount: 1234.5,
    status: 'pending',
    dueDate: '2026-03-01T00:00:00Z',
    createdAt: '2026-02-01T00:00:00Z',
    ...extra,
  }),
  document: (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    originalName: 'scan.pdf',
    storedName: `doc-${id}.pdf`,
    mimeType: 'application/pdf',
    size: 2048,
    entityType: 'resident',
    entityId: 42,
    createdAt: '2026-02-01T10:00:00Z',
    ...extra,
  }),
  audit: (id: number) => ({ id, action: 'INVOICE_PAID', createdAt: '2026-02-01T10:00:00Z' }),
};

/** A page answer of the server. */
export function pageJson(data: unknown[], page: number, pages: number, total = data.length) {
  return { data, pagination: { page, pages, total } };
}

/** The app's HTTP client at a test server, with a fixed token. */
export function httpAt(baseUrl: string, token: string | null = 'test-token') {
  return createHttpClient({ baseUrl, readToken: async () => token });
}

/** The query string of a request URL as ordered pairs. */
export function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}
