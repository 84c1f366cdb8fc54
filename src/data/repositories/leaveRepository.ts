import type { JsonObject } from '@/core/json.ts';
import type { Result } from '@/core/result.ts';
import type { LeaveApi } from '@/data/api/leaveApi.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import type { Page } from '@/data/models/page.ts';
import { guard } from '@/data/repositories/guard.ts';

export class LeaveRepository {
  constructor(private readonly api: LeaveApi) {}

  list(page: number, status: string | null): Promise<Result<Page<LeaveRequest>>> {
    return guard(() => this.api.list(page, status));
  }

  create(body: JsonObject): Promise<Result<LeaveRequest>> {
    return guard(() => this.api.create(body));
  }

  update(id: number, body: JsonObject): Promise<Result<LeaveRequest>> {
    return guard(() => this.api.update(id, body));
  }

  accept(id: number): Promise<Result<LeaveRequest>> {
    return guard(() => this.api.accept(id));
  }

  decline(id: number, comment: string | null): Promise<Result<LeaveRequest>> {
    return guard(() => this.api.decline(id, comment));
  }

  cancel(id: number): Promise<Result<void>> {
    return guard(() => this.api.cancel(id));
  }

  pendingCount(): Promise<Result<number>> {
    return guard(() => this.api.pendingCount());
  }
}
