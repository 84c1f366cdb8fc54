import type { Page } from '@/data/models/page.ts';

/** Size of each page of a whole-collection read. */
export const FETCH_ALL_LIMIT = 100;

/**
 * A whole collection: page 1, then every remaining page requested at once, joined in page order
 * whatever order the answers come in. Any failed page fails the whole read.
 */
export async function fetchAllPages<T>(fetchPage: (page: number, limit: number) => Promise<Page<T>>): Promise<readonly T[]> {
  const first = await fetchPage(1, FETCH_ALL_LIMIT);
  const rest = first.pages > 1 ? await Promise.all(Array.from({ length: first.pages - 1 }, (_, i) => fetchPage(i + 2, FETCH_ALL_LIMIT))) : [];
  return Object.freeze([first, ...rest].flatMap((page) => page.items));
}
