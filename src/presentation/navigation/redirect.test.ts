import { describe, expect, it } from 'vitest';
import { redirectFor, resolveLocation, type RedirectUser } from './redirect.ts';

const user = (roles: string[], profileComplete = true): RedirectUser => ({ roles, profileComplete });
const manager = user(['ROLE_GERANT']);
const employee = user(['ROLE_EMPLOYEE']);
const accountant = user(['ROLE_ACCOUNTANT']);
const noRole = user([]);
const both = user(['ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT']);
const incompleteEmployee = user(['ROLE_EMPLOYEE'], false);
const incompleteManager = user(['ROLE_GERANT'], false);

describe('redirectFor', () => {
  it.each([
    // 1: nobody signed in
    ['nobody', null, '/dashboard', '/login'],
    ['nobody', null, '/staff/home?x=1', '/login'],
    ['nobody', null, '/complete-profile', '/login'],
    ['nobody', null, '/login', null],
    ['nobody', null, '/login?next=/stays', null],
    // 2: incomplete profile is kept on /complete-profile
    ['incomplete employee', incompleteEmployee, '/staff/home', '/complete-profile'],
    ['incomplete manager', incompleteManager, '/login', '/complete-profile'],
    ['incomplete manager', incompleteManager, '/dashboard', '/complete-profile'],
    ['incomplete manager', incompleteManager, '/complete-profile', null],
    // 3: complete user on /complete-profile goes home
    ['manager', manager, '/complete-profile', '/dashboard'],
    ['employee', employee, '/complete-profile', '/staff/home'],
    ['accountant', accountant, '/complete-profile', '/accounting/invoices'],
    // 4: signed-in user on /login goes home
    ['manager', manager, '/login', '/dashboard'],
    ['employee', employee, '/login', '/staff/home'],
    ['accountant', accountant, '/login', '/accounting/invoices'],
    // 5: employee outside /staff, /residents, /leaves
    ['employee', employee, '/stays', '/staff/home'],
    ['employee', employee, '/accounting/invoices', '/staff/home'],
    ['employee', employee, '/dashboard', '/staff/home'],
    ['employee', employee, '/residents/form', null],
    ['employee', employee, '/residents/12', null],
    ['employee', employee, '/leaves/form', null],
    ['employee', employee, '/leaves', null],
    ['employee', employee, '/staff/patient/3', null],
    ['employee', employee, '/staff/scan', null],
    // 6: non-employee on /staff
    ['manager', manager, '/staff/scan', '/dashboard'],
    ['accountant', accountant, '/staff/home', '/accounting/invoices'],
    // 7: accountant outside /accounting
    ['accountant', accountant, '/dashboard', '/accounting/invoices'],
    ['accountant', accountant, '/leaves/form', '/accounting/invoices'],
    ['accountant', accountant, '/accounting/audit', null],
    ['accountant', accountant, '/accounting/invoices/4/justificatifs', null],
    // 8: non-accountant on /accounting
    ['manager', manager, '/accounting/audit', '/dashboard'],
    ['user without role', noRole, '/accounting/invoices', '/dashboard'],
    // a manager may open everything else
    ['manager', manager, '/stays/5', null],
    ['manager', manager, '/apartments/config', null],
    ['manager', manager, '/no/such/page', null],
    ['user without role', noRole, '/dashboard', null],
    // employee and accountant at once: the employee's area
    ['employee+accountant', both, '/login', '/staff/home'],
    ['employee+accountant', both, '/accounting/invoices', '/staff/home'],
    ['employee+accountant', both, '/staff/home', null],
  ] as const)('%s on %s', (_who, u, location, expected) => {
    expect(redirectFor(u, location)).toBe(expected);
  });
});

describe('resolveLocation', () => {
  it.each([
    [null, '/stays', '/login'],
    [employee, '/login', '/staff/home'],
    [both, '/accounting/invoices', '/staff/home'],
    [incompleteEmployee, '/accounting/audit', '/complete-profile'],
    [manager, '/staff/home', '/dashboard'],
  ] as const)('follows redirects to the final location', (u, from, to) => {
    expect(resolveLocation(u, from)).toEqual({ location: to });
  });

  it('every user lands somewhere from every place within the limit', () => {
    const places = ['/login', '/complete-profile', '/dashboard', '/staff/home', '/accounting/invoices', '/leaves/form', '/x'];
    for (const u of [null, manager, employee, accountant, noRole, both, incompleteEmployee]) {
      for (const p of places) expect(resolveLocation(u, p)).toHaveProperty('location');
    }
  });

  it('allows five redirects in a row and ends on a loop at the sixth', () => {
    const chain = (n: number) => (_u: RedirectUser | null, loc: string) => {
      const step = Number(loc.slice(1));
      return step < n ? `/${step + 1}` : null;
    };
    expect(resolveLocation(null, '/0', chain(5))).toEqual({ location: '/5' });
    expect(resolveLocation(null, '/0', chain(6))).toHaveProperty('loop');
    const pingPong = (_u: RedirectUser | null, loc: string) => (loc === '/a' ? '/b' : '/a');
    expect(resolveLocation(null, '/a', pingPong)).toEqual({ loop: ['/a', '/b', '/a', '/b', '/a', '/b', '/a'] });
  });
});
