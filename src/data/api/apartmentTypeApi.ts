import type { AxiosInstance } from 'axios';
import { readDataList, SITE_LIST_LIMIT } from '@/data/api/siteList.ts';
import { ApartmentTypeModel } from '@/data/models/site.ts';

export class ApartmentTypeApi {
  private readonly http: AxiosInstance;

  constructor(http: AxiosInstance) {
    this.http = http;
  }

  async list(): Promise<readonly ApartmentTypeModel[]> {
    const { data } = await this.http.get<unknown>('/apartment-types', { params: { limit: SITE_LIST_LIMIT } });
    return readDataList(data, ApartmentTypeModel.fromJson, 'des types de logement');
  }

  async create(name: string): Promise<ApartmentTypeModel> {
    const { data } = await this.http.post<unknown>('/apartment-types', { name });
    return ApartmentTypeModel.fromJson(data);
  }

  async update(id: number, name: string): Promise<ApartmentTypeModel> {
    const { data } = await this.http.put<unknown>(`/apartment-types/${id}`, { name });
    return ApartmentTypeModel.fromJson(data);
  }

  async delete(id: number): Promise<void> {
    await this.http.delete(`/apartment-types/${id}`);
  }
}
