import type { AxiosInstance } from 'axios';
import type { DateTime } from '@/core/datetime.ts';
import { filtersParam, nonEmpty, query, type ListFilter } from '@/data/api/listQuery.ts';
import { InvoiceJustification, InvoiceModel } from '@/data/models/invoice.ts';
import { Page } from '@/data/models/page.ts';

export const INVOICES_PAGE_SIZE = 20;

/** The filters of an invoice list; each may be absent. */
export interface InvoiceFilters {
  readonly status?: string | null;
  readonly payerType?: string | null;
  readonly chorusStatus?: string | null;
  /** Matched with "like", sent unchanged when not empty. */
  readonly numberSearch?: string | null;
  readonly fromDate?: DateTime | null;
  readonly toDate?: DateTime | null;
}

export type ExportFormat = 'pdf' | 'xlsx' | 'csv';

const eq = (field: string, value: string | null | undefined): ListFilter[] =>
  value === null || value === undefined ? [] : [{ field, operator: 'eq', value }];

function listFilters(f: InvoiceFilters): ListFilter[] {
  const number = nonEmpty(f.numberSearch);
  return [
    ...eq('status', f.status),
    ...eq('payerType', f.payerType),
    ...eq('chorusStatus', f.chorusStatus),
    ...(number === undefined ? [] : [{ field: 'number', operator: 'like', value: number } as const]),
    ...(f.fromDate ? [{ field: 'createdAt', operator: 'gte', value: f.fromDate.toJson() } as const] : []),
    ...(f.toDate ? [{ field: 'createdAt', operator: 'lte', value: f.toDate.toJson() } as const] : []),
  ];
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('Contenu binaire attendu');
}

export class InvoiceApi {
  constructor(private readonly http: AxiosInstance) {}

  /** No "search": the number is matched through the filters. */
  async list(page: number, filters: InvoiceFilters = {}): Promise<Page<InvoiceModel>> {
    const params = query([
      ['filters', filtersParam(listFilters(filters))],
      ['page', page],
      ['limit', INVOICES_PAGE_SIZE],
    ]);
    const { data } = await this.http.get<unknown>('/invoices', { params });
    return Page.fromJson(data, InvoiceModel.fromJson);
  }

  async get(id: number): Promise<InvoiceModel> {
    const { data } = await this.http.get<unknown>(`/invoices/${id}`);
    return InvoiceModel.fromJson(data);
  }

  /** The file made by the server, bytes as received. */
  async export(format: ExportFormat, status: string | null, payerType: string | null): Promise<Uint8Array> {
    const params = query([
      ['format', format],
      ['filters', filtersParam([...eq('status', status), ...eq('payerType', payerType)])],
    ]);
    const { data } = await this.http.get<unknown>('/invoices/export', { params, responseType: 'arraybuffer' });
    return bytesOf(data);
  }

  async pdf(id: number): Promise<Uint8Array> {
    const { data } = await this.http.get<unknown>(`/invoices/${id}/pdf`, { responseType: 'arraybuffer' });
    return bytesOf(data);
  }

  markPaid(id: number): Promise<InvoiceModel> {
    return this.action(`/invoices/${id}/mark-paid`);
  }

  chorusDeposit(id: number): Promise<InvoiceModel> {
    return this.action(`/invoices/${id}/chorus/deposit`);
  }

  chorusSync(id: number): Promise<InvoiceModel> {
    return this.action(`/invoices/${id}/chorus/sync`);
  }

  async justificatifs(id: number): Promise<InvoiceJustification> {
    const { data } = await this.http.get<unknown>(`/invoices/${id}/justificatifs`);
    return InvoiceJustification.fromJson(data);
  }

  private async action(path: string): Promise<InvoiceModel> {
    const { data } = await this.http.post<unknown>(path);
    return InvoiceModel.fromJson(data);
  }
}
