// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Branch } from '../routeTable.tsx';
import { BranchStack } from './TabShell.tsx';

describe('BranchStack', () => {
  it('shows one tab and hides the visited others without drawing their screens again', () => {
    const draws = new Map<string, number>();
    function Screen({ name }: { name: string }) {
      draws.set(name, (draws.get(name) ?? 0) + 1);
      return <h1>{name}</h1>;
    }
    const branches: Branch[] = ['a', 'b', 'c'].map((name) => ({ location: `/${name}`, build: () => <Screen name={name} /> }));
    const { rerender } = render(<BranchStack branches={branches} currentIndex={0} />);
    rerender(<BranchStack branches={branches} currentIndex={1} />);
    rerender(<BranchStack branches={branches} currentIndex={0} />);
    rerender(<BranchStack branches={branches} currentIndex={1} />);

    // "c" was never shown, so it is not built; "a" and "b" were built once each.
    expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 1 });
    const panel = (name: string) => screen.getByRole('heading', { name, hidden: true }).closest('[data-branch]');
    expect(panel('a')).toHaveAttribute('data-hidden', 'true');
    expect(panel('a')).toHaveAttribute('inert');
    expect(panel('b')).toHaveAttribute('data-hidden', 'false');
    expect(panel('b')).not.toHaveAttribute('inert');
  });
});
