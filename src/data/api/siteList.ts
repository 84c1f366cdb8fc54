import { isJsonObject } from '@/core/json.ts';
import { filtersParam } from '@/data/api/listQuery.ts';

/** Size of the unpaged site lists: one request, at most this many records, no "page". */
export const SITE_LIST_LIMIT = 100;

/** Reads only the answer's "data", whatever its "pagination" says; any other shape throws. */
export function readDataList<T>(json: unknown, readItem: (item: unknown) => T, what: string): readonly T[] {
  const data = isJsonObject(json) ? json['data'] : undefined;
  if (!Array.isArray(data)) throw new TypeError(`Champ « data » manquant dans la liste ${what}`);
  return Object.freeze(data.map((item) => readItem(item)));
}

/** The "filters" value of one "eq" condition on an id. */
export function idFilter(field: string, id: number): string {
  return filtersParam([{ field, operator: 'eq', value: String(id) }]) as string;
}
