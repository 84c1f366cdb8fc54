/** One condition of a list request's "filters". */
export interface ListFilter {
  readonly field: string;
  readonly operator: 'eq' | 'like' | 'gte' | 'lte';
  readonly value: string;
}

/** The "filters" query value: compact JSON, keys in the order field, operator, value; none when empty. */
export function filtersParam(filters: readonly ListFilter[]): string | undefined {
  if (filters.length === 0) return undefined;
  return JSON.stringify(filters.map(({ field, operator, value }) => ({ field, operator, value })));
}

/** Query parameters without the absent ones, in the order given. */
export function query(entries: ReadonlyArray<readonly [string, string | number | null | undefined]>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) params[key] = String(value);
  return params;
}

/** A text sent only when it is given and not empty. */
export function nonEmpty(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}
