import type { Result } from '@/core/result.ts';
import type { DocumentApi } from '@/data/api/documentApi.ts';
import type { LocalFile } from '@/data/api/upload.ts';
import type { Document } from '@/data/models/document.ts';
import { guard } from '@/data/repositories/guard.ts';

export class DocumentRepository {
  constructor(private readonly api: DocumentApi) {}

  listByEntity(entityId: number): Promise<Result<readonly Document[]>> {
    return guard(() => this.api.listByEntity(entityId));
  }

  /** A file that cannot be opened or read fails without any request. */
  upload(entityId: number, file: LocalFile): Promise<Result<Document>> {
    return guard(() => this.api.upload(entityId, file));
  }

  delete(id: number): Promise<Result<void>> {
    return guard(() => this.api.delete(id));
  }
}
