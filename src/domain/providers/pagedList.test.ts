import { Failure, Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import { createPagedFamily, createPagedList, type PagedList } from '@/domain/providers/pagedList.ts';

interface Item {
  id: number;
}
interface Filters {
  search: string | null;
  status: string | null;
}

function page(ids: number[], at: number, pages: number, total = pages * 20): Page<Item> {
  return Page.fromJson({ data: ids.map((id) => ({ id })), pagination: { page: at, pages, total } }, (json) => json as Item);
}

interface Call {
  page: number;
  filters: Filters;
  resolve: (page: Page<Item>) => void;
  fail: (failure: Failure) => void;
  /** A fault other than a server failure (a bug in a reader, say). */
  crash: (error: Error) => void;
}

/** A repository whose answers the test gives, in any order. */
function deferredRepository() {
  const calls: Call[] = [];
  const fetchPage = (at: number, filters: Filters) =>
    new Promise<Result<Page<Item>>>((done, crash) => {
      calls.push({
        page: at,
        filters,
        resolve: (p) => done(Result.success(p)),
        fail: (f) => done(Result.failure(f)),
        crash,
      });
    });
  return { calls, fetchPage };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

function ids(list: PagedList<Item, Filters>): number[] | undefined {
  return list.store.getState().value?.items.map((item) => item.id);
}

function stays() {
  const repo = deferredRepository();
  const list = createPagedList<Item, Filters>({ initialFilters: { search: null, status: 'active' }, fetchPage: repo.fetchPage });
  return { repo, list };
}

async function loaded(pages: number) {
  const { repo, list } = stays();
  void list.read();
  repo.calls[0]!.resolve(page([1, 2], 1, pages));
  await settle();
  return { repo, list };
}

describe('first load and reloads', () => {
  it('loads page 1 once on first read, with the initial filters', async () => {
    const { repo, list } = stays();
    expect(list.store.getState().isLoading).toBe(true);
    void list.read();
    void list.read();
    expect(repo.calls).toHaveLength(1);
    expect(repo.calls[0]).toMatchObject({ page: 1, filters: { search: null, status: 'active' } });
    repo.calls[0]!.resolve(page([1, 2], 1, 3, 45));
    await settle();
    const state = list.store.getState();
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.value).toMatchObject({ page: 1, pages: 3, total: 45, isLoadingMore: false, loadMoreError: null });
    expect(ids(list)).toEqual([1, 2]);
  });

  it('a failed reload keeps the last items beside the error, and the filters as set', async () => {
    const { repo, list } = await loaded(3);
    void list.setFilters({ status: 'absent' });
    expect(list.store.getState()).toMatchObject({ isLoading: true });
    expect(ids(list)).toEqual([1, 2]);
    const failure = new Failure('Serveur indisponible', 'DOWN');
    repo.calls[1]!.fail(failure);
    await settle();
    expect(list.store.getState().error).toBe(failure);
    expect(list.store.getState().isLoading).toBe(false);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.filters()).toEqual({ search: null, status: 'absent' });
  });

  it.each([
    ['filters changed twice, first answer last', ['absent', 'completed']],
    ['a filter change during the first load', ['absent']],
  ])('only the newest load publishes: %s', async (_name, statuses) => {
    const { repo, list } = stays();
    void list.read();
    for (const status of statuses) void list.setFilters({ status });
    const newest = repo.calls.at(-1)!;
    expect(newest.filters.status).toBe(statuses.at(-1));
    newest.resolve(page([9], 1, 1));
    await settle();
    // The older answers arrive late, one a success and one a failure: both are dropped.
    repo.calls[0]!.resolve(page([1, 2], 1, 1));
    repo.calls[1]?.fail(new Failure('late'));
    await settle();
    expect(ids(list)).toEqual([9]);
    expect(list.store.getState().error).toBeNull();
  });

  it('setting the filters in force again sends nothing; none and empty text differ', async () => {
    const { repo, list } = await loaded(1);
    await list.setFilters({ status: 'active' });
    await list.setFilters({ status: 'active', search: null });
    expect(repo.calls).toHaveLength(1);
    void list.setFilters({ search: '' });
    expect(repo.calls).toHaveLength(2);
    void list.setFilters({ status: null });
    expect(repo.calls[2]!.filters).toEqual({ search: '', status: null });
  });

  it('a filter given as undefined is none: nothing is sent while none is in force, none is stored', async () => {
    const { repo, list } = await loaded(1);
    void list.setFilters({ search: undefined });
    expect(repo.calls).toHaveLength(1);
    void list.setFilters({ status: undefined });
    expect(repo.calls[1]!.filters).toEqual({ search: null, status: null });
    await list.setFilters({ status: null });
    expect(repo.calls).toHaveLength(2);
  });

  it('refresh and invalidation fetch page 1 again with the filters in force', async () => {
    const { repo, list } = await loaded(3);
    void list.setFilters({ status: 'absent', search: 'Dupont' });
    repo.calls[1]!.resolve(page([5], 1, 1));
    await settle();
    const release = list.watch();
    void list.refresh();
    void list.invalidate();
    expect(repo.calls.slice(2).map((c) => [c.page, c.filters])).toEqual([
      [1, { status: 'absent', search: 'Dupont' }],
      [1, { status: 'absent', search: 'Dupont' }],
    ]);
    release();
  });

  it('an unwatched list invalidated loads again only at its next read', async () => {
    const { repo, list } = await loaded(1);
    await list.invalidate();
    expect(repo.calls).toHaveLength(1);
    void list.read();
    expect(repo.calls).toHaveLength(2);
    void list.read();
    expect(repo.calls).toHaveLength(2);
  });
});

