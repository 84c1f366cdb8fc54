import { DateTime } from './datetime.ts';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fields(day: string): { year: number; month: number; day: number } {
  const m = DAY_TEXT.exec(day);
  if (!m) throw new RangeError(`Jour invalide : ${day}`);
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Round trip through the calendar: 2025-02-30 is refused rather than rolled over.
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
    throw new RangeError(`Jour invalide : ${day}`);
  }
  return { year, month, day: date };
}

// Calendar arithmetic on a UTC clock, where every day has 24 hours; the result is read back as
// fields, so a local clock change can neither skip nor repeat a day.
function utcDayNumber(day: string): number {
  const f = fields(day);
  return Math.round(Date.UTC(f.year, f.month - 1, f.day) / 86_400_000);
}

function fromDayNumber(n: number): string {
  const d = new Date(n * 86_400_000);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/** Calendar days as "yyyy-MM-dd" texts, from local fields, never by adding 24 hours. */
export const CalendarDay = Object.freeze({
  /** Today on the device's clock. */
  today(): string {
    return CalendarDay.of(DateTime.now());
  },

  /** The day as it stands in the value's own fields (a UTC value is not converted). */
  of(value: DateTime): string {
    return `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
  },

  /** `day` moved by `n` calendar days (n may be negative). */
  addDays(day: string, n: number): string {
    if (!Number.isInteger(n)) throw new RangeError(`Nombre de jours invalide : ${n}`);
    return fromDayNumber(utcDayNumber(day) + n);
  },

  /** The number of calendar days from `from` to `to`: negative when `to` comes first. */
  daysBetween(from: string, to: string): number {
    return utcDayNumber(to) - utcDayNumber(from);
  },

  /** Local midnight of the day. */
  toLocalDateTime(day: string): DateTime {
    const f = fields(day);
    return DateTime.local(f.year, f.month, f.day);
  },

  /** The same wall-clock time `n` calendar days later, local or UTC as the value is. */
  plusDaysKeepingTime(value: DateTime, n: number): DateTime {
    const f = fields(CalendarDay.addDays(CalendarDay.of(value), n));
    const build = value.isUtc ? DateTime.utc : DateTime.local;
    return build(f.year, f.month, f.day, value.hour, value.minute, value.second, value.millisecond, value.microsecond);
  },

  isValid(day: string): boolean {
    try {
      fields(day);
      return true;
    } catch {
      return false;
    }
  },
});
