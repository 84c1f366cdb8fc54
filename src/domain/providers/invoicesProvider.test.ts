import { DateTime } from '@/core/datetime.ts';
import type { InvoiceFilters } from '@/data/api/invoiceApi.ts';
import { invoiceFiltersKey } from '@/domain/providers/invoicesProvider.ts';

describe('invoice list keys', () => {
  const jan1 = DateTime.local(2025, 1, 1);
  it.each<[string, InvoiceFilters, InvoiceFilters, boolean]>([
    ['absent and none', {}, { status: null, fromDate: null }, true],
    ['the same status', { status: 'pending' }, { status: 'pending' }, true],
    ['a status and an added payer type', { status: 'pending' }, { status: 'pending', payerType: 'public' }, false],
    ['an empty number search and none', { numberSearch: '' }, {}, false],
    ['equal local dates built apart', { fromDate: jan1 }, { fromDate: DateTime.parse('2025-01-01T00:00:00') }, true],
    ['the same instant, local and UTC', { fromDate: jan1 }, { fromDate: jan1.toUtc() }, false],
    ['instants a microsecond apart', { toDate: DateTime.utc(2025, 1, 1, 0, 0, 0, 0, 1) }, { toDate: DateTime.utc(2025, 1, 1) }, false],
    ['the same day as from and as to', { fromDate: jan1 }, { toDate: jan1 }, false],
  ])('%s', (_name, a, b, same) => {
    expect(invoiceFiltersKey(a) === invoiceFiltersKey(b)).toBe(same);
  });
});
