// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import { Dialog } from 'radix-ui';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { User } from '@/data/models/user.ts';
import { AuthState, type AuthStore } from '@/domain/providers/authProvider.ts';
import { FakeAppLifecycle, setAppLifecycleForTests } from '@/platform/appLifecycle.ts';
import { loadScreenAt, shellChunks } from '@/presentation/navigation/routeTable.tsx';
import { MyApp } from './App.tsx';
import { createAppNavigation } from './appNavigation.tsx';

const manager = User.fromJson({ id: 1, email: 'm@t.fr', roles: ['ROLE_GERANT'], createdAt: '2026-01-01T10:00:00Z', profileComplete: true });

function start() {
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTests(lifecycle);
  const session = createStore(() => ({ state: AuthState.authenticated(manager) })) as unknown as AuthStore;
  const navigation = createAppNavigation(session, ['/']);
  const onResume = vi.fn();
  render(<MyApp navigation={navigation} onResume={onResume} />);
  return { lifecycle, onResume, session, ...navigation };
}

afterEach(() => setAppLifecycleForTests(undefined));

// The areas' screens are many: loaded once before the tests, so that a busy machine's first import
// does not count against a test's wait for its screen.
beforeAll(async () => {
  await Promise.all([loadScreenAt('/dashboard'), ...Object.values(shellChunks).flatMap((loads) => loads.map((load) => load()))]);
}, 60_000);

describe('MyApp', () => {
  it('asks for one synchronisation at each return to the foreground', async () => {
    const { lifecycle, onResume } = start();
    await screen.findByRole('heading', { name: 'Tableau de bord' }, { timeout: 5000 });
    expect(onResume).not.toHaveBeenCalled();
    act(() => lifecycle.resume());
    act(() => lifecycle.resume());
    expect(onResume).toHaveBeenCalledTimes(2);
  });

  it('the back button closes an open dialog before the screen under it', async () => {
    const { lifecycle, stack } = start();
    await screen.findByRole('heading', { name: 'Tableau de bord' }, { timeout: 5000 });
    act(() => void stack.push('/stays/form'));
    await screen.findByRole('heading', { name: 'Nouveau séjour' }, { timeout: 5000 });
    render(
      <Dialog.Root defaultOpen>
        <Dialog.Portal>
          <Dialog.Content aria-describedby={undefined}>
            <Dialog.Title>Supprimer le centre</Dialog.Title>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>,
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => lifecycle.pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stack.layers).toHaveLength(2);
    act(() => lifecycle.pressBack());
    expect(stack.layers).toHaveLength(1);
  });

  it('starts a new navigation at "/login" at every session change', async () => {
    const { session, stack, history } = start();
    await screen.findByRole('heading', { name: 'Tableau de bord' }, { timeout: 5000 });
    act(() => void stack.push('/users/4'));
    act(() => session.setState({ state: AuthState.unauthenticated }));
    expect(stack.layers.map((l) => l.location)).toEqual(['/login']);
    await screen.findByRole('heading', { name: 'Bienvenue sur Torvan' }, { timeout: 5000 });
    act(() => session.setState({ state: AuthState.authenticated(manager) }));
    expect(stack.layers.map((l) => l.location)).toEqual(['/dashboard']);
    await vi.waitFor(() => expect(history.location.pathname).toBe('/dashboard'));
  });
});
