import type { Result } from '@/core/result.ts';
import type { ExportFormat, InvoiceApi, InvoiceFilters } from '@/data/api/invoiceApi.ts';
import type { InvoiceJustification, InvoiceModel } from '@/data/models/invoice.ts';
import type { Page } from '@/data/models/page.ts';
import { guard } from '@/data/repositories/guard.ts';

export class InvoiceRepository {
  constructor(private readonly api: InvoiceApi) {}

  fetchInvoices(page: number, filters: InvoiceFilters = {}): Promise<Result<Page<InvoiceModel>>> {
    return guard(() => this.api.list(page, filters));
  }

  fetchInvoice(id: number): Promise<Result<InvoiceModel>> {
    return guard(() => this.api.get(id));
  }

  export(format: ExportFormat, status: string | null, payerType: string | null): Promise<Result<Uint8Array>> {
    return guard(() => this.api.export(format, status, payerType));
  }

  pdf(id: number): Promise<Result<Uint8Array>> {
    return guard(() => this.api.pdf(id));
  }

  markPaid(id: number): Promise<Result<InvoiceModel>> {
    return guard(() => this.api.markPaid(id));
  }

  chorusDeposit(id: number): Promise<Result<InvoiceModel>> {
    return guard(() => this.api.chorusDeposit(id));
  }

  chorusSync(id: number): Promise<Result<InvoiceModel>> {
    return guard(() => this.api.chorusSync(id));
  }

  justificatifs(id: number): Promise<Result<InvoiceJustification>> {
    return guard(() => this.api.justificatifs(id));
  }
}
