import { defineRecord, t, type RecordOf } from '@/core/record.ts';

const none = Object.freeze([]);

export const MonthlyRevenue = defineRecord('MonthlyRevenue', { month: t.int(), total: t.real(), count: t.int() });
export type MonthlyRevenue = RecordOf<typeof MonthlyRevenue>;

export const QuarterlyRevenue = defineRecord('QuarterlyRevenue', { quarter: t.int(), total: t.real(), count: t.int() });
export type QuarterlyRevenue = RecordOf<typeof QuarterlyRevenue>;

export const RevenueReport = defineRecord('RevenueReport', {
  year: t.int(),
  total: t.real(),
  count: t.int(),
  nightsTotal: t.int().withDefault(0),
  mealsTotal: t.int().withDefault(0),
  monthly: t.list(t.record(MonthlyRevenue)).withDefault(none),
  quarterly: t.list(t.record(QuarterlyRevenue)).withDefault(none),
});
export type RevenueReport = RecordOf<typeof RevenueReport>;

export const MonthlyOccupancy = defineRecord('MonthlyOccupancy', {
  month: t.int(),
  /** 0 for a month that is not counted. */
  capacityNights: t.int(),
  occupiedNights: t.int(),
  rate: t.real(),
});
export type MonthlyOccupancy = RecordOf<typeof MonthlyOccupancy>;

export const OccupancyReport = defineRecord('OccupancyReport', {
  from: t.text(),
  to: t.text(),
  apartmentCount: t.int(),
  capacityNights: t.int(),
  occupiedNights: t.int(),
  /** Percent. */
  rate: t.real(),
  currentMonth: t.int().optional(),
  currentMonthRate: t.real().optional(),
  months: t.list(t.record(MonthlyOccupancy)).withDefault(none),
});
export type OccupancyReport = RecordOf<typeof OccupancyReport>;

export const ApartmentRevenue = defineRecord('ApartmentRevenue', {
  apartmentId: t.int().optional(),
  name: t.text(),
  total: t.real(),
  count: t.int(),
});
export type ApartmentRevenue = RecordOf<typeof ApartmentRevenue>;

export const ApartmentRevenueReport = defineRecord('ApartmentRevenueReport', {
  year: t.int(),
  items: t.list(t.record(ApartmentRevenue)).withDefault(none),
});
export type ApartmentRevenueReport = RecordOf<typeof ApartmentRevenueReport>;

export const PayerRevenue = defineRecord('PayerRevenue', {
  payerName: t.text(),
  payerType: t.text().optional(),
  payerSiret: t.text().optional(),
  total: t.real(),
  count: t.int(),
});
export type PayerRevenue = RecordOf<typeof PayerRevenue>;

export const PayerRevenueReport = defineRecord('PayerRevenueReport', {
  year: t.int(),
  items: t.list(t.record(PayerRevenue)).withDefault(none),
});
export type PayerRevenueReport = RecordOf<typeof PayerRevenueReport>;

export const AgingBucket = defineRecord('AgingBucket', { label: t.text(), total: t.real(), count: t.int() });
export type AgingBucket = RecordOf<typeof AgingBucket>;

export const OutstandingItem = defineRecord('OutstandingItem', {
  invoiceId: t.int(),
  number: t.text().optional(),
  residentName: t.text(),
  payerName: t.text().optional(),
  amount: t.real(),
  /** The due day, as text. */
  dueDate: t.text().optional(),
  /** 1 or more is late. */
  daysLate: t.int(),
});
export type OutstandingItem = RecordOf<typeof OutstandingItem>;

export const OutstandingReport = defineRecord('OutstandingReport', {
  total: t.real(),
  overdueTotal: t.real(),
  count: t.int(),
  overdueCount: t.int(),
  buckets: t.list(t.record(AgingBucket)).withDefault(none),
  items: t.list(t.record(OutstandingItem)).withDefault(none),
});
export type OutstandingReport = RecordOf<typeof OutstandingReport>;

export const ResidentHistoryItem = defineRecord('ResidentHistoryItem', {
  residentId: t.int().optional(),
  residentName: t.text(),
  count: t.int(),
  total: t.real(),
  /** "yyyy-MM-dd". */
  lastInvoiceDate: t.text().optional(),
});
export type ResidentHistoryItem = RecordOf<typeof ResidentHistoryItem>;

/** Here `count` comes before `total`, unlike `PayerRevenue`. */
export const PayerHistoryItem = defineRecord('PayerHistoryItem', {
  payerName: t.text(),
  payerType: t.text().optional(),
  payerSiret: t.text().optional(),
  count: t.int(),
  total: t.real(),
});
export type PayerHistoryItem = RecordOf<typeof PayerHistoryItem>;
