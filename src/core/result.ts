import { deepEquals } from '@/core/equality.ts';
import { isJsonObject } from '@/core/json.ts';
import { describeValue } from '@/core/text.ts';

/** An error value: a French sentence for the user and an optional machine-readable code. */
export class Failure {
  readonly message: string;
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    this.message = message;
    this.code = code;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.message === this.message && other.code === this.code;
  }

  toString(): string {
    return `Failure(message: ${this.message}, code: ${this.code ?? 'null'})`;
  }
}

/** Any error that is not the HTTP client's: an unreadable answer, a missing key, an absent body. */
export const GENERIC_FAILURE = new Failure('Une erreur inattendue est survenue.');

/** A request that got no response. */
export const NETWORK_FAILURE = new Failure('Impossible de joindre le serveur. Vérifiez votre connexion.', 'NETWORK_ERROR');

const DEFAULT_ERROR_MESSAGE = 'Une erreur est survenue.';
const UNKNOWN_ERROR_CODE = 'UNKNOWN_ERROR';

export interface ResultHandlers<T, R> {
  success: (value: T) => R;
  failure: (failure: Failure) => R;
}

type Variant<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

/** The outcome of a repository operation: the value produced, or a `Failure`. */
export class Result<T> {
  readonly #variant: Variant<T>;

  private constructor(variant: Variant<T>) {
    this.#variant = variant;
    Object.freeze(this);
  }

  static success(): Result<void>;
  static success<T>(value: T): Result<T>;
  static success<T>(value?: T): Result<T> {
    return new Result<T>({ ok: true, value: value as T });
  }

  static failure<T = never>(failure: Failure): Result<T> {
    return new Result<T>({ ok: false, failure });
  }

  get isSuccess(): boolean {
    return this.#variant.ok;
  }

  get isFailure(): boolean {
    return !this.#variant.ok;
  }

  get valueOrNull(): T | null {
    return this.#variant.ok ? this.#variant.value : null;
  }

  get failureOrNull(): Failure | null {
    return this.#variant.ok ? null : this.#variant.failure;
  }

  when<R>(handlers: ResultHandlers<T, R>): R {
    const variant = this.#variant;
    return variant.ok ? handlers.success(variant.value) : handlers.failure(variant.failure);
  }

  /** The type argument is erased at run time and so takes no part here. */
  equals(other: unknown): boolean {
    if (!(other instanceof Result)) return false;
    const mine = this.#variant;
    const theirs = (other as Result<unknown>).#variant;
    if (mine.ok && theirs.ok) return deepEquals(mine.value, theirs.value);
    if (!mine.ok && !theirs.ok) return mine.failure === theirs.failure || mine.failure.equals(theirs.failure);
    return false;
  }

  toString(): string {
    const variant = this.#variant;
    return variant.ok
      ? `Result.success(value: ${describeValue(variant.value)})`
      : `Result.failure(failure: ${variant.failure.toString()})`;
  }
}

export function _extractMessage(body: unknown): string {
  if (!isJsonObject(body)) return DEFAULT_ERROR_MESSAGE;
  const message = body['message'];
  if (typeof message === 'string' && message.length > 0) return message;
  const errors = body['errors'];
  if (!Array.isArray(errors)) return DEFAULT_ERROR_MESSAGE;
  // Elements that are not objects, and messages that are absent, empty or not text, are skipped.
  const messages = errors
    .filter(isJsonObject)
    .map((error) => error['message'])
    .filter((text): text is string => typeof text === 'string' && text.length > 0);
  return messages.length > 0 ? messages.join('\n') : DEFAULT_ERROR_MESSAGE;
}

export function _extractCode(body: unknown): string {
  if (!isJsonObject(body)) return UNKNOWN_ERROR_CODE;
  const code = body['code'];
  return typeof code === 'string' ? code : UNKNOWN_ERROR_CODE;
}

/** The HTTP client's error for a failed request, as far as this mapping looks at it. */
export interface HttpErrorLike {
  response?: { status: number; data: unknown } | null;
}

/** Turns a failed request into a `Failure`; the HTTP status plays no part. */
export function mapHttpError(error: unknown): Failure {
  const response = typeof error === 'object' && error !== null ? (error as HttpErrorLike).response : undefined;
  if (response === undefined || response === null) return NETWORK_FAILURE;
  const body = response.data;
  return new Failure(_extractMessage(body), _extractCode(body));
}
