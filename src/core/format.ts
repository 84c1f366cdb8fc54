import { DateTime } from '@/core/datetime.ts';

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

interface FrenchNames {
  readonly weekdaysLong: readonly string[];
  readonly weekdaysShort: readonly string[];
  readonly monthsLong: readonly string[];
  readonly monthsShort: readonly string[];
}

let names: FrenchNames | undefined;

/**
 * French names come from Intl, read at a fixed UTC instant so the zone never shifts the day. Read
 * at the first date formatted: loading the locale's data is slow, and the first screen needs none.
 */
function frenchNames(): FrenchNames {
  if (names) return names;
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('fr-FR', { ...options, timeZone: 'UTC' });
  const weekdayLong = format({ weekday: 'long' });
  // The platform's data is built in; a build without French would show other names.
  if (!weekdayLong.resolvedOptions().locale.startsWith('fr')) console.warn('fr-FR date formats are missing');
  const weekdayShort = format({ weekday: 'short' });
  const monthLong = format({ month: 'long' });
  const monthShort = format({ month: 'short' });
  // 2024-01-01 was a Monday: index 0 is Monday.
  names = {
    weekdaysLong: Array.from({ length: 7 }, (_, i) => weekdayLong.format(Date.UTC(2024, 0, 1 + i))),
    weekdaysShort: Array.from({ length: 7 }, (_, i) => weekdayShort.format(Date.UTC(2024, 0, 1 + i))),
    monthsLong: Array.from({ length: 12 }, (_, i) => monthLong.format(Date.UTC(2024, i, 1))),
    monthsShort: Array.from({ length: 12 }, (_, i) => monthShort.format(Date.UTC(2024, i, 1))),
  };
  return names;
}

function field(value: DateTime, letter: string, count: number): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(value.year % 100, 2) : pad(value.year, count);
    case 'M':
      if (count >= 4) return frenchNames().monthsLong[value.month - 1] ?? '';
      if (count === 3) return frenchNames().monthsShort[value.month - 1] ?? '';
      return pad(value.month, count);
    case 'd':
      return pad(value.day, count);
    case 'E':
      return (count >= 4 ? frenchNames().weekdaysLong : frenchNames().weekdaysShort)[value.weekday - 1] ?? '';
    case 'H':
      return pad(value.hour, count);
    case 'm':
      return pad(value.minute, count);
    case 's':
      return pad(value.second, count);
    default:
      return letter.repeat(count);
  }
}

/** Formats a date pattern (Unicode letters, 'quoted' literals) from the value's own fields, in French. */
function formatPattern(value: DateTime, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end === -1 ? pattern.length : end;
      out += stop === i + 1 ? "'" : pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (/[a-zA-Z]/.test(char)) {
      let count = 1;
      while (pattern.charAt(i + count) === char) count += 1;
      out += field(value, char, count);
      i += count;
      continue;
    }
    out += char;
    i += 1;
  }
  return out;
}

export const DateTimeX = {
  /** The value's own fields (a UTC value is not converted), French names. */
  formatDate(value: DateTime, { pattern = 'dd/MM/yyyy' }: { pattern?: string } = {}): string {
    return formatPattern(value, pattern);
  },

  formatTime(value: DateTime): string {
    return formatPattern(value, 'HH:mm');
  },

  /** The calendar day as it stands in the value, year not padded: 2025-03-05, 999-01-02. */
  toDateParam(value: DateTime): string {
    return `${value.year}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
  },

  /** The calendar day as it stands in the value, as midnight UTC of that day. */
  toDateAtom(value: DateTime): string {
    return `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)}T00:00:00+00:00`;
  },
};

/** The instant as local time to the second followed by the local offset: 2025-03-05T10:15:00+01:00. */
export function atomTimestamp(value: DateTime): string {
  // From the instant, so a local value written inside a skipped clock hour gets its real local fields.
  const local = DateTime.fromMillis(value.millis);
  const text =
    `${pad(local.year, 4)}-${pad(local.month, 2)}-${pad(local.day, 2)}` +
    `T${pad(local.hour, 2)}:${pad(local.minute, 2)}:${pad(local.second, 2)}`;
  // getTimezoneOffset counts minutes behind UTC; historic offsets may carry seconds, dropped here.
  const offset = Math.trunc(-new Date(local.millis).getTimezoneOffset());
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${text}${sign}${pad(Math.trunc(abs / 60), 2)}:${pad(abs % 60, 2)}`;
}

export const DurationX = {
  /** A short French length of a duration given in milliseconds: "< 1 min", "5 min", "2 h", "1 h 05". */
  formatDuration(durationMs: number): string {
    const minutes = Math.trunc(durationMs / 60_000);
    const hours = Math.trunc(durationMs / 3_600_000);
    if (minutes < 1) return '< 1 min';
    if (hours < 1) return `${minutes} min`;
    const rest = minutes % 60;
    return rest === 0 ? `${hours} h` : `${hours} h ${pad(rest, 2)}`;
  },
};

export const StringX = {
  /** One or two upper-case letters: the first and last names' first code points. */
  initials(name: string): string {
    const pieces = name.trim().split(/\s+/);
    const first = pieces[0] ?? '';
    if (first === '') return '';
    const head = (piece: string): string => Array.from(piece)[0] ?? '';
    const letters = pieces.length === 1 ? head(first) : head(first) + head(pieces[pieces.length - 1] ?? '');
    return letters.toUpperCase();
  },
};

/** True for a text that is present and not empty. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}
