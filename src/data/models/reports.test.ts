import { RecordReadError } from '@/core/record.ts';
import {
  ApartmentRevenueReport,
  OccupancyReport,
  OutstandingReport,
  PayerHistoryItem,
  PayerRevenueReport,
  ResidentHistoryItem,
  RevenueReport,
} from '@/data/models/reports.ts';

const revenue = {
  year: 2025,
  total: 15320.5,
  count: 21,
  nightsTotal: 180,
  mealsTotal: 260,
  monthly: [
    { month: 1, total: 5000.0, count: 7 },
    { month: 2, total: 10320.5, count: 14 },
  ],
  quarterly: [{ quarter: 1, total: 15320.5, count: 21 }],
};
const occupancy = {
  from: '2025-01-01',
  to: '2025-12-31',
  apartmentCount: 20,
  capacityNights: 7300,
  occupiedNights: 5110,
  rate: 70.0,
  currentMonth: 3,
  currentMonthRate: 82.5,
  months: [{ month: 1, capacityNights: 620, occupiedNights: 434, rate: 70.0 }],
};
const outstanding = {
  total: 2400.0,
  overdueTotal: 800.0,
  count: 3,
  overdueCount: 1,
  buckets: [{ label: '0-30 jours', total: 1600.0, count: 2 }],
  items: [{ invoiceId: 40, number: null, residentName: 'Jeanne Durand', payerName: 'CPAM', amount: 800.0, dueDate: '2025-02-01', daysLate: 35 }],
};
const byApartment = { year: 2025, items: [{ apartmentId: 5, name: 'A-102', total: 3200.0, count: 4 }] };
const byPayer = { year: 2025, items: [{ payerName: 'CPAM', payerType: 'mutuelle', payerSiret: null, total: 9000.0, count: 12 }] };
const residentHistory = { residentId: 20, residentName: 'Jeanne Durand', count: 3, total: 2100.0, lastInvoiceDate: '2025-03-14' };
const payerHistory = { payerName: 'CPAM', payerType: 'public', payerSiret: '77950404700010', count: 12, total: 9000.0 };

interface Reader {
  fromJson(json: unknown): unknown;
  toJson(value: never): unknown;
}

describe('report records', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['RevenueReport', RevenueReport, revenue],
    ['OccupancyReport', OccupancyReport, occupancy],
    ['OutstandingReport', OutstandingReport, outstanding],
    ['ApartmentRevenueReport', ApartmentRevenueReport, byApartment],
    ['PayerRevenueReport', PayerRevenueReport, byPayer],
    ['ResidentHistoryItem', ResidentHistoryItem, residentHistory],
    ['PayerHistoryItem', PayerHistoryItem, payerHistory],
  ])('%s round-trips every key in order', (_name, record, json) => {
    const written = record.toJson(record.fromJson({ ...json, unknown: 1 }) as never) as Record<string, unknown>;
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('reads a bare revenue report with its defaults', () => {
    const read = RevenueReport.fromJson({ year: 2025, total: 0, count: 0, nightsTotal: null });
    expect(RevenueReport.toJson(read)).toEqual({ year: 2025, total: 0, count: 0, nightsTotal: 0, mealsTotal: 0, monthly: [], quarterly: [] });
  });

  it('drops fractions of integers toward zero and keeps reals', () => {
    const read = RevenueReport.fromJson({ ...revenue, count: 3.9, total: 15, nightsTotal: -2.7 });
    expect([read.count, read.total, read.nightsTotal]).toEqual([3, 15, -2]);
  });

  it('reads the occupancy of no current month', () => {
    const read = OccupancyReport.fromJson({ ...occupancy, currentMonth: null, currentMonthRate: undefined });
    expect([read.currentMonth, read.currentMonthRate]).toEqual([null, null]);
  });

  it('compares months in order and history items without id', () => {
    const swapped = { ...revenue, monthly: [...revenue.monthly].reverse() };
    expect(RevenueReport.equals(RevenueReport.fromJson(revenue), RevenueReport.fromJson(swapped))).toBe(false);
    const noId = ResidentHistoryItem.fromJson({ ...residentHistory, residentId: null });
    const absentId = ResidentHistoryItem.fromJson({ ...residentHistory, residentId: undefined });
    expect(ResidentHistoryItem.equals(noId, absentId)).toBe(true);
    expect(ResidentHistoryItem.equals(noId, ResidentHistoryItem.fromJson(residentHistory))).toBe(false);
  });

  it('keeps an unknown payer type and reads null items as empty', () => {
    expect(PayerRevenueReport.fromJson(byPayer).items[0]?.payerType).toBe('mutuelle');
    expect(OutstandingReport.fromJson({ ...outstanding, items: null }).items).toEqual([]);
  });

  it.each<[string, () => unknown, string]>([
    ['an outstanding item that is a text', () => OutstandingReport.fromJson({ ...outstanding, items: ['F-1'] }), 'items[0]'],
    ['a year given as text', () => RevenueReport.fromJson({ ...revenue, year: '2025' }), 'year'],
    ['a month without total', () => RevenueReport.fromJson({ ...revenue, monthly: [{ month: 1, count: 2 }] }), 'monthly[0].total'],
    ['a bucket without label', () => OutstandingReport.fromJson({ ...outstanding, buckets: [{ total: 1, count: 1 }] }), 'buckets[0].label'],
    ['a history item without name', () => PayerHistoryItem.fromJson({ count: 1, total: 1 }), 'payerName'],
  ])('fails on %s', (_label, read, field) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`« ${field} »`);
  });
});
