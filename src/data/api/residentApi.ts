import type { AxiosInstance } from 'axios';
import { isJsonObject, type JsonObject } from '@/core/json.ts';
import { Page } from '@/data/models/page.ts';
import { Resident } from '@/data/models/resident.ts';

export class ResidentApi {
  constructor(private readonly http: AxiosInstance) {}

  async list(limit: number, page: number): Promise<Page<Resident>> {
    const { data } = await this.http.get<unknown>('/residents', { params: { page, limit } });
    return Page.fromJson(data, Resident.fromJson);
  }

  async get(id: number): Promise<Resident> {
    const { data } = await this.http.get<unknown>(`/residents/${id}`);
    return Resident.fromJson(data);
  }

  async create(body: JsonObject): Promise<Resident> {
    const { data } = await this.http.post<unknown>('/residents', body);
    return Resident.fromJson(data);
  }

  async update(id: number, body: JsonObject): Promise<Resident> {
    const { data } = await this.http.put<unknown>(`/residents/${id}`, body);
    return Resident.fromJson(data);
  }

  async assignStaff(id: number, staffIds: readonly number[]): Promise<Resident> {
    const { data } = await this.http.put<unknown>(`/residents/${id}/staff`, { staffIds });
    return Resident.fromJson(data);
  }

  async autoAssignStaff(id: number): Promise<Resident> {
    const { data } = await this.http.post<unknown>(`/residents/${id}/staff/auto`);
    return Resident.fromJson(data);
  }

  /** The resident of that social security number, or null when the server knows none. */
  async lookupByNir(nir: string): Promise<Resident | null> {
    const { data } = await this.http.get<unknown>('/residents/lookup', { params: { nir } });
    if (!isJsonObject(data)) throw new TypeError('Réponse illisible pour la recherche de résident');
    const resident = data['resident'];
    return data['found'] === true && isJsonObject(resident) ? Resident.fromJson(resident) : null;
  }
}
