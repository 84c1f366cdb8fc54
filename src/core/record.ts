import { DateTime } from '@/core/datetime.ts';
import { deepEquals, RECORD_TYPE } from '@/core/equality.ts';
import { isJsonObject, type JsonObject } from '@/core/json.ts';
import { describeValue, realText, registerRecordText } from '@/core/text.ts';

/** A JSON answer that cannot be read into a record; the text names the record and the field. */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly reason: Reason,
  ) {
    super(path === '' ? `Objet attendu pour ${record}` : `Champ « ${path} » ${REASON_TEXTS[reason]} dans ${record}`);
    this.name = 'RecordReadError';
  }
}

type Reason = 'missing' | 'invalid' | 'tooDeep';

const REASON_TEXTS: Readonly<Record<Reason, string>> = { missing: 'manquant', invalid: 'invalide', tooDeep: 'trop imbriqué' };

/**
 * Levels of lists and objects that an object field may hold. Deeper JSON is refused with a reading
 * error of its own rather than read (and frozen, compared, written) down to a stack overflow.
 */
export const MAX_NESTING = 100;

// Raised while reading below the top level; the top-level reader turns it into a RecordReadError.
class Mismatch {
  readonly path: (string | number)[] = [];
  constructor(readonly reason: Reason) {}
}

