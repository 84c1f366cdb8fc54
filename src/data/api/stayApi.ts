import type { AxiosInstance } from 'axios';
import type { JsonObject } from '@/core/json.ts';
import { filtersParam, nonEmpty, query } from '@/data/api/listQuery.ts';
import { Page } from '@/data/models/page.ts';
import { StayModel } from '@/data/models/stay.ts';

export interface StayListOptions {
  search?: string | null;
  status?: string | null;
}

export class StayApi {
  constructor(private readonly http: AxiosInstance) {}

  async list(limit: number, page: number, { search, status }: StayListOptions = {}): Promise<Page<StayModel>> {
    const filters = status === null || status === undefined ? [] : [{ field: 'status', operator: 'eq', value: status } as const];
    const params = query([
      ['page', page],
      ['limit', limit],
      ['search', nonEmpty(search)],
      ['filters', filtersParam(filters)],
    ]);
    const { data } = await this.http.get<unknown>('/stays', { params });
    return Page.fromJson(data, StayModel.fromJson);
  }

  async get(id: number): Promise<StayModel> {
    const { data } = await this.http.get<unknown>(`/stays/${id}`);
    return StayModel.fromJson(data);
  }

  async create(body: JsonObject): Promise<StayModel> {
    const { data } = await this.http.post<unknown>('/stays', body);
    return StayModel.fromJson(data);
  }

  async update(id: number, body: JsonObject): Promise<StayModel> {
    const { data } = await this.http.put<unknown>(`/stays/${id}`, body);
    return StayModel.fromJson(data);
  }

  checkIn(id: number): Promise<StayModel> {
    return this.action(id, 'check-in');
  }

  pause(id: number): Promise<StayModel> {
    return this.action(id, 'pause');
  }

  terminate(id: number): Promise<StayModel> {
    return this.action(id, 'terminate');
  }

  archive(id: number): Promise<StayModel> {
    return this.action(id, 'archive');
  }

  private async action(id: number, name: string): Promise<StayModel> {
    const { data } = await this.http.post<unknown>(`/stays/${id}/${name}`);
    return StayModel.fromJson(data);
  }
}
