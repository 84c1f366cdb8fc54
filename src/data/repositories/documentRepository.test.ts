import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Failure, GENERIC_FAILURE } from '@/core/result.ts';
import { DocumentApi } from '@/data/api/documentApi.ts';
import { startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';
import { DocumentRepository } from '@/data/repositories/documentRepository.ts';
import { httpAt, json, queryOf } from '@/data/repositories/records.testkit.ts';

let server: SmallServer;
let listAnswer: unknown;
let parts: string[];

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/documents', (c) => c.json(listAnswer));
    app.post('/api/documents', async (c) => {
      const form = await c.req.formData();
      parts = [];
      form.forEach((value, key) => parts.push(typeof value === 'string' ? `${key}=${value}` : `${key}:${value.name}:${value.type}:${value.size}`));
      if (!form.get('file')) return c.json({ message: 'FILE_REQUIRED', code: 'FILE_REQUIRED' }, 422);
      return c.json(json.document(5));
    });
    app.delete('/api/documents/:id', (c) => c.body(null, 200));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  parts = [];
});

const repository = (url = server.url) => new DocumentRepository(new DocumentApi(httpAt(url)));

describe('documents of a resident', () => {
  it('asks with the owner kind then id, and reads a bare list in order', async () => {
    listAnswer = [json.document(2), json.document(1, { originalName: 'ordonnance.png' })];
    const documents = (await repository().listByEntity(42)).valueOrNull!;
    expect(queryOf(server.requests[0]!.url)).toEqual([
      ['entityType', 'resident'],
      ['entityId', '42'],
    ]);
    expect(documents.map((d) => d.originalName)).toEqual(['scan.pdf', 'ordonnance.png']);
  });

  it.each([
    ['an empty list', [], true],
    ['a page object', { data: [json.document(1)] }, false],
    ['an element that is not an object', [3], false],
  ])('%s', async (_name, answer, ok) => {
    listAnswer = answer;
    const result = await repository().listByEntity(42);
    if (ok) expect(result.valueOrNull).toEqual([]);
    else expect(result.failureOrNull).toBe(GENERIC_FAILURE);
  });
});

describe('upload', () => {
  it.each([
    ['/storage/emulated/0/Download/scan.pdf', null, 'file:scan.pdf:application/pdf:4'],
    ['/storage/emulated/0/Download/LISEZMOI', null, 'file:LISEZMOI:application/octet-stream:4'],
    ['web-file:3/compte rendu.docx', 'compte rendu.docx', 'file:compte rendu.docx:application/vnd.openxmlformats-officedocument.wordprocessingml.document:4'],
    ['content://com.android.providers.media.documents/document/image%3A1000012345', 'IMG_2041.JPG', 'file:IMG_2041.JPG:image/jpeg:4'],
  ])('%s: the three text fields in order, then the file part', async (path, name, filePart) => {
    const blob = new Blob([new Uint8Array([1, 2, 3, 4])]);
    const document = (await repository().upload(42, { path, name, blob })).valueOrNull!;
    expect(document.id).toBe(5);
    expect(parts).toEqual(['entityType=resident', 'entityId=42', 'category=other', filePart]);
  });

  it('a file that cannot be read is the generic failure, with nothing sent', async () => {
    expect((await repository().upload(42, { path: '/gone/scan.pdf' })).failureOrNull).toBe(GENERIC_FAILURE);
    expect(server.requests).toHaveLength(0);
  });
});

describe('delete', () => {
  it('an empty answer is a success', async () => {
    expect((await repository().delete(7)).isSuccess).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: `${server.url}/api/documents/7` });
  });

  it('a refusal keeps its message and code', async () => {
    const refusing = await startSmallServer((app) => app.delete('/api/documents/:id', (c) => c.json({ message: 'Accès refusé.', code: 'FORBIDDEN' }, 403)));
    expect((await repository(refusing.url).delete(7)).failureOrNull).toEqual(new Failure('Accès refusé.', 'FORBIDDEN'));
    await refusing.close();
  });
});
