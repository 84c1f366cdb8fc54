// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KpPagedListView, type KpPagedListState } from './KpPagedListView.tsx';
import { fakeListLayout } from './listLayout.testkit.ts';
import { ESTIMATED_ROW_HEIGHT } from './rowWindow.ts';

// Rows as high as counted before they are measured, unless a test says otherwise.
const metrics = fakeListLayout(ESTIMATED_ROW_HEIGHT);

function stateOf(count: number, over: Partial<KpPagedListState<string>> = {}): KpPagedListState<string> {
  return {
    items: Array.from({ length: count }, (_, i) => `Séjour ${i + 1}`),
    page: 1,
    pages: 3,
    isLoadingMore: false,
    loadMoreError: null,
    ...over,
  };
}

function renderList(state: KpPagedListState<string>, onRefresh: () => Promise<unknown> = async () => {}) {
  const onLoadMore = vi.fn();
  const view = (s: KpPagedListState<string>) => (
    <KpPagedListView
      state={s}
      itemBuilder={(item) => <span>{item}</span>}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      empty={<p>Aucun séjour</p>}
    />
  );
  const utils = render(view(state));
  return {
    onLoadMore,
    list: screen.getByTestId('paged-list'),
    rerender: (s: KpPagedListState<string>) => utils.rerender(view(s)),
  };
}

function scrollTo(list: HTMLElement, top: number) {
  list.scrollTop = top;
  fireEvent.scroll(list);
}

