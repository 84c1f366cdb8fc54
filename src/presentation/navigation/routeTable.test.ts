import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Paths, RoutePatterns } from '@/config/routes.ts';
import { matchLocation } from './routeTable.tsx';

const patternOf = (location: string) => {
  const m = matchLocation(location);
  if (!m) return null;
  return m.kind === 'shell' ? `${m.shell}#${m.branch}` : m.pattern;
};

describe('matchLocation', () => {
  it.each([
    ['/login', '/login'],
    ['/complete-profile', '/complete-profile'],
    ['/dashboard', 'manager#0'],
    ['/leaves', 'manager#4'],
    ['/staff/profile', 'staff#3'],
    ['/accounting/audit?x=1', 'accounting#5'],
    ['/accounting/invoices', 'accounting#0'],
    ['/accounting/invoices/7', '/accounting/invoices/:id'],
    ['/accounting/invoices/7/justificatifs', '/accounting/invoices/:id/justificatifs'],
    ['/staff/profile/edit', '/staff/profile/edit'],
    ['/staff/scan', '/staff/scan'],
    ['/staff/patient/3', '/staff/patient/:id'],
    ['/apartments/form', '/apartments/form'],
    ['/apartments/config', '/apartments/config'],
    ['/apartments/centre/2', '/apartments/centre/:id'],
    ['/apartments/batiment/2', '/apartments/batiment/:id'],
    ['/apartments/12', '/apartments/:id'],
    ['/residents/form', '/residents/form'],
    ['/residents/12', '/residents/:id'],
    ['/stays/form', '/stays/form'],
    ['/stays/007', '/stays/:id'],
    ['/tasks', '/tasks'],
    ['/users/form', '/users/form'],
    ['/users/4', '/users/:id'],
    ['/leaves/form', '/leaves/form'],
  ])('%s opens %s', (location, expected) => {
    expect(patternOf(location)).toBe(expected);
  });

  it.each(['/stays/abc', '/stays/-1', '/stays/1.5', '/stays/1e3', '/stays/%201', '/stays/99999999999999999999', '/stays/', '/stays/1/x', '/apartments/centre/x', '/', '/nulle/part', '/leaves/12'])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );
});

describe('what a route hands its screen', () => {
  const record = Object.freeze({ id: 12, lastName: 'Durand' });
  it.each([
    ['/residents/12', record, { id: 12, resident: record }],
    ['/residents/12', undefined, { id: 12, resident: undefined }],
    ['/staff/patient/0031', record, { id: 31, resident: record }],
    ['/residents/form', record, { resident: record }],
    ['/stays/form', record, { stay: record }],
    ['/apartments/form', undefined, { apartment: undefined }],
    ['/users/form', record, { user: record }],
    ['/leaves/form', record, { leave: record }],
    ['/stays/9', record, { id: 9 }],
    ['/users/4', undefined, { id: 4 }],
    ['/apartments/centre/2', undefined, { id: 2 }],
    ['/apartments/batiment/3', undefined, { id: 3 }],
    ['/apartments/15', undefined, { id: 15 }],
    ['/accounting/invoices/7', undefined, { id: 7 }],
    ['/accounting/invoices/7/justificatifs', undefined, { id: 7 }],
    ['/staff/scan', record, { pickMode: false }],
    ['/tasks', record, {}],
    ['/apartments/config', record, {}],
    ['/staff/profile/edit', record, {}],
  ])('%s with %o builds its screen with %o', (location, extra, props) => {
    const m = matchLocation(location, extra);
    if (m?.kind !== 'screen') throw new Error(`no screen at ${location}`);
    expect((m.build() as ReactElement).props).toStrictEqual(props);
  });
});

describe('RoutePatterns', () => {
  it.each(Object.entries(RoutePatterns))('%s matches what its Paths builder writes', (name, pattern) => {
    const build = Paths[name as keyof typeof RoutePatterns] as (id: number) => string;
    const m = matchLocation(build(42));
    expect(m?.kind === 'screen' ? m.pattern : null).toBe(pattern);
  });
});
