import { defineRecord, t, type RecordOf } from '@/core/record.ts';

/** One entry of the accounting audit trail. */
export const AuditLogModel = defineRecord('AuditLogModel', {
  id: t.int(),
  actorEmail: t.text().optional(),
  action: t.text(),
  invoiceId: t.int().optional(),
  invoiceNumber: t.text().optional(),
  /** Kept as sent; absent is not an empty map. Keys read: "from", "to", "format", "count". */
  meta: t.object().optional(),
  createdAt: t.dateTime(),
});
export type AuditLogModel = RecordOf<typeof AuditLogModel>;
