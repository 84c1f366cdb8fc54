/** Tag carried (not enumerable) by every record value, so two kinds of record never compare equal. */
export const RECORD_TYPE: unique symbol = Symbol('recordType');

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

function recordTypeOf(value: object): unknown {
  return (value as { [RECORD_TYPE]?: unknown })[RECORD_TYPE];
}

/**
 * Deep value equality: lists element by element in order, maps and plain objects key by key,
 * values that know their own equality (DateTime, Failure, Result) through it.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (isEquatable(a)) return a.equals(b);
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  // Two records of different kinds differ; a record and a plain object compare by their keys.
  const typeA = recordTypeOf(a);
  const typeB = recordTypeOf(b);
  if (typeA !== undefined && typeB !== undefined && typeA !== typeB) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const objB = b as Record<string, unknown>;
  const objA = a as Record<string, unknown>;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(objB, key) && deepEquals(objA[key], objB[key]));
}