describe('load more', () => {
  it('appends the next page and clears an earlier load-more error when it starts', async () => {
    const { repo, list } = await loaded(3);
    void list.loadMore();
    expect(repo.calls[1]!.page).toBe(2);
    expect(list.store.getState().value).toMatchObject({ isLoadingMore: true, loadMoreError: null });
    repo.calls[1]!.fail(new Failure('Réseau coupé', 'NETWORK_ERROR'));
    await settle();
    expect(list.store.getState().value).toMatchObject({ page: 1, isLoadingMore: false, loadMoreError: 'Réseau coupé' });
    expect(ids(list)).toEqual([1, 2]);

    void list.loadMore();
    expect(list.store.getState().value).toMatchObject({ isLoadingMore: true, loadMoreError: null });
    repo.calls[2]!.resolve(page([3, 4], 2, 3, 50));
    await settle();
    expect(list.store.getState().value).toMatchObject({ page: 2, pages: 3, total: 50, isLoadingMore: false, loadMoreError: null });
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['on the last page', 1],
    ['on an empty list', 0],
  ])('does nothing %s', async (_name, pages) => {
    const { repo, list } = await loaded(pages);
    await list.loadMore();
    expect(repo.calls).toHaveLength(1);
  });

  it('does nothing while a next page is being fetched', async () => {
    const { repo, list } = await loaded(3);
    void list.loadMore();
    void list.loadMore();
    expect(repo.calls).toHaveLength(2);
  });

  it('does nothing before the first page arrived, after it failed, or while a reload runs', async () => {
    const { repo, list } = stays();
    void list.read();
    await list.loadMore();
    expect(repo.calls).toHaveLength(1);
    repo.calls[0]!.fail(new Failure('Erreur'));
    await settle();
    await list.loadMore();
    expect(repo.calls).toHaveLength(1);

    void list.refresh();
    repo.calls[1]!.resolve(page([1], 1, 3));
    await settle();
    void list.refresh();
    await list.loadMore();
    expect(repo.calls.map((c) => c.page)).toEqual([1, 1, 1]);
  });

  it('a next page overtaken by a refresh is dropped, success or failure', async () => {
    for (const answer of ['success', 'failure'] as const) {
      const { repo, list } = await loaded(3);
      void list.loadMore();
      void list.refresh();
      repo.calls[2]!.resolve(page([7], 1, 2));
      await settle();
      if (answer === 'success') repo.calls[1]!.resolve(page([3, 4], 2, 3));
      else repo.calls[1]!.fail(new Failure('late'));
      await settle();
      expect(ids(list)).toEqual([7]);
      expect(list.store.getState().value).toMatchObject({ page: 1, pages: 2, isLoadingMore: false, loadMoreError: null });
    }
  });

  it.each([
    ['while the page is current', false],
    ['after a reload made the page void', true],
  ])('an error that is not a failure reaches the caller %s, and the list is not left loading more', async (_name, reloaded) => {
    const { repo, list } = await loaded(3);
    const more = list.loadMore();
    if (reloaded) {
      void list.refresh();
      repo.calls[2]!.resolve(page([7], 1, 2));
      await settle();
    }
    repo.calls[1]!.crash(new TypeError('lecteur cassé'));
    await expect(more).rejects.toThrow('lecteur cassé');
    expect(list.store.getState().value).toMatchObject({ isLoadingMore: false, loadMoreError: null });
    expect(ids(list)).toEqual(reloaded ? [7] : [1, 2]);
  });
});

