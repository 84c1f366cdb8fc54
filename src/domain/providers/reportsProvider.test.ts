import { QueryClient, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { Failure, Result } from '@/core/result.ts';
import { RevenueReport } from '@/data/models/reports.ts';
import type { ReportRepository } from '@/data/repositories/reportRepository.ts';
import { createQueryClient } from '@/domain/providers/queryClient.ts';
import { residentHistoryProvider, reportRepositoryProvider, revenueReportProvider } from '@/domain/providers/reportsProvider.ts';

const settle = (ms = 0) => new Promise((done) => setTimeout(done, ms));

describe('report state objects', () => {
  let client: QueryClient;
  const asked: unknown[] = [];
  beforeEach(() => {
    client = createQueryClient();
    asked.splice(0);
    reportRepositoryProvider.override({
      revenue: async (year: number) => {
        asked.push(['revenue', year]);
        return Result.success(RevenueReport.fromJson({ year, total: 1, count: 1 }));
      },
      historyByResident: async (year: number | null) => {
        asked.push(['history', year]);
        return year === 1900 ? Result.failure(new Failure('Année invalide.', 'INVALID_YEAR')) : Result.success([]);
      },
    } as unknown as ReportRepository);
  });
  afterAll(() => reportRepositoryProvider.reset());

  // What a mounted screen's useQuery does: observe the state object until unmounted.
  const watch = (options: { queryKey: readonly unknown[] }) => {
    const observer = new QueryObserver(client, options as QueryObserverOptions);
    return observer.subscribe(() => undefined);
  };

  it('watchers of one year share one request, also when the second comes later; another year asks again', async () => {
    const a = watch(revenueReportProvider(2025));
    await settle();
    const b = watch(revenueReportProvider(2025));
    const c = watch(revenueReportProvider(2024));
    await settle();
    expect(asked).toEqual([
      ['revenue', 2025],
      ['revenue', 2024],
    ]);
    [a, b, c].forEach((stop) => stop());
  });

  it('dropped once unwatched: watching again asks again', async () => {
    watch(revenueReportProvider(2025))();
    await settle(5);
    expect(client.getQueryData(revenueReportProvider(2025).queryKey)).toBeUndefined();
    const again = watch(revenueReportProvider(2025));
    await settle();
    expect(asked).toHaveLength(2);
    again();
  });

  it('no year is a member of its own; a failure is the error, with its code', async () => {
    const all = watch(residentHistoryProvider(null));
    const bad = watch(residentHistoryProvider(1900));
    await settle();
    expect(asked).toEqual([
      ['history', null],
      ['history', 1900],
    ]);
    expect(client.getQueryState(residentHistoryProvider(1900).queryKey)?.error).toMatchObject({ message: 'Année invalide.', code: 'INVALID_YEAR' });
    all();
    bad();
  });
});
