import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { pngDisc } from './files.ts';
import { call, DEMO, tokenFor } from './testing.ts';

describe('documents and profile photos', () => {
  const server = useStandIn();
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [role, email] of Object.entries(DEMO)) tokens[role] = await tokenFor(server.get().url, email, server.get().standIn.demoPassword);
  });
  beforeEach(() => server.get().standIn.reset());
  const base = () => server.get().url;

  /** The form the app sends: the text fields in order, then the file part. */
  const documentForm = (entityId: string, file: Blob | null, name = 'scan.pdf') => {
    const form = new FormData();
    form.append('entityType', 'resident');
    form.append('entityId', entityId);
    form.append('category', 'other');
    if (file) form.append('file', file, name);
    return form;
  };

  it('stores an upload, lists it first, serves its bytes back and deletes it', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 fake but kept byte for byte');
    const up = await call(base(), 'POST', '/documents', { token: tokens.manager, body: documentForm('3', new Blob([bytes], { type: 'application/pdf' }), 'Compte rendu d’hospitalisation.pdf') });
    expect(up.status).toBe(201);
    const doc = up.json as { id: number; originalName: string; mimeType: string; size: number; entityType: string; entityId: number; category: string };
    expect(doc).toMatchObject({ originalName: 'Compte rendu d’hospitalisation.pdf', mimeType: 'application/pdf', size: bytes.length, entityType: 'resident', entityId: 3, category: 'other' });

    const logged = server.get().standIn.log.at(-1)!.body as { multipart: Array<[string, string]>; files: Array<{ field: string; name: string; type: string; size: number }> };
    expect(logged.multipart).toEqual([
      ['entityType', 'resident'],
      ['entityId', '3'],
      ['category', 'other'],
      ['file', 'file:Compte rendu d’hospitalisation.pdf'],
    ]);
    expect(logged.files).toEqual([{ field: 'file', name: 'Compte rendu d’hospitalisation.pdf', type: 'application/pdf', size: bytes.length }]);

    const list = await call(base(), 'GET', '/documents?entityType=resident&entityId=3', { token: tokens.employee });
    expect(Array.isArray(list.json)).toBe(true);
    expect((list.json as Array<{ id: number }>)[0]!.id).toBe(doc.id);

    const download = await fetch(`${base()}/api/documents/${doc.id}/download`, { headers: { Authorization: `Bearer ${tokens.manager}` } });
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(download.headers.get('content-disposition')).toContain(encodeURIComponent('Compte rendu d’hospitalisation.pdf'));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

    expect((await call(base(), 'DELETE', `/documents/${doc.id}`, { token: tokens.manager })).status).toBe(204);
    expect((await fetch(`${base()}/api/documents/${doc.id}/download`, { headers: { Authorization: `Bearer ${tokens.manager}` } })).status).toBe(404);
  });

  it.each([
    ['a file without a type of its own, by its extension', 'photo.JPG', '', 'image/jpeg'],
    ['a file without extension', 'scan', '', 'application/octet-stream'],
  ])('records the media type of %s', async (_case, name, type, expected) => {
    const { json } = await call(base(), 'POST', '/documents', { token: tokens.manager, body: documentForm('1', new Blob([new Uint8Array([1, 2, 3])], { type }), name) });
    expect(json).toMatchObject({ originalName: name, mimeType: expected });
  });

  it.each([
    ['no file part', () => documentForm('1', null), 422, 'FILE_REQUIRED'],
    ['an unknown resident', () => documentForm('999', new Blob(['x'])), 404, 'RESIDENT_NOT_FOUND'],
  ])('refuses an upload with %s', async (_case, form, status, code) => {
    const { status: http, json } = await call(base(), 'POST', '/documents', { token: tokens.manager, body: form() });
    expect(http).toBe(status);
    expect(json).toMatchObject({ code });
  });

  it('replaces a profile photo, serves it to any signed-in user and removes it', async () => {
    const user = server.get().standIn.db.users.find((u) => u.profilePhotoId !== null)!;
    const old = user.profilePhotoId!;
    const png = pngDisc(16, [10, 20, 30]);
    const form = new FormData();
    form.append('file', new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'portrait.png');
    const { json } = await call(base(), 'POST', `/users/${user.id}/photo`, { token: tokens.manager, body: form });
    const photoId = (json as { profilePhotoId: number }).profilePhotoId;
    expect(photoId).not.toBe(old);
    expect(server.get().standIn.db.documents.some((d) => d.id === old)).toBe(false);

    const seen = await fetch(`${base()}/api/documents/${photoId}/download`, { headers: { Authorization: `Bearer ${tokens.accountant}` } });
    expect(seen.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await seen.arrayBuffer())).toEqual(png);
    expect((await fetch(`${base()}/api/documents/${photoId}/download`)).status).toBe(401);

    const removed = await call(base(), 'DELETE', `/users/${user.id}/photo`, { token: tokens.manager });
    expect(removed.json).toMatchObject({ id: user.id, profilePhotoId: null });
  });

  it.each([
    ['no file', null, 422, 'FILE_REQUIRED'],
    ['a PDF', new Blob(['%PDF'], { type: 'application/pdf' }), 415, 'INVALID_IMAGE_TYPE'],
    ['an image over 10 MB', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), 413, 'FILE_TOO_LARGE'],
  ])('refuses a photo with %s, naming the code in "message"', async (_case, file, status, code) => {
    const form = new FormData();
    if (file) form.append('file', file, 'photo.bin');
    const { status: http, json } = await call(base(), 'POST', '/users/3/photo', { token: tokens.manager, body: form });
    expect(http).toBe(status);
    expect(json).toMatchObject({ message: code, code });
  });
});
