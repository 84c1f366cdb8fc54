import type { AxiosInstance } from 'axios';
import { isJsonObject, type JsonObject } from '@/core/json.ts';
import { filtersParam, query } from '@/data/api/listQuery.ts';
import { LeaveRequest } from '@/data/models/leave.ts';
import { Page } from '@/data/models/page.ts';

export const LEAVES_PAGE_SIZE = 20;

export class LeaveApi {
  constructor(private readonly http: AxiosInstance) {}

  async list(page: number, status: string | null): Promise<Page<LeaveRequest>> {
    const filters = status === null ? [] : [{ field: 'status', operator: 'eq', value: status } as const];
    const params = query([
      ['page', page],
      ['limit', LEAVES_PAGE_SIZE],
      ['filters', filtersParam(filters)],
    ]);
    const { data } = await this.http.get<unknown>('/leaves', { params });
    return Page.fromJson(data, LeaveRequest.fromJson);
  }

  async create(body: JsonObject): Promise<LeaveRequest> {
    const { data } = await this.http.post<unknown>('/leaves', body);
    return LeaveRequest.fromJson(data);
  }

  async update(id: number, body: JsonObject): Promise<LeaveRequest> {
    const { data } = await this.http.put<unknown>(`/leaves/${id}`, body);
    return LeaveRequest.fromJson(data);
  }

  async accept(id: number): Promise<LeaveRequest> {
    const { data } = await this.http.put<unknown>(`/leaves/${id}/accept`, {});
    return LeaveRequest.fromJson(data);
  }

  /** The comment goes unchanged, and only when it is not empty. */
  async decline(id: number, comment: string | null): Promise<LeaveRequest> {
    const body = comment === null || comment === '' ? {} : { comment };
    const { data } = await this.http.put<unknown>(`/leaves/${id}/decline`, body);
    return LeaveRequest.fromJson(data);
  }

  /** The answer is not read. */
  async cancel(id: number): Promise<void> {
    await this.http.delete(`/leaves/${id}`);
  }

  /** Any JSON number, its fraction cut off. */
  async pendingCount(): Promise<number> {
    const { data } = await this.http.get<unknown>('/leaves/pending/count');
    const count = isJsonObject(data) ? data['count'] : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new TypeError('Champ « count » manquant ou invalide');
    return Math.trunc(count);
  }
}
