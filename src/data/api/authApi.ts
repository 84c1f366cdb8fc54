import type { AxiosInstance } from 'axios';
import { AuthResponse, LoginRequest, User } from '@/data/models/user.ts';
import { Resident } from '@/data/models/resident.ts';

/** The session's calls and the signed-in user's own resource. */
export class AuthApi {
  private readonly http: AxiosInstance;

  constructor(http: AxiosInstance) {
    this.http = http;
  }

  async login(email: string, password: string): Promise<AuthResponse> {
    const response = await this.http.post<unknown>(
      '/login',
      LoginRequest.toJson(LoginRequest.create({ email, password })),
    );
    return AuthResponse.fromJson(response.data);
  }

  async me(): Promise<User> {
    const response = await this.http.get<unknown>('/me');
    return User.fromJson(response.data);
  }

  /** PUT "/me": the answer carries a new token with the updated user. */
  async updateProfile(body: Readonly<Record<string, unknown>>): Promise<AuthResponse> {
    const response = await this.http.put<unknown>('/me', body);
    return AuthResponse.fromJson(response.data);
  }

  async completeProfile(body: Readonly<Record<string, unknown>>): Promise<User> {
    const response = await this.http.put<unknown>('/me/profile', body);
    return User.fromJson(response.data);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.http.put('/me/password', { currentPassword, newPassword });
  }

  async myResidents(): Promise<Resident[]> {
    const response = await this.http.get<unknown>('/me/residents');
    const data = response.data;
    // axios hands an empty body over as ''.
    if (data === '' || data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('Réponse illisible : une liste de résidents est attendue.');
    return data.map((item) => Resident.fromJson(item));
  }
}
