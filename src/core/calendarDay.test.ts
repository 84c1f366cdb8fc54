import { describe, expect, it } from 'vitest';
import { CalendarDay } from './calendarDay.ts';
import { DateTime } from './datetime.ts';

// The tests run in Europe/Paris: clocks go forward on 2026-03-29 and back on 2026-10-25.

describe('CalendarDay.addDays', () => {
  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-03-30', -1, '2026-03-29'],
    ['2026-10-24', 1, '2026-10-25'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-10-26', -1, '2026-10-25'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-15', 0, '2026-01-15'],
    ['2026-01-15', 365, '2027-01-15'],
  ])('%s %+d gives %s', (day, n, expected) => {
    expect(CalendarDay.addDays(day, n)).toBe(expected);
  });

  it.each(['2026-02-30', '2026-13-01', '26-01-01', '2026-1-1', ''])('refuses the day "%s"', (day) => {
    expect(() => CalendarDay.addDays(day, 1)).toThrow(RangeError);
  });
});

describe('CalendarDay.daysBetween', () => {
  it.each([
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-10-26', 2],
    ['2026-03-29', '2026-03-29', 0],
    ['2026-10-26', '2026-10-24', -2],
    ['2026-01-01', '2027-01-01', 365],
    ['2028-01-01', '2029-01-01', 366],
  ])('from %s to %s is %d', (from, to, n) => {
    expect(CalendarDay.daysBetween(from, to)).toBe(n);
  });
});

describe('CalendarDay from and to date-times', () => {
  it('reads the day from the value’s own fields, UTC or local', () => {
    expect(CalendarDay.of(DateTime.parse('2026-10-25T23:30:00Z'))).toBe('2026-10-25');
    expect(CalendarDay.of(DateTime.local(2026, 3, 29, 0, 30))).toBe('2026-03-29');
  });

  it('gives local midnight', () => {
    const midnight = CalendarDay.toLocalDateTime('2026-03-29');
    expect([midnight.isUtc, midnight.year, midnight.month, midnight.day, midnight.hour]).toEqual([false, 2026, 3, 29, 0]);
  });

  it.each([
    [DateTime.local(2026, 3, 28, 9, 15), 1, [2026, 3, 29, 9, 15]],
    [DateTime.local(2026, 3, 29, 9, 15), -1, [2026, 3, 28, 9, 15]],
    [DateTime.local(2026, 10, 25, 0, 0), 1, [2026, 10, 26, 0, 0]],
    [DateTime.local(2026, 10, 24, 23, 0), 1, [2026, 10, 25, 23, 0]],
    [DateTime.utc(2026, 10, 24, 23, 0), 1, [2026, 10, 25, 23, 0]],
  ] as const)('keeps the wall-clock time across clock changes (%#)', (value, n, expected) => {
    const moved = CalendarDay.plusDaysKeepingTime(value, n);
    expect([moved.year, moved.month, moved.day, moved.hour, moved.minute]).toEqual(expected);
    expect(moved.isUtc).toBe(value.isUtc);
  });

  it('knows a valid day', () => {
    expect(CalendarDay.isValid('2028-02-29')).toBe(true);
    expect(CalendarDay.isValid('2027-02-29')).toBe(false);
  });
});
