import type { AxiosInstance } from 'axios';
import { idFilter, readDataList, SITE_LIST_LIMIT } from '@/data/api/siteList.ts';
import { BatimentModel } from '@/data/models/site.ts';

export interface BatimentBody {
  name: string;
  centreId: number;
}

export class BatimentApi {
  private readonly http: AxiosInstance;

  constructor(http: AxiosInstance) {
    this.http = http;
  }

  /** The buildings of one centre, or every building when no centre is given. */
  async list(centreId?: number | null): Promise<readonly BatimentModel[]> {
    const params: Record<string, string | number> = { limit: SITE_LIST_LIMIT };
    if (centreId !== undefined && centreId !== null) params['filters'] = idFilter('centre.id', centreId);
    const { data } = await this.http.get<unknown>('/batiments', { params });
    return readDataList(data, BatimentModel.fromJson, 'des bâtiments');
  }

  async create({ name, centreId }: BatimentBody): Promise<BatimentModel> {
    const { data } = await this.http.post<unknown>('/batiments', { name, centreId });
    return BatimentModel.fromJson(data);
  }

  async update(id: number, { name, centreId }: BatimentBody): Promise<BatimentModel> {
    const { data } = await this.http.put<unknown>(`/batiments/${id}`, { name, centreId });
    return BatimentModel.fromJson(data);
  }

  async delete(id: number): Promise<void> {
    await this.http.delete(`/batiments/${id}`);
  }
}
