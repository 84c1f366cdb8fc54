import type { Result } from '@/core/result.ts';
import type { ReportApi } from '@/data/api/reportApi.ts';
import type {
  ApartmentRevenueReport,
  OccupancyReport,
  OutstandingReport,
  PayerHistoryItem,
  PayerRevenueReport,
  ResidentHistoryItem,
  RevenueReport,
} from '@/data/models/reports.ts';
import { guard } from '@/data/repositories/guard.ts';

export class ReportRepository {
  constructor(private readonly api: ReportApi) {}

  revenue(year: number): Promise<Result<RevenueReport>> {
    return guard(() => this.api.revenue(year));
  }

  occupancy(year: number): Promise<Result<OccupancyReport>> {
    return guard(() => this.api.occupancy(year));
  }

  revenueByApartment(year: number): Promise<Result<ApartmentRevenueReport>> {
    return guard(() => this.api.revenueByApartment(year));
  }

  revenueByPayer(year: number): Promise<Result<PayerRevenueReport>> {
    return guard(() => this.api.revenueByPayer(year));
  }

  outstanding(): Promise<Result<OutstandingReport>> {
    return guard(() => this.api.outstanding());
  }

  historyByResident(year: number | null): Promise<Result<readonly ResidentHistoryItem[]>> {
    return guard(() => this.api.historyByResident(year));
  }

  historyByPayer(year: number | null): Promise<Result<readonly PayerHistoryItem[]>> {
    return guard(() => this.api.historyByPayer(year));
  }
}
