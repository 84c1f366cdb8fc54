// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Failure } from '@/core/result.ts';
import { PagedState } from '@/data/models/page.ts';
import { KpAsyncView, KpEmptyView } from './KpAsyncView.tsx';

type Query = { data: string[] | undefined; error: Failure | null; isError: boolean };
const failure = new Failure('Serveur injoignable', 'NETWORK_ERROR');

function view(query: Query, onRetry?: () => void) {
  return (
    <KpAsyncView
      query={query}
      errorText="Impossible de charger les séjours."
      onRetry={onRetry}
      isEmpty={(d) => d.length === 0}
      empty={<KpEmptyView text="Aucun séjour" />}
    >
      {(data) => <ul>{data.map((d) => <li key={d}>{d}</li>)}</ul>}
    </KpAsyncView>
  );
}

describe('KpAsyncView over a query', () => {
  it.each([
    ['a first read', { data: undefined, error: null, isError: false }, 'progressbar'],
    ['a failure', { data: undefined, error: failure, isError: true }, 'alert'],
    ['an empty answer', { data: [], error: null, isError: false }, 'empty'],
    ['data', { data: ['Séjour 1'], error: null, isError: false }, 'data'],
  ] as const)('shows %s by its own view', (_case, query, shown) => {
    render(view({ ...query, data: query.data && [...query.data] }));
    expect(screen.queryByRole('progressbar') !== null).toBe(shown === 'progressbar');
    expect(screen.queryByRole('alert') !== null).toBe(shown === 'alert');
    expect(screen.queryByText('Aucun séjour') !== null).toBe(shown === 'empty');
    expect(screen.queryByText('Séjour 1') !== null).toBe(shown === 'data');
  });

  it('keeps the data while a reload runs, and lets a failed reload replace it', () => {
    const { rerender } = render(view({ data: ['Séjour 1'], error: null, isError: false }));
    // TanStack keeps `data` during a refetch: nothing changes on screen.
    rerender(view({ data: ['Séjour 1'], error: null, isError: false }));
    expect(screen.getByText('Séjour 1')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(view({ data: ['Séjour 1'], error: failure, isError: true }));
    expect(screen.queryByText('Séjour 1')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les séjours.Serveur injoignable');
  });

  it('offers "Réessayer" only when the screen gives a retry', async () => {
    const retry = vi.fn();
    const { rerender } = render(view({ data: undefined, error: failure, isError: true }));
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    rerender(view({ data: undefined, error: failure, isError: true }, retry));
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('KpAsyncView over a paged list', () => {
  const page = PagedState.fromPage({ items: ['Séjour 1'], page: 1, pages: 1, total: 1 } as never);
  const list = (paged: { value: typeof page | null; isLoading: boolean; error: Failure | null }) => (
    <KpAsyncView paged={paged} errorText="Impossible de charger les séjours.">
      {(state) => <p>{state.items.length} séjour</p>}
    </KpAsyncView>
  );

  it('shows its spinner in place of the whole list while page 1 reloads', () => {
    const { rerender } = render(list({ value: page, isLoading: false, error: null }));
    expect(screen.getByText('1 séjour')).toBeInTheDocument();
    rerender(list({ value: page, isLoading: true, error: null }));
    expect(screen.queryByText('1 séjour')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    rerender(list({ value: page, isLoading: false, error: failure }));
    expect(screen.getByRole('alert')).toHaveTextContent('Serveur injoignable');
  });
});
