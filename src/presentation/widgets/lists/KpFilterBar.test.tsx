// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackButton } from '@/presentation/navigation/backButton.ts';
import type { NavigationStack } from '@/presentation/navigation/stack.ts';
import { KpFilterBar, type KpFilterOption } from './KpFilterBar.tsx';

const roles: KpFilterOption<string>[] = [
  { value: null, label: 'Tous les rôles' },
  { value: 'ROLE_GERANT', label: 'Gérant', color: '#3B82F6' },
  { value: 'ROLE_EMPLOYEE', label: 'Employé', color: '#10B981' },
];

type Call = ['search', string] | ['filter', string | null];

/** A screen as the users' screen wires the bar: it stores what is reported and passes it back. */
function Host({
  calls,
  count = 3,
  initialQuery = '',
}: {
  calls: Call[];
  count?: number | null;
  initialQuery?: string;
}) {
  const [query, setQuery] = useState(initialQuery);
  const [role, setRole] = useState<string | null>(null);
  return (
    <>
      <KpFilterBar
        searchHint="Rechercher un utilisateur"
        query={query}
        onSearchChanged={(t) => {
          calls.push(['search', t]);
          setQuery(t);
        }}
        filterLabel="Rôle"
        filterValue={role}
        filterOptions={roles}
        onFilterChanged={(v) => {
          calls.push(['filter', v]);
          setRole(v);
        }}
        resultCount={count}
        debounce={350}
      />
      <button type="button" onClick={() => setQuery('dupont')}>
        query from the screen
      </button>
    </>
  );
}

const field = () => screen.getByRole('textbox', { name: 'Rechercher un utilisateur' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('KpFilterBar search text', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('reports two quick letters once, 350 ms after the last keystroke', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    type('a');
    wait(200);
    type('ab');
    wait(349);
    expect(calls).toEqual([]);
    wait(1);
    expect(calls).toEqual([['search', 'ab']]);
    wait(1000);
    expect(calls).toEqual([['search', 'ab']]);
  });

  it('reports nothing when the text comes back to the last reported one within the pause', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    type('ab');
    wait(350);
    type('abc');
    wait(100);
    type('ab');
    wait(1000);
    expect(calls).toEqual([['search', 'ab']]);
  });

  it('reports blanks untrimmed and shows the result line for them', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} count={2} />);
    expect(screen.queryByText(/résultat/)).toBeNull();
    type('  ');
    expect(screen.getByText('2 résultats')).toBeInTheDocument();
    wait(350);
    expect(calls).toEqual([['search', '  ']]);
  });

  it('clear button reports the empty text at once, even when it was the last reported text, and nothing after', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    type('x');
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(calls).toEqual([['search', '']]);
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    wait(1000);
    expect(calls).toEqual([['search', '']]);
  });

  it('"Effacer" reports the empty text, then no filter', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    type('du');
    wait(350);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(calls).toEqual([
      ['search', 'du'],
      ['search', ''],
      ['filter', null],
    ]);
    wait(1000);
    expect(calls).toHaveLength(3);
    expect(screen.queryByText(/résultat/)).toBeNull();
  });

  it('copies a new query of the screen into the field without reporting it back', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    type('ab');
    fireEvent.click(screen.getByRole('button', { name: 'query from the screen' }));
    expect(field().value).toBe('dupont');
    wait(1000);
    expect(calls).toEqual([]);
    // The screen's query is now the last reported text: typing it again reports nothing.
    type('dupon');
    type('dupont');
    wait(350);
    expect(calls).toEqual([]);
  });

  it('a mere move of the cursor restarts the pause', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    type('ab');
    wait(300);
    field().setSelectionRange(1, 1);
    fireEvent.select(field());
    wait(300);
    expect(calls).toEqual([]);
    wait(50);
    expect(calls).toEqual([['search', 'ab']]);
  });

  it('starts from the screen query and reports nothing after it is disposed', () => {
    const calls: Call[] = [];
    const { unmount } = render(<Host calls={calls} initialQuery="mar" />);
    expect(field().value).toBe('mar');
    type('mart');
    unmount();
    wait(1000);
    expect(calls).toEqual([]);
  });
});

