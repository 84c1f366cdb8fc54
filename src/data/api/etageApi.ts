import type { AxiosInstance } from 'axios';
import { idFilter, readDataList, SITE_LIST_LIMIT } from '@/data/api/siteList.ts';
import { EtageModel } from '@/data/models/site.ts';

export interface EtageBody {
  name: string;
  level: number;
  batimentId: number;
}

export class EtageApi {
  private readonly http: AxiosInstance;

  constructor(http: AxiosInstance) {
    this.http = http;
  }

  /** The floors of one building; the building filter is always sent. */
  async list(batimentId: number): Promise<readonly EtageModel[]> {
    const params = { limit: SITE_LIST_LIMIT, filters: idFilter('batiment.id', batimentId) };
    const { data } = await this.http.get<unknown>('/etages', { params });
    return readDataList(data, EtageModel.fromJson, 'des étages');
  }

  async create({ name, level, batimentId }: EtageBody): Promise<EtageModel> {
    const { data } = await this.http.post<unknown>('/etages', { name, level, batimentId });
    return EtageModel.fromJson(data);
  }

  async update(id: number, { name, level, batimentId }: EtageBody): Promise<EtageModel> {
    const { data } = await this.http.put<unknown>(`/etages/${id}`, { name, level, batimentId });
    return EtageModel.fromJson(data);
  }

  async delete(id: number): Promise<void> {
    await this.http.delete(`/etages/${id}`);
  }
}
