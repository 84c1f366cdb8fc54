import type { AxiosInstance } from 'axios';
import { isJsonObject } from '@/core/json.ts';
import {
  ApartmentRevenueReport,
  OccupancyReport,
  OutstandingReport,
  PayerHistoryItem,
  PayerRevenueReport,
  ResidentHistoryItem,
  RevenueReport,
} from '@/data/models/reports.ts';

function itemsOf<T>(data: unknown, read: (json: unknown) => T): readonly T[] {
  const items = isJsonObject(data) ? data['items'] : undefined;
  if (!Array.isArray(items)) throw new TypeError('Champ « items » manquant dans l’historique');
  return Object.freeze(items.map((item: unknown) => read(item)));
}

export class ReportApi {
  constructor(private readonly http: AxiosInstance) {}

  async revenue(year: number): Promise<RevenueReport> {
    return RevenueReport.fromJson(await this.yearly('/reports/revenue', year));
  }

  async occupancy(year: number): Promise<OccupancyReport> {
    return OccupancyReport.fromJson(await this.yearly('/reports/occupancy', year));
  }

  async revenueByApartment(year: number): Promise<ApartmentRevenueReport> {
    return ApartmentRevenueReport.fromJson(await this.yearly('/reports/revenue-by-apartment', year));
  }

  async revenueByPayer(year: number): Promise<PayerRevenueReport> {
    return PayerRevenueReport.fromJson(await this.yearly('/reports/revenue-by-payer', year));
  }

  async outstanding(): Promise<OutstandingReport> {
    const { data } = await this.http.get<unknown>('/reports/outstanding');
    return OutstandingReport.fromJson(data);
  }

  /** Without a year, no query at all. */
  async historyByResident(year: number | null): Promise<readonly ResidentHistoryItem[]> {
    return itemsOf(await this.history('/reports/history/by-resident', year), ResidentHistoryItem.fromJson);
  }

  async historyByPayer(year: number | null): Promise<readonly PayerHistoryItem[]> {
    return itemsOf(await this.history('/reports/history/by-payer', year), PayerHistoryItem.fromJson);
  }

  // The year written into the path: axios's serializing of a params object costs more than the
  // request itself on a slow phone, for a single whole number.
  private async yearly(path: string, year: number): Promise<unknown> {
    const { data } = await this.http.get<unknown>(`${path}?year=${Math.trunc(year)}`);
    return data;
  }

  private async history(path: string, year: number | null): Promise<unknown> {
    const { data } = await this.http.get<unknown>(path, year === null ? {} : { params: { year } });
    return data;
  }
}
