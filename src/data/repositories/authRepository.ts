import axios from 'axios';
import { GENERIC_FAILURE, Result, mapHttpError } from '@/core/result.ts';
import type { AuthApi } from '@/data/api/authApi.ts';
import type { AuthResponseData, User } from '@/data/models/user.ts';
import type { Resident } from '@/data/models/resident.ts';
import { guard } from '@/data/repositories/guard.ts';

/** The answer to GET "/me" with the HTTP status of a refusal (null when no answer came or it succeeded). */
export interface MeOutcome {
  result: Result<User>;
  status: number | null;
}

export class AuthRepository {
  private readonly api: AuthApi;

  constructor(api: AuthApi) {
    this.api = api;
  }

  /** The answer's "data"; its "code" is not used. */
  login(email: string, password: string): Promise<Result<AuthResponseData>> {
    return guard(async () => (await this.api.login(email, password)).data);
  }

  me(): Promise<Result<User>> {
    return guard(() => this.api.me());
  }

  /** `me` with the status of an error answer, which the session restore needs to tell a refusal from an outage. */
  async meWithStatus(): Promise<MeOutcome> {
    try {
      return { result: Result.success(await this.api.me()), status: null };
    } catch (error) {
      if (!axios.isAxiosError(error)) return { result: Result.failure(GENERIC_FAILURE), status: null };
      return { result: Result.failure(mapHttpError(error)), status: error.response?.status ?? null };
    }
  }

  updateProfile(body: Readonly<Record<string, unknown>>): Promise<Result<AuthResponseData>> {
    return guard(async () => (await this.api.updateProfile(body)).data);
  }

  completeProfile(body: Readonly<Record<string, unknown>>): Promise<Result<User>> {
    return guard(() => this.api.completeProfile(body));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<Result<void>> {
    return guard(() => this.api.changePassword(currentPassword, newPassword));
  }

  myResidents(): Promise<Result<Resident[]>> {
    return guard(() => this.api.myResidents());
  }
}