describe('reset for a new session', () => {
  it('drops items and filters, and a late answer of the old session', async () => {
    const { repo, list } = await loaded(3);
    void list.setFilters({ search: 'x' });
    list.reset();
    repo.calls[1]!.resolve(page([8], 1, 1));
    await settle();
    expect(list.store.getState()).toEqual({ value: null, isLoading: true, error: null });
    expect(list.filters()).toEqual({ search: null, status: 'active' });
    void list.read();
    expect(repo.calls[2]!.filters).toEqual({ search: null, status: 'active' });
  });

  it('loads nothing by itself, even when watched: the next watch loads with the initial filters', async () => {
    const { repo, list } = await loaded(1);
    const release = list.watch();
    list.reset();
    expect(repo.calls).toHaveLength(1);
    release();
    const again = list.watch();
    expect(repo.calls[1]).toMatchObject({ page: 1, filters: { search: null, status: 'active' } });
    again();
  });
});

describe('families dropped when unwatched', () => {
  function leaves() {
    const repo = deferredRepository();
    const family = createPagedFamily<string | null, Item, Filters>(
      (status) => String(status),
      (status) => ({ initialFilters: { search: null, status }, fetchPage: repo.fetchPage }),
    );
    return { repo, family };
  }

  it('two watchers share one member; the last release drops it, a new watch loads afresh', async () => {
    const { repo, family } = leaves();
    const a = family.watch('pending');
    const b = family.watch('pending');
    expect(repo.calls).toHaveLength(1);
    repo.calls[0]!.resolve(page([1], 1, 2));
    await settle();
    a();
    await settle();
    expect(family.size()).toBe(1);
    b();
    await settle();
    expect(family.size()).toBe(0);
    const c = family.watch('pending');
    expect(repo.calls).toHaveLength(2);
    expect(family.peek('pending')!.store.getState().value).toBeNull();
    c();
  });

  it('a release followed at once by a new watch keeps the member', async () => {
    const { repo, family } = leaves();
    family.watch('pending')();
    const again = family.watch('pending');
    await settle();
    expect(family.size()).toBe(1);
    expect(repo.calls).toHaveLength(1);
    again();
  });

  it('none is a member of its own; invalidating the family reloads watched members and drops the rest', async () => {
    const { repo, family } = leaves();
    const watched = family.watch(null);
    family.get('declined');
    expect(family.size()).toBe(2);
    expect(repo.calls[0]!.filters.status).toBeNull();
    void family.invalidateAll();
    expect(family.size()).toBe(1);
    expect(repo.calls.map((c) => c.filters.status)).toEqual([null, null]);
    watched();
  });

  it('a member has no filter setter: its arguments are its filters', () => {
    const { family } = leaves();
    const member = family.get('pending');
    expect(member.filters()).toEqual({ search: null, status: 'pending' });
    // @ts-expect-error other filters are another member
    expect(member.setFilters).toBeUndefined();
  });

  it('a member created without a watcher is dropped', async () => {
    const { family } = leaves();
    family.get('accepted');
    await settle();
    expect(family.size()).toBe(0);
  });
});
