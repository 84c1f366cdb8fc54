// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { MyApp } from '@/app/App.tsx';
import { createAppNavigation } from '@/app/appNavigation.tsx';
import { User } from '@/data/models/user.ts';
import { AuthState, type AuthStore } from '@/domain/providers/authProvider.ts';
import { FakeAppLifecycle, setAppLifecycleForTests } from '@/platform/appLifecycle.ts';
import { loadScreenAt, shellChunks } from '@/presentation/navigation/routeTable.tsx';

function userWith(roles: string[]): User {
  return User.fromJson({ id: 7, email: 'a@b.fr', firstName: 'Ana', lastName: 'Bo', roles, createdAt: '2026-01-01T10:00:00Z', profileComplete: true });
}

function sessionOf(user: User | null): AuthStore {
  return createStore(() => ({ state: user ? AuthState.authenticated(user) : AuthState.unauthenticated })) as unknown as AuthStore;
}

function start(roles: string[], at = '/') {
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTests(lifecycle);
  const navigation = createAppNavigation(sessionOf(userWith(roles)), [at]);
  render(<MyApp navigation={navigation} />);
  return { ...navigation, lifecycle };
}

// Screens come in chunks of their own, which a loaded machine may take a while to read.
const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 5000 });

afterEach(() => setAppLifecycleForTests(undefined));

// The areas' screens are many: loaded once before the tests, so that a busy machine's first import
// does not count against a test's wait for its screen.
beforeAll(async () => {
  await Promise.all([loadScreenAt('/dashboard'), ...Object.values(shellChunks).flatMap((loads) => loads.map((load) => load()))]);
}, 60_000);

describe('the navigation', () => {
  it('keeps every visited tab built while another is shown', async () => {
    start(['ROLE_ACCOUNTANT']);
    const invoices = await heading('Factures');
    const nav = screen.getByRole('navigation', { name: 'Navigation comptable' });
    fireEvent.click(within(nav).getByRole('button', { name: 'Encours' }));
    await heading('Encours');
    expect(invoices).toBeInTheDocument();
    expect(invoices.closest('[data-hidden]')).toHaveAttribute('data-hidden', 'true');
    fireEvent.click(within(nav).getByRole('button', { name: 'Factures' }));
    expect(await heading('Factures')).toBe(invoices);
    expect(within(nav).getByRole('button', { name: 'Factures' })).toHaveAttribute('aria-current', 'page');
    // Tapping the tab shown keeps it, at its first location.
    fireEvent.click(within(nav).getByRole('button', { name: 'Factures' }));
    expect(await heading('Factures')).toBe(invoices);
  });

  it('opens screens above the shell, keeps the shell under them, and settles push with pop', async () => {
    const { stack, history } = start(['ROLE_GERANT']);
    const dashboard = await heading('Tableau de bord');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = stack.push('/stays/form');
    });
    await heading('Nouveau séjour');
    expect(history.location.pathname).toBe('/stays/form');
    expect(dashboard).toBeInTheDocument();
    act(() => stack.pop('saved'));
    await expect(pushed).resolves.toBe('saved');

    act(() => {
      pushed = stack.push('/users/3');
    });
    await heading('Détail utilisateur');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await expect(pushed).resolves.toBeUndefined();
    expect(await heading('Tableau de bord')).toBe(dashboard);
  });

  it('going to another tab of the shell, from it or from a screen above it, keeps the tabs it has built', async () => {
    const { stack } = start(['ROLE_GERANT']);
    const dashboard = await heading('Tableau de bord');
    act(() => stack.go('/stays'));
    const stays = await heading('Hébergement');
    expect(dashboard).toBeInTheDocument();
    act(() => void stack.push('/tasks'));
    await heading('Tâches du jour');
    act(() => stack.go('/dashboard'));
    expect(await heading('Tableau de bord')).toBe(dashboard);
    expect(stays).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Tâches du jour' })).toBeNull();
    const nav = screen.getByRole('navigation', { name: 'Navigation du gérant' });
    expect(within(nav).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  });

  it('draws a screen the caller built above the shell, which keeps its location', async () => {
    const { stack, history } = start(['ROLE_EMPLOYEE']);
    await heading('Ma journée');
    let scanned!: Promise<unknown>;
    act(() => {
      scanned = stack.pushPage(() => <h1>Scanner en mode choix</h1>);
    });
    await heading('Scanner en mode choix');
    expect(history.location.pathname).toBe('/staff/home');
    act(() => stack.pop('QR-42'));
    await expect(scanned).resolves.toBe('QR-42');
    expect(screen.queryByRole('heading', { name: 'Scanner en mode choix' })).toBeNull();
  });

  it('a screen that fails to draw takes only its layer down; back still works', async () => {
    const { stack } = start(['ROLE_GERANT']);
    const dashboard = await heading('Tableau de bord');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('boom');
    }
    act(() => void stack.pushPage(() => <Broken />));
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur inattendue est survenue.');
    quiet.mockRestore();
    act(() => stack.pop());
    expect(await heading('Tableau de bord')).toBe(dashboard);
  });

  it('the back button pops a screen, then leaves the app', async () => {
    const { stack, lifecycle } = start(['ROLE_GERANT']);
    await heading('Tableau de bord');
    act(() => void stack.push('/tasks'));
    await heading('Tâches du jour');
    act(() => lifecycle.pressBack());
    expect(stack.layers).toHaveLength(1);
    expect(lifecycle.exits).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(1);
  });

  it('gives an employee on "/leaves" the two tabs he has, "Accueil" highlighted', async () => {
    start(['ROLE_EMPLOYEE'], '/leaves');
    await heading('Mes congés');
    const nav = screen.getByRole('navigation', { name: 'Navigation du gérant' });
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual(['Accueil', 'Hébergement']);
    expect(within(nav).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    ['/apartments/config', 'Configuration'],
    ['/apartments/12', 'Détail appartement'],
    ['/accounting/invoices/5/justificatifs', 'Tableau de bord'],
    ['/stays/12abc', 'Page introuvable'],
  ])('opens %s as "%s" for a manager', async (location, title) => {
    start(['ROLE_GERANT'], location);
    await heading(title);
  });
});
