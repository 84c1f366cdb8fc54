import type { AxiosInstance } from 'axios';
import { readDataList } from '@/data/api/siteList.ts';
import { AuditLogModel } from '@/data/models/audit.ts';

/** The audit log is read in one request, at most this many entries. */
export const AUDIT_LIMIT = 100;

export class AuditApi {
  constructor(private readonly http: AxiosInstance) {}

  /** Reads only "data"; any paging of the answer is ignored. */
  async list(): Promise<readonly AuditLogModel[]> {
    const { data } = await this.http.get<unknown>('/audit-logs', { params: { limit: AUDIT_LIMIT } });
    return readDataList(data, AuditLogModel.fromJson, 'du journal');
  }
}
