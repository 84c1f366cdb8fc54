import { DateTime } from '@/core/datetime.ts';
import { RECORD_TYPE } from '@/core/equality.ts';

// Text forms of the record kinds, by record name; filled in as records are declared.
const recordTexts = new Map<string, (value: never) => string>();

export function registerRecordText(name: string, text: (value: never) => string): void {
  recordTexts.set(name, text);
}

/** A real as a real: 9 is written 9.0. */
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/**
 * The text form of a value for logs: records as "Name(field: value, ...)", lists in brackets,
 * maps as "{key: value, ...}", date-times as date, blank and time, absent values as "null".
 */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof DateTime) return value.toText();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object') {
    const name = (value as { [RECORD_TYPE]?: unknown })[RECORD_TYPE];
    const text = typeof name === 'string' ? recordTexts.get(name) : undefined;
    if (text) return text(value as never);
    if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
      return `{${Object.entries(value).map(([key, item]) => `${key}: ${describeValue(item)}`).join(', ')}}`;
    }
  }
  return String(value);
}
