import { describe, expect, it } from 'vitest';
import type { RedirectUser } from './redirect.ts';
import { NavigationStack, type HistoryPort } from './stack.ts';

function fakeHistory() {
  const calls: string[] = [];
  const port: HistoryPort = {
    push: (location) => calls.push(`push ${location}`),
    replace: (location) => calls.push(`replace ${location}`),
    back: () => calls.push('back'),
  };
  return { port, calls };
}

const manager: RedirectUser = { roles: ['ROLE_GERANT'], profileComplete: true };

function stackFor(user: RedirectUser | null = manager) {
  const history = fakeHistory();
  let current = user;
  const stack = new NavigationStack(history.port, () => current);
  return { stack, calls: history.calls, signAs: (u: RedirectUser | null) => (current = u) };
}

const locations = (stack: NavigationStack) => stack.layers.map((l) => l.location);

describe('NavigationStack', () => {
  it('push settles with the result given to pop, and the layer under it stays', async () => {
    const { stack, calls } = stackFor();
    stack.reset('/login');
    expect(locations(stack)).toEqual(['/dashboard']);
    const bottom = stack.layers[0];
    const answer = stack.push<string>('/stays/form', { id: 3 });
    expect(stack.top?.extra).toEqual({ id: 3 });
    stack.pop('saved');
    await expect(answer).resolves.toBe('saved');
    expect(stack.layers).toEqual([bottom]);
    expect(calls).toEqual(['replace /dashboard', 'push /stays/form', 'back']);
  });

  it('a push whose layer goes away otherwise settles with nothing', async () => {
    const { stack } = stackFor();
    stack.reset('/dashboard');
    const byBrowserBack = stack.push('/stays/4');
    stack.onHistoryPop('/dashboard', stack.layers[0]!.key);
    await expect(byBrowserBack).resolves.toBeUndefined();

    const bySessionChange = stack.push('/users/2');
    const deeper = stack.push('/users/form');
    stack.reset('/login');
    await expect(bySessionChange).resolves.toBeUndefined();
    await expect(deeper).resolves.toBeUndefined();
    expect(locations(stack)).toEqual(['/dashboard']);
  });

  it('runs the redirect before every navigation', async () => {
    const { stack } = stackFor({ roles: ['ROLE_EMPLOYEE'], profileComplete: true });
    stack.reset('/login');
    expect(locations(stack)).toEqual(['/staff/home']);
    // A push the redirect turns elsewhere replaces the stack and settles at once.
    await expect(stack.push('/stays/form')).resolves.toBeUndefined();
    expect(locations(stack)).toEqual(['/staff/home']);
    stack.go('/accounting/invoices');
    expect(locations(stack)).toEqual(['/staff/home']);
    void stack.push('/staff/patient/5', { name: 'R' });
    expect(locations(stack)).toEqual(['/staff/home', '/staff/patient/5']);
  });

  it('keeps the sign-in screen itself across session changes that stay on it, and nothing else', () => {
    const { stack, signAs } = stackFor(null);
    stack.reset('/login');
    const login = stack.layers[0];
    stack.reset('/login');
    expect(stack.layers[0]).toBe(login);
    signAs(manager);
    stack.reset('/login');
    const dashboard = stack.layers[0];
    expect(dashboard?.location).toBe('/dashboard');
    stack.reset('/login');
    expect(stack.layers[0]).not.toBe(dashboard);
  });

  it('switches tabs in place and leaves pop with nothing to close a no-op', () => {
    const { stack, calls } = stackFor();
    stack.reset('/dashboard');
    const shell = stack.layers[0]!;
    stack.switchTab('/stays');
    expect(stack.layers).toHaveLength(1);
    expect(stack.layers[0]).toMatchObject({ key: shell.key, location: '/stays' });
    stack.pop();
    expect(stack.layers).toHaveLength(1);
    expect(calls.at(-1)).toBe('replace /stays');
  });

  it('goes to a tab of the shell at the bottom in that shell, closing the screens above it', async () => {
    const history = fakeHistory();
    const managerTabs = ['/dashboard', '/apartments', '/stays', '/users', '/leaves'];
    const sameShell = (a: string, b: string) => managerTabs.includes(a) && managerTabs.includes(b);
    const stack = new NavigationStack(history.port, () => manager, sameShell);
    stack.reset('/dashboard');
    const shell = stack.layers[0]!;
    const form = stack.push('/stays/form');
    stack.go('/stays');
    await expect(form).resolves.toBeUndefined();
    expect(stack.layers).toHaveLength(1);
    expect(stack.layers[0]).toMatchObject({ key: shell.key, location: '/stays' });
    expect(history.calls.at(-1)).toBe('replace /stays');
    // The entry left under it, made on "/dashboard", shows that tab again.
    stack.onHistoryPop('/dashboard', shell.key);
    expect(stack.layers[0]).toMatchObject({ key: shell.key, location: '/dashboard' });
    // Anywhere else is a new stack.
    stack.go('/tasks');
    expect(stack.layers.map((l) => [l.location, l.key === shell.key])).toEqual([['/tasks', false]]);
  });

  it('opens an entry the stack does not know (forward, reload) afresh from its location alone', () => {
    const { stack } = stackFor();
    stack.reset('/dashboard');
    stack.onHistoryPop('/stays/9', 'layer-from-an-earlier-run');
    expect(locations(stack)).toEqual(['/stays/9']);
    expect(stack.top?.extra).toBeUndefined();
  });

  it('opens a screen built by the caller above the current one, at the same location, settled by pop', async () => {
    const { stack, calls } = stackFor({ roles: ['ROLE_EMPLOYEE'], profileComplete: true });
    stack.reset('/staff/interventions');
    const scanned = stack.pushPage<string>(() => null);
    expect(stack.layers.map((l) => [l.location, l.page !== undefined])).toEqual([
      ['/staff/interventions', false],
      ['/staff/interventions', true],
    ]);
    stack.pop('QR-42');
    await expect(scanned).resolves.toBe('QR-42');
    expect(calls).toEqual(['replace /staff/interventions', 'push /staff/interventions', 'back']);
  });
});
