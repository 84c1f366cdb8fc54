// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { User } from '@/data/models/user.ts';
import { AuthState, type AuthStore } from '@/domain/providers/authProvider.ts';
import { createAppNavigation } from './appNavigation.tsx';

const manager = User.fromJson({ id: 1, email: 'm@t.fr', roles: ['ROLE_GERANT'], createdAt: '2026-01-01T10:00:00Z', profileComplete: true });
const session = () => createStore(() => ({ state: AuthState.authenticated(manager) })) as unknown as AuthStore;

// The browser's history: a back is carried out later, after whatever the page does next.
function browserNavigation() {
  window.history.replaceState(null, '', '/dashboard');
  return createAppNavigation(session());
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

afterEach(() => window.history.replaceState(null, '', '/'));

describe('the navigation over the browser history', () => {
  it('a screen opened right after another closes stays open', async () => {
    const { stack } = browserNavigation();
    const form = stack.push<number>('/stays/form');
    await settled();
    stack.pop(12);
    expect(await form).toBe(12);
    const detail = vi.fn();
    void stack.push('/stays/12').then(detail);
    await settled();
    expect(stack.layers.map((l) => l.location)).toEqual(['/dashboard', '/stays/12']);
    expect(window.location.pathname).toBe('/stays/12');
    expect(detail).not.toHaveBeenCalled();
    // And the browser's back still closes it.
    window.history.back();
    await settled();
    expect(stack.layers.map((l) => l.location)).toEqual(['/dashboard']);
    expect(detail).toHaveBeenCalledWith(undefined);
  });

  it('a tab switched right after a screen closes is the one shown', async () => {
    const { stack } = browserNavigation();
    void stack.push('/tasks');
    await settled();
    stack.pop();
    stack.switchTab('/stays');
    await settled();
    expect(stack.layers.map((l) => l.location)).toEqual(['/stays']);
    expect(window.location.pathname).toBe('/stays');
  });
});
