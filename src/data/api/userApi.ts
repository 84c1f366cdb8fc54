import type { AxiosInstance } from 'axios';
import type { JsonObject } from '@/core/json.ts';
import { sendMultipart } from '@/data/api/httpClient.ts';
import { nonEmpty, query } from '@/data/api/listQuery.ts';
import { multipartForm, type LocalFile } from '@/data/api/upload.ts';
import { Page } from '@/data/models/page.ts';
import { User } from '@/data/models/user.ts';

export class UserApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The role travels as the plain parameter "role", not through "filters". */
  async list(limit: number, page: number, role: string | null, search: string | null): Promise<Page<User>> {
    const params = query([
      ['page', page],
      ['limit', limit],
      ['search', nonEmpty(search)],
      ['role', role],
    ]);
    const { data } = await this.http.get<unknown>('/users', { params });
    return Page.fromJson(data, User.fromJson);
  }

  async get(id: number): Promise<User> {
    const { data } = await this.http.get<unknown>(`/users/${id}`);
    return User.fromJson(data);
  }

  async create(body: JsonObject): Promise<User> {
    const { data } = await this.http.post<unknown>('/users', body);
    return User.fromJson(data);
  }

  async update(id: number, body: JsonObject): Promise<User> {
    const { data } = await this.http.put<unknown>(`/users/${id}`, body);
    return User.fromJson(data);
  }

  /** The answer's body is not read. */
  async delete(id: number): Promise<void> {
    await this.http.delete(`/users/${id}`);
  }

  async setPhoto(id: number, file: LocalFile): Promise<User> {
    const form = await multipartForm([], file);
    const { data } = await sendMultipart<unknown>(this.http, { url: `/users/${id}/photo`, data: form });
    return User.fromJson(data);
  }

  async deletePhoto(id: number): Promise<User> {
    const { data } = await this.http.delete<unknown>(`/users/${id}/photo`);
    return User.fromJson(data);
  }
}
