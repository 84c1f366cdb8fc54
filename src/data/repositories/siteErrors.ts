import axios from 'axios';
import { isJsonObject } from '@/core/json.ts';
import { Failure, Result, type HttpErrorLike } from '@/core/result.ts';

/** A site repository's own table: code (the answer's "message") -> French sentence. */
export type SiteErrorTable = Readonly<Record<string, string>>;

export const SITE_NETWORK_MESSAGE = 'Impossible de contacter le serveur.';
export const SITE_DEFAULT_CODE = 'SERVER_ERROR';

/**
 * The site mapping of a failed request: no answer is "NETWORK_ERROR"; otherwise the code is the
 * body's "message" when it is text (its "code" is not read), worded by the table, or the status.
 */
export function siteFailure(error: HttpErrorLike, table: SiteErrorTable): Failure {
  const response = error.response;
  if (response === undefined || response === null) return new Failure(SITE_NETWORK_MESSAGE, 'NETWORK_ERROR');
  const body = response.data;
  const message = isJsonObject(body) ? body['message'] : undefined;
  const code = typeof message === 'string' ? message : undefined;
  const text = code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
  return new Failure(text ?? `Erreur serveur (${response.status}).`, code ?? SITE_DEFAULT_CODE);
}

/** Runs a call: the HTTP client's error becomes a `Failure` by the table; any other error passes. */
export async function siteGuard<T>(table: SiteErrorTable, call: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.success(await call());
  } catch (error) {
    if (axios.isAxiosError(error)) return Result.failure(siteFailure(error, table));
    throw error;
  }
}
