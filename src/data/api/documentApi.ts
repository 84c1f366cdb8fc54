import type { AxiosInstance } from 'axios';
import { sendMultipart } from '@/data/api/httpClient.ts';
import { multipartForm, type LocalFile } from '@/data/api/upload.ts';
import { Document } from '@/data/models/document.ts';

/** The only kind of owner documents have in this application. */
export const RESIDENT_ENTITY = 'resident';

export class DocumentApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The answer is a bare list, not a page. */
  async listByEntity(entityId: number): Promise<readonly Document[]> {
    const { data } = await this.http.get<unknown>('/documents', { params: { entityType: RESIDENT_ENTITY, entityId } });
    if (!Array.isArray(data)) throw new TypeError('Liste de documents attendue');
    return Object.freeze(data.map((item: unknown) => Document.fromJson(item)));
  }

  async upload(entityId: number, file: LocalFile): Promise<Document> {
    const form = await multipartForm(
      [
        ['entityType', RESIDENT_ENTITY],
        ['entityId', String(entityId)],
        ['category', 'other'],
      ],
      file,
    );
    const { data } = await sendMultipart<unknown>(this.http, { url: '/documents', data: form });
    return Document.fromJson(data);
  }

  /** The answer's body is not read. */
  async delete(id: number): Promise<void> {
    await this.http.delete(`/documents/${id}`);
  }
}
