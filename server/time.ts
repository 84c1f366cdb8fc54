/** Dates as the server writes them. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local midnight of the given instant. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `offset` days from `today`, at local hh:mm. */
export function dayAt(today: Date, offset: number, hours = 0, minutes = 0): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, hours, minutes);
}

/** A calendar day "yyyy-MM-dd" from local fields. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An instant as the server writes it: UTC with milliseconds and "Z". */
export function instantText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(
    d.getUTCSeconds(),
  )}.${pad(d.getUTCMilliseconds(), 3)}Z`;
}

const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Reads an ISO-8601 day or date-time; a day alone is local midnight. Null when it is not one. */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || !ISO.test(text)) return null;
  if (text.length === 10) {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    const day = new Date(y, m - 1, d);
    return day.getMonth() === m - 1 ? day : null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A real calendar day "yyyy-MM-dd", or null. */
export function parseDay(text: unknown): Date | null {
  return typeof text === 'string' && text.length === 10 ? parseInstant(text) : null;
}
