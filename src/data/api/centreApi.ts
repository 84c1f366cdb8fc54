import type { AxiosInstance } from 'axios';
import { readDataList, SITE_LIST_LIMIT } from '@/data/api/siteList.ts';
import { CentreModel } from '@/data/models/site.ts';
import { StaffCandidates } from '@/data/models/staffing.ts';

export class CentreApi {
  private readonly http: AxiosInstance;

  constructor(http: AxiosInstance) {
    this.http = http;
  }

  async list(): Promise<readonly CentreModel[]> {
    const { data } = await this.http.get<unknown>('/centres', { params: { limit: SITE_LIST_LIMIT } });
    return readDataList(data, CentreModel.fromJson, 'des centres');
  }

  /** The body is the centre form's "name", "address", "city" and "postalCode". */
  async create(body: Readonly<Record<string, unknown>>): Promise<CentreModel> {
    const { data } = await this.http.post<unknown>('/centres', body);
    return CentreModel.fromJson(data);
  }

  async update(id: number, body: Readonly<Record<string, unknown>>): Promise<CentreModel> {
    const { data } = await this.http.put<unknown>(`/centres/${id}`, body);
    return CentreModel.fromJson(data);
  }

  /** The answer is not read. */
  async delete(id: number): Promise<void> {
    await this.http.delete(`/centres/${id}`);
  }

  async staffCandidates(centreId: number): Promise<StaffCandidates> {
    const { data } = await this.http.get<unknown>(`/centres/${centreId}/staff-candidates`);
    return StaffCandidates.fromJson(data);
  }
}
