import type { Context, Hono } from 'hono';
import type { Db } from '../db.ts';
import { coded, contentDisposition, currentUser, fail, hasRole, idParam, invalid, requireRole, ROLE_EMPLOYEE, ROLE_GERANT } from '../http.ts';
import { MAX_UPLOAD_BYTES, readForm, removeDocument, storeDocument } from '../uploads.ts';
import { documentJson } from '../views.ts';

/** Owner kinds the list and upload accept; profile photos are stored by the user photo endpoint. */
const OWNER_KINDS = ['resident'];

const documentNotFound = (c: Context) => fail(c, 404, 'Document introuvable.', 'DOCUMENT_NOT_FOUND');

export function registerDocumentRoutes(app: Hono, db: Db): void {
  const staff = requireRole(ROLE_GERANT, ROLE_EMPLOYEE);
  const manager = requireRole(ROLE_GERANT);

  const ownerExists = (kind: string, id: number) => kind === 'resident' && db.residents.some((r) => r.id === id);

  app.get('/api/documents', staff, (c) => {
    const kind = c.req.query('entityType') ?? '';
    const idText = c.req.query('entityId') ?? '';
    if (!OWNER_KINDS.includes(kind) || !/^\d+$/.test(idText)) {
      return invalid(c, [{ field: 'entityType', message: 'Paramètres « entityType » (resident) et « entityId » obligatoires.' }]);
    }
    const id = Number(idText);
    const docs = db.documents.filter((d) => d.entityType === kind && d.entityId === id).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return c.json(docs.map(documentJson));
  });

  app.post('/api/documents', manager, async (c) => {
    const form = await readForm(c);
    if (!form) return invalid(c, [{ field: '', message: 'Un formulaire multipart est attendu.' }]);
    const kind = form.fields.get('entityType') ?? '';
    const idText = form.fields.get('entityId') ?? '';
    if (!OWNER_KINDS.includes(kind) || !/^\d+$/.test(idText)) {
      return invalid(c, [{ field: 'entityType', message: 'Champs « entityType » (resident) et « entityId » obligatoires.' }]);
    }
    if (!ownerExists(kind, Number(idText))) return fail(c, 404, 'Résident introuvable.', 'RESIDENT_NOT_FOUND');
    const file = form.file;
    if (!file || file.size === 0) return coded(c, 422, 'FILE_REQUIRED');
    if (file.size > MAX_UPLOAD_BYTES) return coded(c, 413, 'FILE_TOO_LARGE');
    const category = form.fields.get('category');
    const doc = await storeDocument(db, file, { entityType: kind, entityId: Number(idText), category: category === undefined || category === '' ? null : category });
    return c.json(documentJson(doc), 201);
  });

  app.delete('/api/documents/:id', manager, (c) => {
    const doc = db.documents.find((d) => d.id === idParam(c));
    if (!doc) return documentNotFound(c);
    if (doc.entityType === 'user') {
      const owner = db.users.find((u) => u.profilePhotoId === doc.id);
      if (owner) owner.profilePhotoId = null;
    }
    removeDocument(db, doc.id);
    return c.body(null, 204);
  });

  // Profile photos are for any signed-in user (avatars); residents' files only for the staff.
  app.get('/api/documents/:id/download', (c) => {
    const doc = db.documents.find((d) => d.id === idParam(c));
    const bytes = doc && db.files.get(doc.id);
    if (!doc || !bytes) return documentNotFound(c);
    const user = currentUser(c);
    if (doc.entityType !== 'user' && !hasRole(user, ROLE_GERANT) && !hasRole(user, ROLE_EMPLOYEE)) return fail(c, 403, 'Accès refusé.', 'FORBIDDEN');
    return new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: {
        'Content-Type': doc.mimeType,
        'Content-Length': String(bytes.length),
        'Content-Disposition': contentDisposition('inline', doc.originalName),
        'Cache-Control': 'private, no-store',
      },
    });
  });
}
