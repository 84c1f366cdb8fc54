import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import { nextId, type Db, type DocumentJson } from './db.ts';
import { instantText } from './time.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TYPES_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
};

const extension = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** The media type of an upload: the part's own, else the name's extension, else octet-stream. */
export function mediaType(file: File): string {
  const declared = file.type.split(';')[0]!.trim();
  if (declared !== '' && declared !== 'application/octet-stream') return declared;
  return TYPES_BY_EXTENSION[extension(file.name)] ?? 'application/octet-stream';
}

export interface Form {
  fields: Map<string, string>;
  file: File | null;
}

/** Reads a multipart form; null when the body is not one. */
export async function readForm(c: Context): Promise<Form | null> {
  if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) return null;
  try {
    const data = await c.req.raw.clone().formData();
    const fields = new Map<string, string>();
    let file: File | null = null;
    data.forEach((value, key) => {
      if (typeof value === 'string') fields.set(key, value);
      else if (key === 'file') file = value;
    });
    return { fields, file };
  } catch {
    return null;
  }
}

/** Keeps an uploaded file in memory as a document of its owner. */
export async function storeDocument(db: Db, file: File, owner: { entityType: string; entityId: number; category: string | null }): Promise<DocumentJson> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const id = nextId(db, 'documents', db.documents);
  const ext = extension(file.name);
  const doc: DocumentJson = {
    id,
    originalName: file.name,
    storedName: `${createHash('sha1').update(`${id}-${file.name}-${Date.now()}`).digest('hex').slice(0, 20)}${ext ? `.${ext}` : ''}`,
    mimeType: mediaType(file),
    size: bytes.length,
    entityType: owner.entityType,
    entityId: owner.entityId,
    category: owner.category,
    createdAt: instantText(db.now()),
  };
  db.documents.push(doc);
  db.files.set(id, bytes);
  return doc;
}

export function removeDocument(db: Db, id: number): void {
  db.documents = db.documents.filter((d) => d.id !== id);
  db.files.delete(id);
}
