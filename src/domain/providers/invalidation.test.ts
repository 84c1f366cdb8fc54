import { afterEach, describe, expect, it, vi } from 'vitest';
import { invalidateInvoices, invoiceDetailProvider, invoiceJustificatifsProvider, invoicesProvider } from './invoicesProvider.ts';
import { invalidateLeaves, leaveListProvider, pendingLeaveCountProvider } from './leavesProvider.ts';
import { queryClient } from './queryClient.ts';
import { allResidentsProvider, invalidateResidents, residentDetailProvider, residentsProvider } from './residentsProvider.ts';
import { allApartmentsProvider, apartmentsProvider, batimentsProvider, centresProvider, etagesProvider, invalidateApartments, invalidateSite } from './siteProviders.ts';
import { allStaysProvider, invalidateStays, stayDetailProvider, staysProvider } from './staysProvider.ts';
import { invalidateUsers, userDetailProvider, usersProvider } from './usersProvider.ts';

afterEach(() => {
  queryClient.clear();
  vi.restoreAllMocks();
});

const key = (options: { queryKey: readonly unknown[] }) => options.queryKey;

// Each helper must reach every state object showing the resource, and nothing of another one.
describe.each([
  ['invalidateStays', invalidateStays, [allStaysProvider, stayDetailProvider(3)], [residentsProvider], [staysProvider]],
  ['invalidateResidents', invalidateResidents, [residentsProvider, allResidentsProvider, residentDetailProvider(3)], [allStaysProvider], []],
  ['invalidateUsers', invalidateUsers, [userDetailProvider(3)], [stayDetailProvider(3)], [usersProvider]],
  ['invalidateApartments', invalidateApartments, [allApartmentsProvider], [centresProvider], [apartmentsProvider]],
  ['invalidateSite', invalidateSite, [centresProvider, batimentsProvider({ centreId: 1 }), batimentsProvider(), etagesProvider(2), allApartmentsProvider], [allStaysProvider], [apartmentsProvider]],
  ['invalidateInvoices', invalidateInvoices, [invoiceDetailProvider(3), invoiceJustificatifsProvider(3)], [allStaysProvider], []],
  ['invalidateLeaves', invalidateLeaves, [pendingLeaveCountProvider], [userDetailProvider(3)], []],
] as const)('%s', (_name, invalidate, reached, untouched, lists) => {
  it('invalidates what shows the resource and only that', async () => {
    for (const o of [...reached, ...untouched]) queryClient.setQueryData(key(o), 'cached');
    const invalidated = lists.map((list) => vi.spyOn(list, 'invalidate').mockResolvedValue());
    await invalidate();
    for (const o of reached) expect(queryClient.getQueryState(key(o))?.isInvalidated, JSON.stringify(key(o))).toBe(true);
    for (const o of untouched) expect(queryClient.getQueryState(key(o))?.isInvalidated, JSON.stringify(key(o))).toBe(false);
    for (const spy of invalidated) expect(spy).toHaveBeenCalledTimes(1);
  });
});

it('the invoice and leave helpers reload their paged families', async () => {
  const invoices = vi.spyOn(invoicesProvider, 'invalidateAll').mockResolvedValue();
  const leaves = vi.spyOn(leaveListProvider, 'invalidateAll').mockResolvedValue();
  await invalidateInvoices();
  await invalidateLeaves();
  expect([invoices.mock.calls.length, leaves.mock.calls.length]).toEqual([1, 1]);
});
