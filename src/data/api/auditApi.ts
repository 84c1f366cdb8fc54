import type { AxiosInstance } from 'axios';
import { isJsonObject } from '@/core/json.ts';
import { AuditLogModel } from '@/data/models/audit.ts';

/** The audit log is read in one request, at most this many entries. */
export const AUDIT_LIMIT = 100;

export class AuditApi {
  constructor(private readonly http: AxiosInstance) {}

  /** Reads only "data"; any paging of the answer is ignored. */
  async list(): Promise<readonly AuditLogModel[]> {
    const { data } = await this.http.get<unknown>('/audit-logs', { params: { limit: AUDIT_LIMIT } });
    const entries = isJsonObject(data) ? data['data'] : undefined;
    if (!Array.isArray(entries)) throw new TypeError('Champ « data » manquant dans le journal');
    return Object.freeze(
      entries.map((entry: unknown) => {
        if (!isJsonObject(entry)) throw new TypeError('Entrée de journal attendue');
        return AuditLogModel.fromJson(entry);
      }),
    );
  }
}
