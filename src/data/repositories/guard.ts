import axios from 'axios';
import { Failure, GENERIC_FAILURE, mapHttpError, Result } from '@/core/result.ts';

/**
 * Runs a REST call into a `Result`: the HTTP client's error through `mapHttpError`, anything else
 * (an unreadable answer, an answer without body, a file that cannot be read) as `otherwise`.
 */
export async function guard<T>(call: () => Promise<T>, otherwise: (error: unknown) => Failure = () => GENERIC_FAILURE): Promise<Result<T>> {
  try {
    return Result.success(await call());
  } catch (error) {
    return Result.failure(axios.isAxiosError(error) ? mapHttpError(error) : otherwise(error));
  }
}

/** The failure that carries the error's own text, without code. */
export function ownText(error: unknown): Failure {
  return new Failure(error instanceof Error ? error.message : String(error));
}
