import { defineRecord, t, type RecordOf } from '@/core/record.ts';

export const InvoiceLineModel = defineRecord('InvoiceLineModel', {
  id: t.int(),
  /** Kept as sent, never compared. */
  type: t.text(),
  label: t.text(),
  quantity: t.int(),
  unitPrice: t.real(),
  /** The server's total, never recomputed. */
  lineTotal: t.real(),
});
export type InvoiceLineModel = RecordOf<typeof InvoiceLineModel>;

export const InvoiceModel = defineRecord('InvoiceModel', {
  id: t.int(),
  number: t.text().optional(),
  stayId: t.int(),
  residentName: t.text().optional(),
  amount: t.real(),
  /** "pending", "validated", "paid", "cancelled". */
  status: t.text(),
  /** "public" or "private". */
  payerType: t.text().optional(),
  payerName: t.text().optional(),
  payerSiret: t.text().optional(),
  /** Absent while never deposited. */
  chorusStatus: t.text().optional(),
  lines: t.list(t.record(InvoiceLineModel)).withDefault(Object.freeze([])),
  validatedAt: t.dateTime().optional(),
  paidAt: t.dateTime().optional(),
  dueDate: t.dateTime(),
  createdAt: t.dateTime(),
});
export type InvoiceModel = RecordOf<typeof InvoiceModel>;

/** One intervention of the stay given as evidence; its day stays text. */
export const InvoiceIntervention = defineRecord('InvoiceIntervention', {
  date: t.text().optional(),
  type: t.text(),
  slot: t.text(),
  status: t.text(),
  startedAt: t.dateTime().optional(),
  endedAt: t.dateTime().optional(),
  staffName: t.text().optional(),
});
export type InvoiceIntervention = RecordOf<typeof InvoiceIntervention>;

/** The supporting evidence of one invoice; the stay's dates stay the server's texts. */
export const InvoiceJustification = defineRecord('InvoiceJustification', {
  invoiceId: t.int(),
  number: t.text().optional(),
  residentName: t.text().optional(),
  startAt: t.text().optional(),
  expectedEndAt: t.text().optional(),
  actualEndAt: t.text().optional(),
  interventions: t.list(t.record(InvoiceIntervention)).withDefault(Object.freeze([])),
});
export type InvoiceJustification = RecordOf<typeof InvoiceJustification>;
