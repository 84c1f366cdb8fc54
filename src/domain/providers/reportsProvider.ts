import { queryOptions } from '@tanstack/react-query';
import { httpClientProvider } from '@/data/api/httpClient.ts';
import { ReportApi } from '@/data/api/reportApi.ts';
import { ReportRepository } from '@/data/repositories/reportRepository.ts';
import { unwrap } from '@/domain/providers/pagedList.ts';
import { provider } from '@/domain/providers/provider.ts';
import { dropWhenUnwatched, queryClient } from '@/domain/providers/queryClient.ts';

export const reportApiProvider = provider(() => new ReportApi(httpClientProvider.get()));
export const reportRepositoryProvider = provider(() => new ReportRepository(reportApiProvider.get()));

const repository = () => reportRepositoryProvider.get();

export const revenueReportProvider = (year: number) =>
  queryOptions({
    queryKey: ['revenueReportProvider', year],
    queryFn: async () => unwrap(await repository().revenue(year)),
    ...dropWhenUnwatched,
  });

export const occupancyReportProvider = (year: number) =>
  queryOptions({
    queryKey: ['occupancyReportProvider', year],
    queryFn: async () => unwrap(await repository().occupancy(year)),
    ...dropWhenUnwatched,
  });

export const apartmentRevenueReportProvider = (year: number) =>
  queryOptions({
    queryKey: ['apartmentRevenueReportProvider', year],
    queryFn: async () => unwrap(await repository().revenueByApartment(year)),
    ...dropWhenUnwatched,
  });

export const payerRevenueReportProvider = (year: number) =>
  queryOptions({
    queryKey: ['payerRevenueReportProvider', year],
    queryFn: async () => unwrap(await repository().revenueByPayer(year)),
    ...dropWhenUnwatched,
  });

export const outstandingReportProvider = queryOptions({
  queryKey: ['outstandingReportProvider'],
  queryFn: async () => unwrap(await repository().outstanding()),
  ...dropWhenUnwatched,
});

/** Null: every year, a member of its own. */
export const residentHistoryProvider = (year: number | null) =>
  queryOptions({
    queryKey: ['residentHistoryProvider', year],
    queryFn: async () => unwrap(await repository().historyByResident(year)),
    ...dropWhenUnwatched,
  });

export const payerHistoryProvider = (year: number | null) =>
  queryOptions({
    queryKey: ['payerHistoryProvider', year],
    queryFn: async () => unwrap(await repository().historyByPayer(year)),
    ...dropWhenUnwatched,
  });

export function invalidateOutstanding(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: outstandingReportProvider.queryKey });
}

export function invalidateResidentHistory(year: number | null): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: residentHistoryProvider(year).queryKey });
}

export function invalidatePayerHistory(year: number | null): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: payerHistoryProvider(year).queryKey });
}

/** The four reports of one year. */
export function invalidateYearReports(year: number): Promise<unknown> {
  return Promise.all(
    [revenueReportProvider(year), occupancyReportProvider(year), apartmentRevenueReportProvider(year), payerRevenueReportProvider(year)].map((q) =>
      queryClient.invalidateQueries({ queryKey: q.queryKey }),
    ),
  );
}
