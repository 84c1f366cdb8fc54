import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@/core/datetime.ts';
import { Failure, Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import type { AuditRepository } from '@/data/repositories/auditRepository.ts';
import type { DocumentRepository } from '@/data/repositories/documentRepository.ts';
import type { InvoiceRepository } from '@/data/repositories/invoiceRepository.ts';
import type { LeaveRepository } from '@/data/repositories/leaveRepository.ts';
import type { ResidentRepository } from '@/data/repositories/residentRepository.ts';
import type { StayRepository } from '@/data/repositories/stayRepository.ts';
import type { UserRepository } from '@/data/repositories/userRepository.ts';
import { auditLogsProvider, auditRepositoryProvider } from '@/domain/providers/auditProvider.ts';
import { documentRepositoryProvider, documentsProvider } from '@/domain/providers/documentsProvider.ts';
import {
  invoiceDetailProvider,
  invoiceJustificatifsProvider,
  invoiceRepositoryProvider,
  invoicesProvider,
} from '@/domain/providers/invoicesProvider.ts';
import { leaveListProvider, leaveRepositoryProvider, pendingLeaveCountProvider } from '@/domain/providers/leavesProvider.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import {
  allResidentsProvider,
  residentDetailProvider,
  residentRepositoryProvider,
  residentsProvider,
} from '@/domain/providers/residentsProvider.ts';
import { endSessionScope } from '@/domain/providers/sessionScope.ts';
import { allStaysProvider, stayDetailProvider, stayRepositoryProvider } from '@/domain/providers/staysProvider.ts';
import { userDetailProvider, userRepositoryProvider } from '@/domain/providers/usersProvider.ts';

const settle = (ms = 0) => new Promise((done) => setTimeout(done, ms));

/** Every call a fake repository received, as [operation, ...arguments]. */
const calls: unknown[][] = [];
/** When set, every fake operation answers this failure. */
let failing: Failure | null = null;

function page(ids: number[], at: number, pages: number) {
  return Page.create({ items: ids.map((id) => ({ id })), page: at, pages, total: pages * 20 });
}

/** A repository whose every operation records its call and answers `answer(...args)`. */
function fake<R>(answers: Record<string, (...args: unknown[]) => unknown>): R {
  return Object.fromEntries(
    Object.entries(answers).map(([name, answer]) => [
      name,
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return failing ? Result.failure(failing) : Result.success(answer(...args));
      },
    ]),
  ) as R;
}

const byId = (id: unknown) => ({ id });
beforeEach(() => {
  calls.splice(0);
  failing = null;
  queryClient.clear();
  stayRepositoryProvider.override(fake<StayRepository>({ fetchAllStays: () => [byId(1), byId(2)], get: byId }));
  residentRepositoryProvider.override(
    fake<ResidentRepository>({ list: () => page([1, 2], 1, 4), fetchAllResidents: () => [byId(3)], get: byId }),
  );
  userRepositoryProvider.override(fake<UserRepository>({ get: byId }));
  leaveRepositoryProvider.override(fake<LeaveRepository>({ list: (at) => page([Number(at) * 10], Number(at), 3), pendingCount: () => 4 }));
  invoiceRepositoryProvider.override(
    fake<InvoiceRepository>({ fetchInvoices: (at) => page([Number(at)], Number(at), 2), fetchInvoice: byId, justificatifs: (id) => ({ invoiceId: id }) }),
  );
  auditRepositoryProvider.override(fake<AuditRepository>({ fetchLogs: () => [byId(5)] }));
  documentRepositoryProvider.override(fake<DocumentRepository>({ listByEntity: (id) => [{ entityId: id }] }));
});
afterEach(() => {
  for (const p of [
    stayRepositoryProvider,
    residentRepositoryProvider,
    userRepositoryProvider,
    leaveRepositoryProvider,
    invoiceRepositoryProvider,
    auditRepositoryProvider,
    documentRepositoryProvider,
  ])
    p.reset();
  endSessionScope({ previousUserId: 1, nextUserId: null });
});

/** What a mounted screen's useQuery does: observe the state object until unmounted. */
function watch(options: { queryKey: QueryKey }) {
  return new QueryObserver(queryClient, options as QueryObserverOptions).subscribe(() => undefined);
}

