import type { JsonObject } from '@/core/json.ts';
import type { Result } from '@/core/result.ts';
import type { StayApi } from '@/data/api/stayApi.ts';
import type { Page } from '@/data/models/page.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { fetchAllPages } from '@/data/repositories/fetchAll.ts';
import { guard } from '@/data/repositories/guard.ts';

export const STAYS_PAGE_SIZE = 20;

export class StayRepository {
  constructor(private readonly api: StayApi) {}

  fetchStays(page: number, search: string | null, status: string | null): Promise<Result<Page<StayModel>>> {
    return guard(() => this.api.list(STAYS_PAGE_SIZE, page, { search, status }));
  }

  /** Stays of every status. */
  fetchAllStays(): Promise<Result<readonly StayModel[]>> {
    return guard(() => fetchAllPages((page, limit) => this.api.list(limit, page)));
  }

  get(id: number): Promise<Result<StayModel>> {
    return guard(() => this.api.get(id));
  }

  create(body: JsonObject): Promise<Result<StayModel>> {
    return guard(() => this.api.create(body));
  }

  update(id: number, body: JsonObject): Promise<Result<StayModel>> {
    return guard(() => this.api.update(id, body));
  }

  checkIn(id: number): Promise<Result<StayModel>> {
    return guard(() => this.api.checkIn(id));
  }

  pause(id: number): Promise<Result<StayModel>> {
    return guard(() => this.api.pause(id));
  }

  terminate(id: number): Promise<Result<StayModel>> {
    return guard(() => this.api.terminate(id));
  }

  archive(id: number): Promise<Result<StayModel>> {
    return guard(() => this.api.archive(id));
  }
}
