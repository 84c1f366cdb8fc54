import type { Result } from '@/core/result.ts';
import type { AuditApi } from '@/data/api/auditApi.ts';
import type { AuditLogModel } from '@/data/models/audit.ts';
import { guard } from '@/data/repositories/guard.ts';

export class AuditRepository {
  constructor(private readonly api: AuditApi) {}

  fetchLogs(): Promise<Result<readonly AuditLogModel[]>> {
    return guard(() => this.api.list());
  }
}
