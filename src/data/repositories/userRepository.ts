import type { JsonObject } from '@/core/json.ts';
import type { Result } from '@/core/result.ts';
import type { LocalFile } from '@/data/api/upload.ts';
import type { UserApi } from '@/data/api/userApi.ts';
import type { Page } from '@/data/models/page.ts';
import type { User } from '@/data/models/user.ts';
import { guard } from '@/data/repositories/guard.ts';

export interface UserListOptions {
  page?: number;
  search?: string | null;
}

export class UserRepository {
  constructor(private readonly api: UserApi) {}

  list(limit: number, role: string | null, { page = 1, search = null }: UserListOptions = {}): Promise<Result<Page<User>>> {
    return guard(() => this.api.list(limit, page, role, search));
  }

  get(id: number): Promise<Result<User>> {
    return guard(() => this.api.get(id));
  }

  create(body: JsonObject): Promise<Result<User>> {
    return guard(() => this.api.create(body));
  }

  update(id: number, body: JsonObject): Promise<Result<User>> {
    return guard(() => this.api.update(id, body));
  }

  delete(id: number): Promise<Result<void>> {
    return guard(() => this.api.delete(id));
  }

  /** A file that cannot be read fails without any request. */
  setPhoto(id: number, file: LocalFile): Promise<Result<User>> {
    return guard(() => this.api.setPhoto(id, file));
  }

  deletePhoto(id: number): Promise<Result<User>> {
    return guard(() => this.api.deletePhoto(id));
  }
}
