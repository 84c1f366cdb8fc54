import { queryOptions } from '@tanstack/react-query';
import type { DateTime } from '@/core/datetime.ts';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { InvoiceApi, type InvoiceFilters } from '@/data/api/invoiceApi.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import { InvoiceRepository } from '@/data/repositories/invoiceRepository.ts';
import { createPagedFamily, unwrap, type PagedFamilyMember } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, queryClient } from '@/domain/providers/queryClient.ts';

export type { InvoiceFilters } from '@/data/api/invoiceApi.ts';

/** Key roots of the invoices' state objects; a root invalidates its whole family. */
export const InvoiceKeys = Object.freeze({ detail: ['invoiceDetail'] as const, justificatifs: ['invoiceJustificatifs'] as const });

export const invoiceApiProvider = provider(() => new InvoiceApi(httpClientProvider.get()));
export const invoiceRepositoryProvider = provider(() => new InvoiceRepository(invoiceApiProvider.get()));

// Equal date-times: the same instant, and both UTC or both local.
const dateKey = (value: DateTime | null | undefined) => (value ? [value.millis, value.microsecond, value.isUtc] : null);

/** Two sets of filters name the same list exactly when all six are equal (absent only equals absent). */
export function invoiceFiltersKey(f: InvoiceFilters): string {
  return JSON.stringify([
    f.status ?? null,
    f.payerType ?? null,
    f.chorusStatus ?? null,
    f.numberSearch ?? null,
    dateKey(f.fromDate),
    dateKey(f.toDate),
  ]);
}

/**
 * The invoices matching one set of filters, page by page; each set is its own list, dropped when
 * no screen watches it. Watch it with `usePagedFamily(invoicesProvider, filters)`; after a payment,
 * `invoicesProvider.invalidateAll()`.
 */
export const invoicesProvider = createPagedFamily<InvoiceFilters, InvoiceModel, InvoiceFilters>(invoiceFiltersKey, (filters) => ({
  initialFilters: filters,
  fetchPage: (page, stored) => invoiceRepositoryProvider.get().fetchInvoices(page, stored),
}));

/** The notifier of one member of `invoicesProvider`: `refresh` and `loadMore`, no filter setter. */
export type Invoices = PagedFamilyMember<InvoiceModel, InvoiceFilters>;

export const invoiceDetailProvider = (id: number) =>
  queryOptions({
    queryKey: [...InvoiceKeys.detail, id],
    queryFn: async () => unwrap(await invoiceRepositoryProvider.get().fetchInvoice(id)),
    ...dropWhenUnwatched,
  });

export const invoiceJustificatifsProvider = (id: number) =>
  queryOptions({
    queryKey: [...InvoiceKeys.justificatifs, id],
    queryFn: async () => unwrap(await invoiceRepositoryProvider.get().justificatifs(id)),
    ...dropWhenUnwatched,
  });

/** After a change of an invoice: every list reloads page 1 (or is dropped when unwatched), and the details reload. */
export async function invalidateInvoices(): Promise<void> {
  await Promise.all([
    invoicesProvider.invalidateAll(),
    queryClient.invalidateQueries({ queryKey: InvoiceKeys.detail }),
    queryClient.invalidateQueries({ queryKey: InvoiceKeys.justificatifs }),
  ]);
}

/** Reloads the invoice's detail; resolves once the new answer (or failure) is in. */
export function invalidateInvoiceDetail(id: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: invoiceDetailProvider(id).queryKey });
}

export function invalidateInvoiceJustificatifs(id: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: invoiceJustificatifsProvider(id).queryKey });
}