describe('KpFilterBar result line', () => {
  afterEach(cleanup);

  it.each([
    [0, '0 résultat'],
    [1, '1 résultat'],
    [2, '2 résultats'],
    [21, '21 résultats'],
  ])('a count of %i reads "%s" while a search is active', (count, text) => {
    render(<Host calls={[]} count={count} initialQuery="a" />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['no search and no filter', 5, ''],
    ['no count given', null, 'a'],
  ])('is hidden with %s', (_case, count, query) => {
    render(<Host calls={[]} count={count} initialQuery={query} />);
    expect(screen.queryByText(/résultat/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });
});

describe('KpFilterBar filter drop-down', () => {
  afterEach(cleanup);

  const filterButton = () => screen.getByRole('button', { name: /Rôle|Gérant|Employé|Tous/, expanded: false });

  it('without a filter shows the filter label, and the valueless entry bears the check', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    const button = screen.getByTitle('Rôle');
    expect(button).toHaveTextContent('Rôle');
    expect(button.className).not.toMatch(/filterActive/);
    fireEvent.click(button);
    const items = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(['Tous les rôles', 'Gérant', 'Employé']);
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('choosing an entry reports its value and shows its label with its dot; the valueless entry clears it', () => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    fireEvent.click(screen.getByTitle('Rôle'));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Employé' }));
    expect(calls).toEqual([['filter', 'ROLE_EMPLOYEE']]);
    expect(screen.queryByRole('menu')).toBeNull();
    const button = screen.getByTitle('Rôle');
    expect(button).toHaveTextContent('Employé');
    expect(button.className).toMatch(/filterActive/);
    expect(button.querySelector('[class*="dot"]')).toHaveStyle({ background: '#10B981' });
    // A filter alone shows the result line.
    expect(screen.getByText('3 résultats')).toBeInTheDocument();

    fireEvent.click(button);
    expect(screen.getByRole('menuitemradio', { name: 'Employé' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Tous les rôles' }));
    expect(calls).toEqual([
      ['filter', 'ROLE_EMPLOYEE'],
      ['filter', null],
    ]);
    expect(screen.getByTitle('Rôle')).toHaveTextContent('Rôle');
  });

  it('a finger held on the button shows the filter label as its tooltip and opens no menu', () => {
    vi.useFakeTimers();
    try {
      const calls: Call[] = [];
      render(<Host calls={calls} />);
      const button = screen.getByTitle('Rôle');
      fireEvent.pointerDown(button, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByRole('tooltip')).toHaveTextContent('Rôle');
      fireEvent.pointerUp(button, { pointerType: 'touch' });
      fireEvent.click(button);
      expect(screen.queryByRole('menu')).toBeNull();
      // A tap still opens it.
      fireEvent.pointerDown(button, { pointerType: 'touch' });
      fireEvent.pointerUp(button, { pointerType: 'touch' });
      fireEvent.click(button);
      expect(screen.getByRole('menu')).toBeInTheDocument();
      expect(calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('filter-menu-scrim'))],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    [
      'the system back button',
      () => {
        const exit = vi.fn();
        act(() => void handleBackButton({ canPop: true, pop: exit } as unknown as NavigationStack, exit));
        expect(exit).not.toHaveBeenCalled();
      },
    ],
    [
      'the system back button once the focus has left the entries',
      () => {
        (document.activeElement as HTMLElement | null)?.blur();
        const exit = vi.fn();
        act(() => void handleBackButton({ canPop: true, pop: exit } as unknown as NavigationStack, exit));
        expect(exit).not.toHaveBeenCalled();
      },
    ],
  ])('closing the menu with %s reports nothing', (_case, dismiss) => {
    const calls: Call[] = [];
    render(<Host calls={calls} />);
    fireEvent.click(filterButton());
    dismiss();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(calls).toEqual([]);
  });
});