function pathText(path: (string | number)[]): string {
  return path.map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${part}`)).join('');
}

function within<T>(segment: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Mismatch) error.path.unshift(segment);
    throw error;
  }
}

/** How one kind of JSON value is read, written and compared. Reading is given a non-null value. */
export interface Kind<T> {
  read(json: unknown): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  /** The text form of logs; without one, the generic form of the value. */
  text?(value: T): string;
}

export type Presence = 'required' | 'optional' | 'default';

/** A field descriptor: a kind and what a missing (or null) key means. */
export interface Field<T, P extends Presence = Presence> {
  readonly kind: Kind<T>;
  readonly presence: P;
  readonly fallback: T | undefined;
  /** Left out of the text form (a password, a token). */
  readonly masked?: boolean;
}

/** A required field; `.optional()` and `.withDefault(v)` give the other two presences. */
export interface RequiredField<T> extends Field<T, 'required'> {
  optional(): Field<T, 'optional'>;
  withDefault(value: T): Field<T, 'default'>;
  /** The same field, masked in the text form. */
  secret(): RequiredField<T>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Record<string, Field<any>>;

type ValueOf<F> = F extends Field<infer T, infer P> ? (P extends 'optional' ? T | null : T) : never;

export type RecordValue<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, 'required'> ? K : never }[keyof F];

/** What `create` takes: required fields must be given, the others fall back to null or their default. */
export type RecordInput<F extends Fields> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};

export interface RecordDef<F extends Fields> {
  readonly name: string;
  readonly fields: F;
  /** Reads a JSON value; throws `RecordReadError`. Unknown keys are ignored. Carries the record's name. */
  readonly fromJson: ((json: unknown) => RecordValue<F>) & { readonly recordName: string };
  /** Every key in declared order, nulls included. */
  toJson(value: RecordValue<F>): JsonObject;
  equals(a: RecordValue<F>, b: RecordValue<F>): boolean;
  create(input: RecordInput<F>): RecordValue<F>;
  copyWith(value: RecordValue<F>, patch: Partial<RecordValue<F>>): RecordValue<F>;
  /** "Name(field: value, ...)" in declared order, for logs; a secret field shows as "***". */
  toText(value: RecordValue<F>): string;
  /** Reads below another record: errors carry a relative path. */
  readonly kind: Kind<RecordValue<F>>;
}

/** The value type of a record definition: `type User = RecordOf<typeof User>`. */
export type RecordOf<D> = D extends { fromJson(json: unknown): infer V } ? V : never;

function field<T>(kind: Kind<T>, masked = false): RequiredField<T> {
  return {
    kind,
    presence: 'required',
    fallback: undefined,
    masked,
    optional: () => ({ kind, presence: 'optional', fallback: undefined, masked }),
    // A default list or map is shared by every record that takes it: frozen like a read one.
    withDefault: (value: T) => ({ kind, presence: 'default', fallback: freezeInput(value) as T, masked }),
    secret: () => field(kind, true),
  };
}

function invalid(): never {
  throw new Mismatch('invalid');
}

const primitive = <T>(
  test: (json: unknown) => json is T,
  convert: (value: T) => T = (v) => v,
  text: (value: T) => string = String,
): Kind<T> => ({
  read: (json) => (test(json) ? convert(json) : invalid()),
  write: (value) => value,
  equals: (a, b) => a === b,
  text,
});

const isNumber = (json: unknown): json is number => typeof json === 'number' && Number.isFinite(json);

/**
 * A frozen copy of a JSON value, `depth` levels down. A non-finite number (JSON.parse gives one
 * for 1e999) reads as the null that JSON writes for it, so the value writes back equal.
 */
function copyJson(json: unknown, depth: number): unknown {
  if (typeof json === 'number') return Number.isFinite(json) ? json : null;
  if (typeof json !== 'object' || json === null) return json;
  if (depth >= MAX_NESTING) throw new Mismatch('tooDeep');
  if (Array.isArray(json)) return Object.freeze(json.map((item) => copyJson(item, depth + 1)));
  // fromEntries defines every key as sent; an assignment would treat "__proto__" as the prototype.
  return Object.freeze(Object.fromEntries(Object.entries(json).map(([key, item]) => [key, copyJson(item, depth + 1)])));
}

/** The field descriptors. */
export const t = {
  /** Any JSON number; the fraction is dropped (7.0 and 7.9 read as 7). */
  int: (): RequiredField<number> => field(primitive(isNumber, (n) => Math.trunc(n) || 0)),
  /** Any JSON number. */
  real: (): RequiredField<number> => field(primitive(isNumber, undefined, realText)),
  text: (): RequiredField<string> => field(primitive((json): json is string => typeof json === 'string')),
  bool: (): RequiredField<boolean> => field(primitive((json): json is boolean => typeof json === 'boolean')),
  /** An ISO-8601 text, written back through `DateTime.toJson`. */
  dateTime: (): RequiredField<DateTime> =>
    field<DateTime>({
      read: (json) => {
        if (typeof json !== 'string') return invalid();
        const value = DateTime.tryParse(json);
        return value ?? invalid();
      },
      write: (value) => value.toJson(),
      equals: (a, b) => a.equals(b),
      text: (value) => value.toText(),
    }),
  /** A nested record, read by its own definition. */
  record: <F extends Fields>(def: RecordDef<F>): RequiredField<RecordValue<F>> => field(def.kind),
  /** A list whose every element is read by `element` (a null element fails); handed out frozen. */
  list: <T>(element: Field<T>): RequiredField<readonly T[]> =>
    field<readonly T[]>({
      read: (json) => {
        if (!Array.isArray(json)) return invalid();
        return Object.freeze(json.map((item, i) => within(i, () => (item === null ? invalid() : element.kind.read(item)))));
      },
      write: (value) => value.map((item) => element.kind.write(item)),
      equals: (a, b) => a.length === b.length && a.every((item, i) => element.kind.equals(item, b[i] as T)),
      text: (value) => `[${value.map((item) => kindText(element.kind, item)).join(', ')}]`,
    }),
  /** A JSON object with text keys, every value read by `value`; handed out frozen. */
  map: <T>(value: Field<T>): RequiredField<Readonly<Record<string, T>>> =>
    field<Readonly<Record<string, T>>>({
      read: (json) => {
        if (!isJsonObject(json)) return invalid();
        // fromEntries defines every key as sent; an assignment would treat "__proto__" as the prototype.
        const entries = Object.entries(json).map(
          ([key, item]) => [key, within(key, () => (item === null ? invalid() : value.kind.read(item)))] as const,
        );
        return Object.freeze(Object.fromEntries(entries) as Record<string, T>);
      },
      write: (map) => Object.fromEntries(Object.entries(map).map(([key, item]) => [key, value.kind.write(item)])),
      equals: (a, b) => {
        const keys = Object.keys(a);
        return (
          keys.length === Object.keys(b).length &&
          keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && value.kind.equals(a[key] as T, b[key] as T))
        );
      },
      text: (map) => `{${Object.entries(map).map(([key, item]) => `${key}: ${kindText(value.kind, item)}`).join(', ')}}`,
    }),
  /** A JSON object of any content up to `MAX_NESTING` levels, kept as sent (deeply frozen). */
  object: (): RequiredField<Readonly<JsonObject>> =>
    field<Readonly<JsonObject>>({
      read: (json) => (isJsonObject(json) ? (copyJson(json, 0) as Readonly<JsonObject>) : invalid()),
      write: (value) => value,
      equals: (a, b) => deepEquals(a, b),
      text: (value) => describeValue(value),
    }),
};

function kindText<T>(kind: Kind<T>, value: T): string {
  return kind.text ? kind.text(value) : describeValue(value);
}

function readField<T>(descriptor: Field<T>, json: unknown): T | null {
  if (json === undefined || json === null) {
    if (descriptor.presence === 'optional') return null;
    if (descriptor.presence === 'default') return descriptor.fallback as T;
    throw new Mismatch('missing');
  }
  return descriptor.kind.read(json);
}

function fieldEquals<T>(descriptor: Field<T>, a: T | null, b: T | null): boolean {
  if (a === null || b === null) return a === b;
  return descriptor.kind.equals(a, b);
}

// Lists, maps and nested plain objects given to create/copyWith are copied and frozen, like the reader's.
function freezeInput(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(freezeInput));
  if (isJsonObject(value) && !Object.isFrozen(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([key, item]) => [key, freezeInput(item)])));
  }
  return value;
}

/**
 * Declares a record once; reading, writing, equality, `create` and `copyWith` derive from its fields.
 * `extras` adds derived values of the record to the definition (`BatimentModel.qualifiedName`).
 */
export function defineRecord<F extends Fields, M extends object = Record<never, never>>(
  name: string,
  fields: F,
  extras?: M,
): RecordDef<F> & M {
  const names = Object.keys(fields);

  const seal = (values: Record<string, unknown>): RecordValue<F> => {
    Object.defineProperty(values, RECORD_TYPE, { value: name, enumerable: false });
    return Object.freeze(values) as RecordValue<F>;
  };

  const readObject = (json: unknown): RecordValue<F> => {
    if (!isJsonObject(json)) return invalid();
    const values: Record<string, unknown> = {};
    for (const key of names) {
      values[key] = within(key, () => readField(fields[key] as Field<unknown>, json[key]));
    }
    return seal(values);
  };

  const toJson = (value: RecordValue<F>): JsonObject => {
    const out: JsonObject = {};
    const values = value as Record<string, unknown>;
    for (const key of names) {
      const item = values[key];
      out[key] = item === null || item === undefined ? null : (fields[key] as Field<unknown>).kind.write(item);
    }
    return out;
  };

  const equals = (a: RecordValue<F>, b: RecordValue<F>): boolean => {
    if (a === b) return true;
    const va = a as Record<string, unknown>;
    const vb = b as Record<string, unknown>;
    return names.every((key) => fieldEquals(fields[key] as Field<unknown>, va[key] ?? null, vb[key] ?? null));
  };

  const toText = (value: RecordValue<F>): string => {
    const values = value as Record<string, unknown>;
    const parts = names.map((key) => {
      const descriptor = fields[key] as Field<unknown>;
      const item = values[key];
      const text = item === null || item === undefined ? 'null' : descriptor.masked ? '***' : kindText(descriptor.kind, item);
      return `${key}: ${text}`;
    });
    return `${name}(${parts.join(', ')})`;
  };
  registerRecordText(name, toText);

  const kind: Kind<RecordValue<F>> = { read: readObject, write: toJson, equals, text: toText };

  const fromJson = Object.assign(
    (json: unknown): RecordValue<F> => {
      if (!isJsonObject(json)) throw new RecordReadError(name, '', 'invalid');
      try {
        return readObject(json);
      } catch (error) {
        if (error instanceof Mismatch) throw new RecordReadError(name, pathText(error.path), error.reason);
        throw error;
      }
    },
    { recordName: name },
  );

  return Object.freeze({
    ...(extras as M),
    name,
    fields,
    kind,
    toJson,
    equals,
    toText,
    fromJson,
    create(input: RecordInput<F>): RecordValue<F> {
      const given = input as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const key of names) {
        const descriptor = fields[key] as Field<unknown>;
        const item = given[key];
        if (item !== undefined && item !== null) values[key] = freezeInput(item);
        else if (descriptor.presence === 'default') values[key] = descriptor.fallback;
        else if (descriptor.presence === 'optional') values[key] = null;
        else throw new TypeError(`${name}.${key} est requis`);
      }
      return seal(values);
    },
    copyWith(value: RecordValue<F>, patch: Partial<RecordValue<F>>): RecordValue<F> {
      const values: Record<string, unknown> = { ...(value as Record<string, unknown>) };
      for (const [key, item] of Object.entries(patch)) {
        // An explicit null clears an optional field; an undefined entry keeps the old value.
        if (names.includes(key) && item !== undefined) values[key] = freezeInput(item);
      }
      return seal(values);
    },
  });
}
