import { deepEquals } from '@/core/equality.ts';
import { isJsonObject, type JsonObject } from '@/core/json.ts';
import { RecordReadError } from '@/core/record.ts';
import { describeValue } from '@/core/text.ts';

/** Reads one element of a page's "data" (always a JSON object). A record's `fromJson` names its type. */
export type ItemReader<T> = ((json: unknown) => T) & { readonly recordName?: string };

/** One page of a server list, as sent. `itemType` names the records so pages of two kinds differ. */
export interface Page<T> {
  readonly itemType: string;
  readonly items: readonly T[];
  readonly page: number;
  readonly pages: number;
  readonly total: number;
}

/** What a paged list has gathered so far. */
export interface PagedState<T> {
  readonly itemType: string;
  readonly items: readonly T[];
  readonly page: number;
  readonly pages: number;
  readonly total: number;
  readonly isLoadingMore: boolean;
  /** The message of the failure that ended the last next-page fetch. */
  readonly loadMoreError: string | null;
}

// Counters must be integers as they stand (a text or a fraction fails, unlike record integers).
function counter(pagination: JsonObject, key: string): number {
  const value = pagination[key];
  if (value === undefined || value === null) throw new RecordReadError('Page', `pagination.${key}`, 'missing');
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError('Page', `pagination.${key}`, 'invalid');
  return value;
}

export const Page = {
  /** Reads an answer {"data": [...], "pagination": {"page", "pages", "total"}}; any other shape throws. */
  fromJson<T>(json: unknown, readItem: ItemReader<T>): Page<T> {
    if (!isJsonObject(json)) throw new RecordReadError('Page', '', 'invalid');
    const pagination = json['pagination'];
    if (pagination === undefined || pagination === null) throw new RecordReadError('Page', 'pagination', 'missing');
    if (!isJsonObject(pagination)) throw new RecordReadError('Page', 'pagination', 'invalid');
    const data = json['data'];
    if (data === undefined || data === null) throw new RecordReadError('Page', 'data', 'missing');
    if (!Array.isArray(data)) throw new RecordReadError('Page', 'data', 'invalid');
    const items = data.map((item, i) => {
      if (!isJsonObject(item)) throw new RecordReadError('Page', `data[${i}]`, 'invalid');
      return readItem(item);
    });
    return Page.create({
      itemType: readItem.recordName ?? 'unknown',
      items,
      page: counter(pagination, 'page'),
      pages: counter(pagination, 'pages'),
      total: counter(pagination, 'total'),
    });
  },

  create<T>(values: Omit<Page<T>, 'itemType'> & { itemType?: string }): Page<T> {
    return Object.freeze({
      itemType: values.itemType ?? 'unknown',
      items: Object.freeze(values.items.slice()),
      page: values.page,
      pages: values.pages,
      total: values.total,
    });
  },

  equals<T>(a: Page<T>, b: Page<T>): boolean {
    return deepEquals(a, b);
  },

  /** "Page<User>(items: [...], page: 1, pages: 3, total: 42)", for logs. */
  toText<T>(page: Page<T>): string {
    return `Page<${page.itemType}>(items: ${describeValue(page.items)}, page: ${page.page}, pages: ${page.pages}, total: ${page.total})`;
  },
};

export const PagedState = {
  /** The page alone, or appended to an earlier state; never loading, no message. */
  fromPage<T>(page: Page<T>, onto?: PagedState<T>): PagedState<T> {
    return Object.freeze({
      itemType: page.itemType,
      items: Object.freeze(onto ? [...onto.items, ...page.items] : page.items.slice()),
      page: page.page,
      pages: page.pages,
      total: page.total,
      isLoadingMore: false,
      loadMoreError: null,
    });
  },

  /** `loadMoreError` is replaced when given (null clears it) and kept when left out. */
  copyWith<T>(state: PagedState<T>, changes: { isLoadingMore: boolean; loadMoreError?: string | null }): PagedState<T> {
    return Object.freeze({
      ...state,
      isLoadingMore: changes.isLoadingMore,
      loadMoreError: 'loadMoreError' in changes ? (changes.loadMoreError ?? null) : state.loadMoreError,
    });
  },

  /** More pages exist exactly when the last page fetched is before the last one. */
  hasMore<T>(state: PagedState<T>): boolean {
    return state.page < state.pages;
  },

  equals<T>(a: PagedState<T>, b: PagedState<T>): boolean {
    return deepEquals(a, b);
  },

  /** The same form as a page's, with the load-more state after the counters. */
  toText<T>(state: PagedState<T>): string {
    return (
      `PagedState<${state.itemType}>(items: ${describeValue(state.items)}, page: ${state.page}, pages: ${state.pages}, ` +
      `total: ${state.total}, isLoadingMore: ${state.isLoadingMore}, loadMoreError: ${state.loadMoreError ?? 'null'})`
    );
  },
};
