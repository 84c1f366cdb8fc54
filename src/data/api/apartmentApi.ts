import type { AxiosInstance } from 'axios';
import { filtersParam, nonEmpty, query, type ListFilter } from '@/data/api/listQuery.ts';
import { Page } from '@/data/models/page.ts';
import { ApartmentModel } from '@/data/models/site.ts';

export interface ApartmentListOptions {
  search?: string | null;
  status?: string | null;
  centreId?: number | null;
  batimentId?: number | null;
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export class ApartmentApi {
  private readonly http: AxiosInstance;

  constructor(http: AxiosInstance) {
    this.http = http;
  }

  /** "page", "limit", then "search" when not empty, then "filters" for the filters given, in that order. */
  async list(
    limit: number,
    page: number,
    { search, status, centreId, batimentId }: ApartmentListOptions = {},
  ): Promise<Page<ApartmentModel>> {
    const filters: ListFilter[] = [];
    if (given(centreId)) filters.push({ field: 'batiment.centre.id', operator: 'eq', value: String(centreId) });
    if (given(batimentId)) filters.push({ field: 'batiment.id', operator: 'eq', value: String(batimentId) });
    if (given(status)) filters.push({ field: 'status', operator: 'eq', value: status });
    const params = query([
      ['page', page],
      ['limit', limit],
      ['search', nonEmpty(search)],
      ['filters', filtersParam(filters)],
    ]);
    const { data } = await this.http.get<unknown>('/apartments', { params });
    return Page.fromJson(data, ApartmentModel.fromJson);
  }

  /** The body is the apartment form's, every key sent, nulls included. */
  async create(body: Readonly<Record<string, unknown>>): Promise<ApartmentModel> {
    const { data } = await this.http.post<unknown>('/apartments', body);
    return ApartmentModel.fromJson(data);
  }

  async update(id: number, body: Readonly<Record<string, unknown>>): Promise<ApartmentModel> {
    const { data } = await this.http.put<unknown>(`/apartments/${id}`, body);
    return ApartmentModel.fromJson(data);
  }

  async updateStatus(id: number, status: string): Promise<ApartmentModel> {
    const { data } = await this.http.patch<unknown>(`/apartments/${id}/status`, { status });
    return ApartmentModel.fromJson(data);
  }

  async delete(id: number): Promise<void> {
    await this.http.delete(`/apartments/${id}`);
  }
}
