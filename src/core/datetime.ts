/** Thrown when a text is not an ISO-8601 date or date-time. */
export class DateTimeParseError extends Error {
  constructor(readonly text: string) {
    super(`Date invalide : « ${text} »`);
    this.name = 'DateTimeParseError';
  }
}

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

const MS_PER_MINUTE = 60_000;

// Date (four-digit year, or a signed six-digit one as written for years outside 0-9999), then an
// optional time, then an optional zone (only after a time).
const ISO_PATTERN =
  /^(\d{4}|[+-]\d{6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Epoch milliseconds of the given fields read as a UTC wall clock (years 0-99 kept as written). */
function wallMillis(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** Epoch milliseconds of the given fields read as a local wall clock. */
function localInstant(wall: number): number {
  const fields = new Date(wall);
  const date = new Date(0);
  date.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  date.setHours(fields.getUTCHours(), fields.getUTCMinutes(), fields.getUTCSeconds(), fields.getUTCMilliseconds());
  return date.getTime();
}

/** The local wall clock of an instant, as UTC-read epoch milliseconds. */
function localWall(instant: number): number {
  const date = new Date(instant);
  return wallMillis(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  return new Date(wallMillis(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

/**
 * A point in time that remembers whether it is UTC or local. A local value keeps exactly the
 * fields it was given (a wall-clock time that a clock change skips is not shifted).
 * Milliseconds since the epoch plus the microseconds beyond them.
 */
export class DateTime {
  readonly isUtc: boolean;
  /** The instant, in whole milliseconds since the epoch. */
  readonly millis: number;
  /** Microseconds beyond `millis`, 0 to 999. */
  readonly microsecond: number;
  // The value's own fields, as a UTC-read wall clock.
  readonly #wall: number;

  private constructor(isUtc: boolean, wall: number, micros: number, instant?: number) {
    this.isUtc = isUtc;
    this.#wall = wall;
    this.microsecond = micros;
    this.millis = instant ?? (isUtc ? wall : localInstant(wall));
    Object.freeze(this);
  }

  private static build(isUtc: boolean, f: Required<DateTimeFields>): DateTime {
    // Out-of-range fields roll over (day 32 is the first of the next month), like a calendar.
    const extraMs = Math.floor(f.microsecond / 1000);
    const micros = f.microsecond - extraMs * 1000;
    const wall = wallMillis(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond + extraMs);
    if (Number.isNaN(wall)) throw new RangeError('Date hors limites');
    return new DateTime(isUtc, wall, micros);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.build(false, { year, month, day, hour, minute, second, millisecond, microsecond });
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.build(true, { year, month, day, hour, minute, second, millisecond, microsecond });
  }

  /** The instant given in milliseconds since the epoch, local unless `isUtc`. */
  static fromMillis(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    const whole = Math.floor(millis);
    if (!Number.isFinite(whole) || Number.isNaN(new Date(whole).getTime())) throw new RangeError('Date hors limites');
    return options.isUtc ? new DateTime(true, whole, 0, whole) : new DateTime(false, localWall(whole), 0, whole);
  }

  /** A local value for a JavaScript date (from a picker, the clock). */
  static fromDate(date: Date): DateTime {
    return DateTime.fromMillis(date.getTime());
  }

  static now(): DateTime {
    return DateTime.fromMillis(Date.now());
  }

  /**
   * Reads an ISO-8601 text: with "Z" or an offset, a UTC value of that instant; without one, a
   * local value with exactly the fields written; a date alone is local midnight. Anything else throws.
   */
  static parse(text: string): DateTime {
    const match = typeof text === 'string' ? ISO_PATTERN.exec(text) : null;
    if (!match) throw new DateTimeParseError(String(text));
    const num = (i: number): number => (match[i] === undefined ? 0 : Number(match[i]));
    const year = num(1);
    const month = num(2);
    const day = num(3);
    const hour = num(4);
    const minute = num(5);
    const second = num(6);
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    const offsetHours = num(10);
    const offsetMinutes = num(11);
    if (
      month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) ||
      hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59
    ) {
      throw new DateTimeParseError(text);
    }
    const isUtc = match[8] !== undefined || match[9] !== undefined;
    const wall = wallMillis(year, month, day, hour, minute, second, millisecond);
    const offset = (offsetHours * 60 + offsetMinutes) * (match[9] === '-' ? -1 : 1);
    const instant = isUtc ? wall - offset * MS_PER_MINUTE : localInstant(wall);
    // A six-digit year can lie beyond what a date can hold.
    if (Number.isNaN(wall) || Number.isNaN(new Date(instant).getTime())) throw new DateTimeParseError(text);
    return new DateTime(isUtc, isUtc ? instant : wall, microsecond, instant);
  }

  /** `parse` that answers null instead of throwing, for display. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get #fields(): Date {
    return new Date(this.#wall);
  }

  get year(): number {
    return this.#fields.getUTCFullYear();
  }
  get month(): number {
    return this.#fields.getUTCMonth() + 1;
  }
  get day(): number {
    return this.#fields.getUTCDate();
  }
  get hour(): number {
    return this.#fields.getUTCHours();
  }
  get minute(): number {
    return this.#fields.getUTCMinutes();
  }
  get second(): number {
    return this.#fields.getUTCSeconds();
  }
  get millisecond(): number {
    return this.#fields.getUTCMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.#fields.getUTCDay() || 7;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(false, localWall(this.millis), this.microsecond, this.millis) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(true, this.millis, this.microsecond, this.millis);
  }

  /** A JavaScript date of the same instant. */
  toDate(): Date {
    return new Date(this.millis);
  }

  /** This instant moved by a number of milliseconds, keeping UTC or local. */
  addMillis(ms: number): DateTime {
    const instant = this.millis + Math.trunc(ms);
    return this.isUtc ? new DateTime(true, instant, this.microsecond, instant) : new DateTime(false, localWall(instant), this.microsecond, instant);
  }

  /** Milliseconds from `other` to this value (positive when this one is later). */
  differenceMillis(other: DateTime): number {
    return this.millis - other.millis + (this.microsecond - other.microsecond) / 1000;
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, the microseconds only when not zero, "Z" when UTC. */
  toJson(): string {
    const f = this.#fields;
    const text =
      `${formatYear(f.getUTCFullYear())}-${pad(f.getUTCMonth() + 1, 2)}-${pad(f.getUTCDate(), 2)}` +
      `T${pad(f.getUTCHours(), 2)}:${pad(f.getUTCMinutes(), 2)}:${pad(f.getUTCSeconds(), 2)}` +
      `.${pad(f.getUTCMilliseconds(), 3)}${this.microsecond === 0 ? '' : pad(this.microsecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  /** So that JSON.stringify (query keys, storage) writes the same text. */
  toJSON(): string {
    return this.toJson();
  }

  toString(): string {
    return this.toJson();
  }

  /** The text form of logs: date, a blank and the time with milliseconds, "Z" when UTC. */
  toText(): string {
    return this.toJson().replace('T', ' ');
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.isUtc === this.isUtc &&
      other.millis === this.millis &&
      other.microsecond === this.microsecond
    );
  }

  /** By instant alone. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millis - other.millis) || Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
}
