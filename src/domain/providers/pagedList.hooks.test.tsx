// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import { createPagedFamily, createPagedList, usePagedFamily, usePagedList, type PagedFamily, type PagedList } from '@/domain/providers/pagedList.ts';

interface Item {
  id: number;
}
type Filters = { status: string | null };

function answering() {
  const requests: Array<{ page: number; status: string | null }> = [];
  const fetchPage = async (page: number, { status }: Filters) => {
    requests.push({ page, status });
    return Result.success(Page.fromJson({ data: [{ id: requests.length }], pagination: { page, pages: 1, total: 1 } }, (j) => j as Item));
  };
  return { requests, fetchPage };
}

function Member({ family, status }: { family: PagedFamily<string | null, Item, Filters>; status: string | null }) {
  const state = usePagedFamily(family, status);
  return <p>{state.isLoading ? 'chargement' : `${status}: ${state.value?.items.map((i) => i.id).join(',')}`}</p>;
}

function Whole({ list }: { list: PagedList<Item, Filters> }) {
  const state = usePagedList(list);
  return <p>{state.isLoading ? 'chargement' : `liste: ${state.value?.items.map((i) => i.id).join(',')}`}</p>;
}

const flush = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('watching paged lists from components', () => {
  it('two components share one family member; unmounting both drops it, a new mount loads afresh', async () => {
    const repo = answering();
    const family = createPagedFamily<string | null, Item, Filters>(String, (status) => ({ initialFilters: { status }, fetchPage: repo.fetchPage }));
    const view = render(
      <StrictMode>
        <Member family={family} status="pending" />
        <Member family={family} status="pending" />
      </StrictMode>,
    );
    await flush();
    expect(screen.getAllByText('pending: 1')).toHaveLength(2);
    expect(repo.requests).toEqual([{ page: 1, status: 'pending' }]);

    view.rerender(<StrictMode>{null}</StrictMode>);
    await flush();
    expect(family.size()).toBe(0);

    view.rerender(<Member family={family} status="pending" />);
    await flush();
    expect(screen.getByText('pending: 2')).toBeInTheDocument();
    view.unmount();
  });

  it('switching a component to other arguments watches another member and drops the first', async () => {
    const repo = answering();
    const family = createPagedFamily<string | null, Item, Filters>(String, (status) => ({ initialFilters: { status }, fetchPage: repo.fetchPage }));
    const view = render(<Member family={family} status="accepted" />);
    await flush();
    view.rerender(<Member family={family} status={null} />);
    await flush();
    expect(screen.getByText('null: 2')).toBeInTheDocument();
    expect(family.peek('accepted')).toBeUndefined();
    expect(family.size()).toBe(1);
    view.unmount();
  });

  it('a new but equal arguments object on each render keeps the same member and sends nothing more', async () => {
    const repo = answering();
    type Args = { status: string | null };
    const family = createPagedFamily<Args, Item, Filters>((a) => JSON.stringify(a.status), (a) => ({ initialFilters: a, fetchPage: repo.fetchPage }));
    function ByObject({ status }: Args) {
      const state = usePagedFamily(family, { status });
      return <p>{state.isLoading ? 'chargement' : `objet: ${state.value?.items.length}`}</p>;
    }
    const view = render(<ByObject status="paid" />);
    await flush();
    view.rerender(<ByObject status="paid" />);
    await flush();
    expect(screen.getByText('objet: 1')).toBeInTheDocument();
    expect(repo.requests).toHaveLength(1);
    view.unmount();
  });

  it('a list kept for the whole run keeps its items after its last watcher goes', async () => {
    const repo = answering();
    const list = createPagedList<Item, Filters>({ initialFilters: { status: 'active' }, fetchPage: repo.fetchPage });
    const view = render(<Whole list={list} />);
    await flush();
    view.unmount();
    render(<Whole list={list} />);
    await flush();
    expect(screen.getByText('liste: 1')).toBeInTheDocument();
    expect(repo.requests).toHaveLength(1);
  });
});
