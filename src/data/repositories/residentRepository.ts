import type { JsonObject } from '@/core/json.ts';
import type { Result } from '@/core/result.ts';
import type { ResidentApi } from '@/data/api/residentApi.ts';
import type { Page } from '@/data/models/page.ts';
import type { Resident } from '@/data/models/resident.ts';
import { fetchAllPages } from '@/data/repositories/fetchAll.ts';
import { guard, ownText } from '@/data/repositories/guard.ts';

/** Size of the residents' first page. */
export const RESIDENTS_PAGE_SIZE = 20;

export class ResidentRepository {
  constructor(private readonly api: ResidentApi) {}

  /** The first page only; an unreadable answer gives a failure with the error's own text. */
  list(): Promise<Result<Page<Resident>>> {
    return guard(() => this.api.list(RESIDENTS_PAGE_SIZE, 1), ownText);
  }

  fetchAllResidents(): Promise<Result<readonly Resident[]>> {
    return guard(() => fetchAllPages((page, limit) => this.api.list(limit, page)));
  }

  get(id: number): Promise<Result<Resident>> {
    return guard(() => this.api.get(id));
  }

  create(body: JsonObject): Promise<Result<Resident>> {
    return guard(() => this.api.create(body));
  }

  update(id: number, body: JsonObject): Promise<Result<Resident>> {
    return guard(() => this.api.update(id, body));
  }

  /** An empty list removes every assignment. */
  assignStaff(id: number, staffIds: readonly number[]): Promise<Result<Resident>> {
    return guard(() => this.api.assignStaff(id, staffIds));
  }

  autoAssignStaff(id: number): Promise<Result<Resident>> {
    return guard(() => this.api.autoAssignStaff(id));
  }

  lookupByNir(nir: string): Promise<Result<Resident | null>> {
    return guard(() => this.api.lookupByNir(nir));
  }
}
