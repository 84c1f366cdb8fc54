// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Failure, Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import { createPagedList, usePagedList, type PagedList } from '@/domain/providers/pagedList.ts';
import { KpPagedListView } from './KpPagedListView.tsx';
import { fakeListLayout } from './listLayout.testkit.ts';

// The view wired to a real paged list, as a screen wires it; the server's answers are held back
// so that their order can be chosen.

// Rows are 70 px high; the window draws the ones near the visible part.
const metrics = fakeListLayout(70);

interface Pending {
  page: number;
  answer: (result: Result<Page<string>>) => void;
}

function server() {
  const pending: Pending[] = [];
  let round = 0;
  const fetchPage = (page: number) =>
    new Promise<Result<Page<string>>>((resolve) => {
      pending.push({ page, answer: resolve });
    });
  const pageOf = (page: number, tag: string) =>
    Result.success(
      Page.create({
        items: Array.from({ length: 20 }, (_, i) => `${tag} ${(page - 1) * 20 + i + 1}`),
        page,
        pages: 3,
        total: 60,
      }),
    );
  return {
    fetchPage,
    pending,
    /** Answers the oldest pending request of this page. */
    async answer(page: number, result?: Result<Page<string>>) {
      const i = pending.findIndex((p) => p.page === page);
      const [request] = pending.splice(i, 1);
      round += 1;
      await act(async () => request!.answer(result ?? pageOf(page, `r${round}`)));
    },
  };
}

function Screen({ list }: { list: PagedList<string, object> }) {
  const { value } = usePagedList(list);
  if (!value) return <p>Chargement</p>;
  return (
    <KpPagedListView
      state={value}
      itemBuilder={(item) => <span>{item}</span>}
      onLoadMore={() => void list.loadMore()}
      onRefresh={() => list.refresh()}
      empty={<p>Vide</p>}
    />
  );
}

async function shown() {
  const s = server();
  const list = createPagedList<string, object>({ initialFilters: {}, fetchPage: s.fetchPage });
  render(<Screen list={list} />);
  await s.answer(1);
  const el = screen.getByTestId('paged-list');
  return {
    s,
    list,
    el,
    /** How many items the list holds, drawn or not. */
    count: () => Number(screen.queryAllByRole('listitem')[0]?.getAttribute('aria-setsize') ?? 0),
    /** The items drawn. */
    drawn: () => screen.getAllByRole('listitem').map((r) => r.textContent),
  };
}

const scrollToEnd = (el: HTMLElement) => {
  el.scrollTop = 1400;
  fireEvent.scroll(el);
};

describe('KpPagedListView over a paged list', () => {
  it('asks once for the next page however often the user scrolls, and appends it', async () => {
    const { s, el, count, drawn } = await shown();
    scrollToEnd(el);
    scrollToEnd(el);
    scrollToEnd(el);
    expect(s.pending.map((p) => p.page)).toEqual([2]);
    await s.answer(2);
    expect(count()).toBe(40);
    expect(drawn().at(-1)).toBe('r2 40');
  });

  it.each([
    ['after the reloaded page 1', [1, 2]],
    ['before the reloaded page 1', [2, 1]],
  ])('drops a next page answered %s, when a refresh started after it', async (_case, order) => {
    const { s, list, el, count, drawn } = await shown();
    scrollToEnd(el);
    await act(async () => {
      void list.refresh();
    });
    expect(s.pending.map((p) => p.page)).toEqual([2, 1]);
    for (const page of order) await s.answer(page!);
    expect(count()).toBe(20);
    const items = drawn();
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((t) => t!.startsWith(`r${order.indexOf(1) + 2} `))).toBe(true);
    // More pages remain: the footer spins and the next scroll asks for page 2 of the new list.
    expect(screen.getByRole('progressbar', { name: 'Chargement de la page suivante' })).toBeInTheDocument();
    scrollToEnd(el);
    expect(s.pending.map((p) => p.page)).toEqual([2]);
  });

  it('a failed next page shows its message; "Réessayer" fetches it again and the list grows', async () => {
    const { s, el, count } = await shown();
    scrollToEnd(el);
    await s.answer(
      2,
      Result.failure(new Failure('Impossible de joindre le serveur. Vérifiez votre connexion.', 'NETWORK_ERROR')),
    );
    expect(screen.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeInTheDocument();
    scrollToEnd(el);
    expect(s.pending).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(s.pending.map((p) => p.page)).toEqual([2]);
    expect(screen.queryByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeNull();
    await s.answer(2);
    expect(count()).toBe(40);
  });

  it('follows a short first page with the next ones until the view is filled', async () => {
    metrics.scrollHeight = 500;
    const { s, count } = await shown();
    expect(s.pending.map((p) => p.page)).toEqual([2]);
    metrics.scrollHeight = 900;
    await s.answer(2);
    expect(count()).toBe(40);
    expect(s.pending).toHaveLength(0);
  });
});