describe('state objects read through the repositories', () => {
  it.each<[string, { queryKey: QueryKey }, unknown[], unknown, 'kept' | 'dropped']>([
    ['every stay', allStaysProvider, ['fetchAllStays'], [byId(1), byId(2)], 'kept'],
    ['a stay', stayDetailProvider(7), ['get', 7], byId(7), 'dropped'],
    ['every resident', allResidentsProvider, ['fetchAllResidents'], [byId(3)], 'kept'],
    ['the residents’ first page', residentsProvider, ['list'], expect.objectContaining({ page: 1, pages: 4 }), 'kept'],
    ['a resident', residentDetailProvider(8), ['get', 8], byId(8), 'dropped'],
    ['a user', userDetailProvider(9), ['get', 9], byId(9), 'dropped'],
    ['the pending leave count', pendingLeaveCountProvider, ['pendingCount'], 4, 'dropped'],
    ['an invoice', invoiceDetailProvider(11), ['fetchInvoice', 11], byId(11), 'dropped'],
    ['an invoice’s evidence', invoiceJustificatifsProvider(11), ['justificatifs', 11], { invoiceId: 11 }, 'dropped'],
    ['the audit log', auditLogsProvider, ['fetchLogs'], [byId(5)], 'dropped'],
    ['a resident’s documents', documentsProvider('resident', 42), ['listByEntity', 42], [{ entityId: 42 }], 'dropped'],
  ])('%s: the operation’s value, %s once unwatched', async (_name, options, call, value, lifetime) => {
    const stop = watch(options);
    await settle();
    expect(calls).toEqual([call]);
    expect(queryClient.getQueryData(options.queryKey)).toEqual(value);
    stop();
    await settle(5);
    expect(queryClient.getQueryData(options.queryKey) === undefined).toBe(lifetime === 'dropped');
  });

  it.each([
    ['a stay', stayDetailProvider(7)],
    ['the audit log', auditLogsProvider],
    ['every resident', allResidentsProvider],
  ])('%s: a failed read is the error state, with its message and code', async (_name, options) => {
    failing = new Failure('Accès refusé.', 'FORBIDDEN');
    const stop = watch(options);
    await settle();
    expect(queryClient.getQueryState(options.queryKey)?.error).toBe(failing);
    stop();
  });

  it('the residents’ list is the first page alone, as a paged state; a failure is its error', async () => {
    const stop = watch(residentsProvider);
    await settle();
    expect(calls).toEqual([['list']]);
    expect(queryClient.getQueryData(residentsProvider.queryKey)).toMatchObject({
      items: [{ id: 1 }, { id: 2 }],
      page: 1,
      pages: 4,
      total: 80,
      isLoadingMore: false,
      loadMoreError: null,
    });
    stop();
    failing = new Failure('Champ manquant : pagination');
    await queryClient.invalidateQueries({ queryKey: residentsProvider.queryKey });
    const again = watch(residentsProvider);
    await settle();
    expect(calls).toHaveLength(2);
    expect(queryClient.getQueryState(residentsProvider.queryKey)?.error).toBe(failing);
    again();
  });

  it('documents of two owners are two state objects; two watchers of one share one read', async () => {
    const a = watch(documentsProvider('resident', 42));
    const b = watch(documentsProvider('resident', 42));
    const c = watch(documentsProvider('resident', 43));
    await settle();
    expect(calls).toEqual([
      ['listByEntity', 42],
      ['listByEntity', 43],
    ]);
    await queryClient.invalidateQueries({ queryKey: documentsProvider('resident', 42).queryKey, exact: true });
    expect(calls).toHaveLength(3);
    [a, b, c].forEach((stop) => stop());
  });
});

describe('leave lists, one per status', () => {
  it('each member pages with its own status; none is the signed-in user’s own list', async () => {
    const own = leaveListProvider.watch(null);
    const declined = leaveListProvider.watch('declined');
    await settle();
    await leaveListProvider.get('declined').loadMore();
    expect(calls).toEqual([
      ['list', 1, null],
      ['list', 1, 'declined'],
      ['list', 2, 'declined'],
    ]);
    expect(leaveListProvider.get('declined').store.getState().value?.items).toEqual([{ id: 10 }, { id: 20 }]);
    own();
    declined();
  });

  it('after a decision the watched members reload from page 1; leaving and coming back starts afresh', async () => {
    const pending = leaveListProvider.watch('pending');
    await settle();
    await leaveListProvider.get('pending').loadMore();
    await leaveListProvider.invalidate('pending');
    expect(calls.at(-1)).toEqual(['list', 1, 'pending']);
    expect(leaveListProvider.get('pending').store.getState().value?.page).toBe(1);
    pending();
    await settle();
    const back = leaveListProvider.watch('pending');
    await settle();
    expect(calls.at(-1)).toEqual(['list', 1, 'pending']);
    expect(leaveListProvider.get('pending').store.getState().value?.items).toEqual([{ id: 10 }]);
    back();
  });
});

describe('invoice lists, one per set of filters', () => {
  const year = { status: 'paid', numberSearch: ' F-1', fromDate: DateTime.local(2025, 1, 1), toDate: DateTime.local(2026, 1, 1) };

  it('a member pages with the filters it was built with', async () => {
    const stop = invoicesProvider.watch(year);
    await settle();
    await invoicesProvider.get({ ...year }).loadMore();
    expect(calls).toEqual([
      ['fetchInvoices', 1, year],
      ['fetchInvoices', 2, year],
    ]);
    expect(invoicesProvider.get(year).store.getState().value?.items).toEqual([{ id: 1 }, { id: 2 }]);
    stop();
  });

  it('invalidating the family reloads every watched list from page 1 and drops the others', async () => {
    const pending = invoicesProvider.watch({ status: 'pending' });
    const publicPending = invoicesProvider.watch({ status: 'pending', payerType: 'public' });
    await settle();
    await invoicesProvider.get({ status: 'pending' }).loadMore();
    publicPending();
    await settle();
    invoicesProvider.get({ status: 'paid' });
    calls.splice(0);
    await invoicesProvider.invalidateAll();
    expect(calls).toEqual([['fetchInvoices', 1, { status: 'pending' }]]);
    expect(invoicesProvider.size()).toBe(1);
    expect(invoicesProvider.get({ status: 'pending' }).store.getState().value).toMatchObject({ page: 1, items: [{ id: 1 }] });
    pending();
  });

  it('a new session leaves no list of the previous user behind', async () => {
    const stop = invoicesProvider.watch({ status: 'pending' });
    const leaves = leaveListProvider.watch(null);
    await settle();
    endSessionScope({ previousUserId: 1, nextUserId: 2 });
    expect(invoicesProvider.get({ status: 'pending' }).store.getState()).toEqual({ value: null, isLoading: true, error: null });
    expect(leaveListProvider.get(null).store.getState().value).toBeNull();
    stop();
    leaves();
    await settle();
    expect(invoicesProvider.size()).toBe(0);
    expect(leaveListProvider.size()).toBe(0);
  });
});
