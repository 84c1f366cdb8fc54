import { defineRecord, t, type RecordOf } from '@/core/record.ts';

/** A file the server keeps for an owner record (a resident); its content is downloaded by id. */
export const Document = defineRecord('Document', {
  id: t.int(),
  originalName: t.text(),
  storedName: t.text(),
  mimeType: t.text(),
  /** Bytes. */
  size: t.int(),
  entityType: t.text(),
  entityId: t.int(),
  category: t.text().optional(),
  createdAt: t.dateTime(),
});
export type Document = RecordOf<typeof Document>;