describe('KpPagedListView footer', () => {
  it.each([
    ['the last page fetched is the last page', 'no footer', stateOf(20, { page: 3, pages: 3 })],
    ['more pages exist and none is loading', 'spinner', stateOf(20)],
    ['a next page is loading', 'spinner', stateOf(20, { page: 3, pages: 3, isLoadingMore: true })],
    [
      'the last next page failed',
      'error',
      stateOf(20, { loadMoreError: 'Impossible de joindre le serveur. Vérifiez votre connexion.' }),
    ],
    ['the last next page failed without a message', 'error', stateOf(20, { loadMoreError: '' })],
  ])('when %s shows: %s', (_case, footer, state) => {
    renderList(state);
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(screen.queryByRole('progressbar', { name: 'Chargement de la page suivante' }) !== null).toBe(
      footer === 'spinner',
    );
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(footer === 'error');
    if (state.loadMoreError) expect(screen.getByText(state.loadMoreError)).toBeInTheDocument();
  });

  it('an empty list (0 pages) shows the empty element and no footer', () => {
    const { onLoadMore } = renderList(stateOf(0, { pages: 0 }));
    expect(screen.getByText('Aucun séjour')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('KpPagedListView asking for the next page', () => {
  it('asks once the distance left to scroll is 300 px or less', () => {
    const { list, onLoadMore } = renderList(stateOf(20));
    // 2000 - 600 - 1099 = 301 px left
    scrollTo(list, 1099);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(list, 1100);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a next page is loading', stateOf(20, { isLoadingMore: true })],
    ['the last page is fetched', stateOf(20, { page: 3 })],
    ['the last next page failed', stateOf(20, { loadMoreError: 'Erreur serveur' })],
    ['the last next page failed without a message', stateOf(20, { loadMoreError: '' })],
  ])('asks for nothing at the very end while %s', (_case, state) => {
    const { list, onLoadMore } = renderList(state);
    scrollTo(list, 1400);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('after a failure only "Réessayer" asks, once; scrolling asks again once the error is cleared', () => {
    const { list, onLoadMore, rerender } = renderList(stateOf(20, { loadMoreError: 'Erreur serveur' }));
    scrollTo(list, 1400);
    expect(onLoadMore).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(stateOf(20, { isLoadingMore: true }));
    scrollTo(list, 1390);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(stateOf(20, { loadMoreError: null }));
    scrollTo(list, 1400);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('keeps its scroll offset when the screen passes a longer list', () => {
    const { list, rerender } = renderList(stateOf(20));
    scrollTo(list, 900);
    rerender(stateOf(40, { page: 2 }));
    expect(screen.getByTestId('paged-list')).toBe(list);
    expect(list.scrollTop).toBe(900);
  });
});

describe('KpPagedListView with a first page too short to fill it', () => {
  it('asks for the next page while the rows do not fill the view and more pages exist', () => {
    metrics.scrollHeight = 600;
    const { onLoadMore, rerender } = renderList(stateOf(3));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The state object shows the page coming: nothing more is asked meanwhile.
    rerender(stateOf(3, { isLoadingMore: true }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Page 2 is short too: ask for page 3.
    rerender(stateOf(6, { page: 2 }));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The last page: nothing more to ask, and no footer.
    rerender(stateOf(9, { page: 3 }));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['the rows fill the view', 601, stateOf(20)],
    ['the short page failed to be followed', 300, stateOf(3, { loadMoreError: 'Erreur serveur' })],
    ['there is no further page', 300, stateOf(3, { pages: 1 })],
  ])('asks for nothing by itself when %s', (_case, height, state) => {
    metrics.scrollHeight = height;
    const { onLoadMore } = renderList(state);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('KpPagedListView pull to refresh', () => {
  function pull(list: HTMLElement, distance: number, pointerType = 'mouse') {
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 100, button: 0, pointerType });
    for (let y = 100; y <= 100 + distance; y += 20)
      fireEvent.pointerMove(list, { pointerId: 1, clientY: y, pointerType });
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 100 + distance, pointerType });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 100 + distance, pointerType });
  }

  it('pulling down an empty list runs onRefresh, and the indicator spins until it completes', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { list } = renderList(stateOf(0, { pages: 0 }), onRefresh);
    pull(list, 200, 'touch');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeInTheDocument();
    // A second pull while refreshing starts nothing.
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).toBeNull();
  });

  it.each([
    ['a short pull', 0, 60],
    ['a pull that does not start at the top', 250, 200],
  ])('%s refreshes nothing', (_case, top, distance) => {
    const onRefresh = vi.fn(async () => {});
    const { list } = renderList(stateOf(20), onRefresh);
    list.scrollTop = top;
    pull(list, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a pull that ends in a failed refresh lets the indicator go', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('hors ligne')));
    const { list } = renderList(stateOf(20), onRefresh);
    pull(list, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).toBeNull();
  });
});

describe('KpPagedListView with thousands of rows', () => {
  /** 2,000 loaded rows, each `rowHeight` high once drawn. */
  function renderLongList(rowHeight: number) {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined ? rowHeight : 0;
    });
    render(
      <KpPagedListView
        state={stateOf(2000, { page: 100, pages: 100 })}
        itemBuilder={(item) => <span>{item}</span>}
        onLoadMore={() => {}}
        onRefresh={async () => {}}
        empty={null}
      />,
    );
    return {
      list: screen.getByTestId('paged-list'),
      holder: () => screen.getAllByRole('listitem')[0]!.parentElement!,
      drawn: () => screen.getAllByRole('listitem').map((r) => Number(r.dataset.index)),
    };
  }

  it('keeps the row in view where it was when the rows drawn above it turn out lower than counted', () => {
    metrics.scrollHeight = 150_000;
    const { list, holder, drawn } = renderLongList(50);
    const measured = drawn().length;
    // Where the row at 50,000 px sits while the rows before it are counted, not measured.
    const row = measured + Math.floor((50_000 - measured * 50) / ESTIMATED_ROW_HEIGHT);
    const shownAt = measured * 50 + (row - measured) * ESTIMATED_ROW_HEIGHT - 50_000;
    scrollTo(list, 50_000);
    expect(drawn()).toContain(row);
    const top = parseFloat(holder().style.paddingTop) + (row - drawn()[0]!) * 50;
    expect(top - list.scrollTop).toBe(shownAt);
    expect(list.scrollTop).toBeLessThan(50_000);
  });

  it.each([
    ['to the middle', () => 50_000, false],
    ['to the end', (counted: number) => counted - 600, true],
  ])(
    'after a jump %s, rows far lower than counted are followed by enough others to fill the view',
    (_case, target, atEnd) => {
      const { list, holder, drawn } = renderLongList(20);
      const before = () => parseFloat(holder().style.paddingTop);
      const drawnEnd = () => before() + drawn().length * 20;
      const total = () => drawnEnd() + parseFloat(holder().style.paddingBottom);
      scrollTo(list, target(total()));
      // The rows drawn follow each other and reach from above the view to its bottom.
      expect(drawn()).toEqual(drawn().map((_, i) => drawn()[0]! + i));
      expect(before()).toBeLessThanOrEqual(list.scrollTop);
      expect(drawnEnd()).toBeGreaterThanOrEqual(Math.min(list.scrollTop + 600, total()));
      if (atEnd) {
        expect(drawn().at(-1)).toBe(1999);
        expect(total()).toBe(drawnEnd());
      }
    },
  );

  it('builds only the rows near the visible part, standing in for the others with their space', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined ? 50 : 0;
    });
    metrics.scrollHeight = 100_000;
    const built = new Set<number>();
    render(
      <KpPagedListView
        state={stateOf(2000, { page: 100, pages: 100 })}
        itemBuilder={(item, index) => {
          built.add(index);
          return <span>{item}</span>;
        }}
        onLoadMore={() => {}}
        onRefresh={async () => {}}
        empty={null}
      />,
    );
    const list = screen.getByTestId('paged-list');
    const holder = screen.getAllByRole('listitem')[0]!.parentElement!;
    const drawn = () => screen.getAllByRole('listitem').map((r) => Number(r.dataset.index));
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '2000');
    expect(drawn()[0]).toBe(0);
    expect(drawn().length).toBeLessThan(60);
    // Every row keeps its place: rows drawn once count at their measured 50 px, the others at the estimate.
    const space = () =>
      parseFloat(holder.style.paddingTop) + drawn().length * 50 + parseFloat(holder.style.paddingBottom);
    const expected = () => built.size * 50 + (2000 - built.size) * ESTIMATED_ROW_HEIGHT;
    expect(space()).toBe(expected());

    // The first rows are measured; further down the estimate places the row found at 50,000 px.
    const measured = built.size;
    const atOffset = measured + Math.floor((50_000 - measured * 50) / ESTIMATED_ROW_HEIGHT);
    scrollTo(list, 50_000);
    expect(drawn()).toContain(atOffset);
    expect(drawn()).not.toContain(0);
    expect(space()).toBe(expected());
    expect(screen.getByText(`Séjour ${atOffset + 1}`)).toBeInTheDocument();
    expect(built.size).toBeLessThan(150);
  });
});
