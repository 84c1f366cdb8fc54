import { Paths } from '@/config/routes.ts';
import { ROLE_ACCOUNTANT, ROLE_EMPLOYEE } from '@/data/models/user.ts';

/** What the redirect needs to know of the signed-in user. */
export interface RedirectUser {
  readonly roles: readonly string[];
  readonly profileComplete: boolean;
}

const isEmployee = (u: RedirectUser) => u.roles.includes(ROLE_EMPLOYEE);
const isAccountant = (u: RedirectUser) => u.roles.includes(ROLE_ACCOUNTANT);

export function homeFor(user: RedirectUser | null): string {
  if (user && isEmployee(user)) return Paths.staffHome;
  if (user && isAccountant(user)) return Paths.invoices;
  return Paths.dashboard;
}

/** The path of a location, without its query and fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * Where to go instead of `location`, or null to stay. Only a signed-in (authenticated) user counts;
 * first matching rule wins. An employee who is also an accountant gets the employee's area: the
 * accountant rule applies only to a non-employee, otherwise the two areas would send him back and forth.
 */
export function redirectFor(user: RedirectUser | null, location: string): string | null {
  const path = pathOf(location);
  if (!user) return path === Paths.login ? null : Paths.login;
  const home = homeFor(user);
  const employee = isEmployee(user);
  const accountant = isAccountant(user) && !employee;
  if (!user.profileComplete) return path === Paths.completeProfile ? null : Paths.completeProfile;
  if (path === Paths.completeProfile) return home;
  if (path === Paths.login) return home;
  if (employee && !['/staff', '/residents', '/leaves'].some((p) => path.startsWith(p))) return Paths.staffHome;
  if (!employee && path.startsWith('/staff')) return accountant ? Paths.invoices : Paths.dashboard;
  if (accountant && !path.startsWith('/accounting')) return Paths.invoices;
  if (!accountant && path.startsWith('/accounting')) return home;
  return null;
}

/** Redirects allowed in a row before the navigation ends on the error page. */
export const REDIRECT_LIMIT = 5;

export type Resolution = { readonly location: string } | { readonly loop: readonly string[] };

/** Follows the redirects from `location`, at most `REDIRECT_LIMIT` in a row. */
export function resolveLocation(user: RedirectUser | null, location: string, redirect: typeof redirectFor = redirectFor): Resolution {
  const seen = [location];
  let current = location;
  for (;;) {
    const next = redirect(user, current);
    if (next === null) return { location: current };
    seen.push(next);
    if (seen.length - 1 > REDIRECT_LIMIT) return { loop: seen };
    current = next;
  }
}
