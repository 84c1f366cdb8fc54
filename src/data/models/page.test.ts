import { RecordReadError } from '@/core/record.ts';
import { Page, PagedState } from '@/data/models/page.ts';
import { ChecklistItem, Task } from '@/data/models/task.ts';
import { User } from '@/data/models/user.ts';

const userJson = (id: number) => ({ id, email: `u${id}@b.fr`, roles: ['ROLE_EMPLOYEE'], createdAt: '2025-01-01' });
const answer = (ids: number[], page = 1, pages = 1, total = ids.length) => ({
  data: ids.map(userJson),
  pagination: { page, pages, total },
  meta: 'ignored',
});

describe('Page.fromJson', () => {
  it('reads the items in order and the counters', () => {
    const page = Page.fromJson(answer([3, 1], 2, 5, 90), User.fromJson);
    expect(page.items.map((u) => u.id)).toEqual([3, 1]);
    expect([page.page, page.pages, page.total]).toEqual([2, 5, 90]);
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  it('reads an empty list that has no further page', () => {
    const page = Page.fromJson({ data: [], pagination: { page: 1, pages: 0, total: 0 } }, User.fromJson);
    expect(page.items).toEqual([]);
    expect(PagedState.hasMore(PagedState.fromPage(page))).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no pagination', { data: [] }],
    ['a null pagination', { data: [], pagination: null }],
    ['a list as pagination', { data: [], pagination: [1, 1, 0] }],
    ['a page sent as text', { data: [], pagination: { page: '1', pages: 1, total: 0 } }],
    ['a fractional page', { data: [], pagination: { page: 1.5, pages: 1, total: 0 } }],
    ['a null total', { data: [], pagination: { page: 1, pages: 1, total: null } }],
    ['no data', { pagination: { page: 1, pages: 1, total: 0 } }],
    ['data that is an object', { data: {}, pagination: { page: 1, pages: 1, total: 0 } }],
    ['an element that is not an object', { data: [userJson(1), 'x'], pagination: { page: 1, pages: 1, total: 2 } }],
    ['an element the reader refuses', { data: [userJson(1), { id: 2 }], pagination: { page: 1, pages: 1, total: 2 } }],
    ['a list answer', [userJson(1)]],
  ])('fails on %s', (_label, json) => {
    expect(() => Page.fromJson(json, User.fromJson)).toThrow(RecordReadError);
  });
});

describe('PagedState', () => {
  const first = Page.fromJson(answer([1, 2], 1, 3, 6), User.fromJson);
  const second = Page.fromJson(answer([3, 4], 2, 3, 6), User.fromJson);

  it('appends a page onto an earlier state and takes its counters', () => {
    const state = PagedState.fromPage(second, PagedState.copyWith(PagedState.fromPage(first), { isLoadingMore: true, loadMoreError: 'x' }));
    expect(state.items.map((u) => u.id)).toEqual([1, 2, 3, 4]);
    expect([state.page, state.pages, state.total, state.isLoadingMore, state.loadMoreError]).toEqual([2, 3, 6, false, null]);
    expect(PagedState.hasMore(state)).toBe(true);
    expect(Object.isFrozen(state.items)).toBe(true);
  });

  it('copyWith keeps the message when left out and clears it when given none', () => {
    const failed = PagedState.copyWith(PagedState.fromPage(first), { isLoadingMore: false, loadMoreError: 'Hors ligne' });
    expect(PagedState.copyWith(failed, { isLoadingMore: true }).loadMoreError).toBe('Hors ligne');
    const retry = PagedState.copyWith(failed, { isLoadingMore: true, loadMoreError: null });
    expect([retry.isLoadingMore, retry.loadMoreError]).toEqual([true, null]);
    expect(retry.items).toBe(failed.items);
  });

  it('writes the text forms of a page and of a state', () => {
    const page = Page.fromJson({ data: [{ label: 'Sol', checked: true }], pagination: { page: 1, pages: 2, total: 3 } }, ChecklistItem.fromJson);
    expect(Page.toText(page)).toBe('Page<ChecklistItem>(items: [ChecklistItem(label: Sol, checked: true)], page: 1, pages: 2, total: 3)');
    const state = PagedState.copyWith(PagedState.fromPage(page), { isLoadingMore: false, loadMoreError: 'Hors ligne' });
    expect(PagedState.toText(state)).toBe(
      'PagedState<ChecklistItem>(items: [ChecklistItem(label: Sol, checked: true)], page: 1, pages: 2, total: 3, isLoadingMore: false, loadMoreError: Hors ligne)',
    );
  });

  it('compares by items and counters, and never across item types', () => {
    const state = PagedState.fromPage(first);
    expect(PagedState.equals(state, PagedState.fromPage(Page.fromJson(answer([1, 2], 1, 3, 6), User.fromJson)))).toBe(true);
    expect(PagedState.equals(state, PagedState.copyWith(state, { isLoadingMore: false, loadMoreError: 'x' }))).toBe(false);
    const emptyUsers = PagedState.fromPage(Page.fromJson({ data: [], pagination: { page: 1, pages: 0, total: 0 } }, User.fromJson));
    const emptyTasks = PagedState.fromPage(Page.fromJson({ data: [], pagination: { page: 1, pages: 0, total: 0 } }, Task.fromJson));
    expect(PagedState.equals<unknown>(emptyUsers, emptyTasks)).toBe(false);
  });
});
