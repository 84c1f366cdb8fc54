import { hashPassword, type AvailabilityJson, type Db, type UserJson } from './db.ts';
import { ROLE_ACCOUNTANT, ROLE_EMPLOYEE, ROLE_GERANT } from './http.ts';
import { seedTasks } from './tasks-seed.ts';

export const DEFAULT_DEMO_PASSWORD = 'torvan2026';

/** The demo password: env TORVAN_DEMO_PASSWORD, else the default. */
export function demoPassword(): string {
  const fromEnv = process.env.TORVAN_DEMO_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

/** Local midnight of the given instant. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `offset` days from `today`, at local hh:mm. */
export function dayAt(today: Date, offset: number, hours = 0, minutes = 0): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, hours, minutes);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A calendar day "yyyy-MM-dd" from local fields. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An instant as the server writes it: UTC with milliseconds and "Z". */
export function instantText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(
    d.getUTCSeconds(),
  )}.${pad(d.getUTCMilliseconds(), 3)}Z`;
}

const week = (days: number[], start: string, end: string): AvailabilityJson[] => days.map((weekday) => ({ weekday, startTime: start, endTime: end }));

export interface DemoAccount {
  email: string;
  role: string;
  name: string;
}

function seedUsers(db: Db, password: string): void {
  const created = (offset: number) => instantText(dayAt(db.today, offset, 9, 30));
  const user = (u: Omit<UserJson, 'createdAt' | 'roles' | 'centreIds' | 'profilePhotoId'> & { since: number; photo?: number }): UserJson => ({
    id: u.id,
    email: u.email,
    firstName: u.firstName,
    lastName: u.lastName,
    roles: u.role ? [u.role] : [],
    createdAt: created(u.since),
    role: u.role,
    centreIds: [1],
    profileComplete: u.profileComplete,
    availabilities: u.availabilities,
    profilePhotoId: u.photo ?? null,
  });
  db.users = [
    user({ id: 1, email: 'claire.martin@torvan.fr', firstName: 'Claire', lastName: 'Martin', role: ROLE_GERANT, since: -420, profileComplete: true, availabilities: [] }),
    user({
      id: 2,
      email: 'sophie.bernard@torvan.fr',
      firstName: 'Sophie',
      lastName: 'Bernard',
      role: ROLE_EMPLOYEE,
      since: -300,
      profileComplete: true,
      availabilities: week([1, 2, 3, 4, 5], '08:00', '16:00'),
    }),
    user({
      id: 3,
      email: 'karim.haddad@torvan.fr',
      firstName: 'Karim',
      lastName: 'Haddad',
      role: ROLE_EMPLOYEE,
      since: -210,
      profileComplete: true,
      availabilities: [...week([1, 3, 5], '07:00', '15:00'), ...week([6], '09:00', '13:00')],
    }),
    user({
      id: 4,
      email: 'lucie.moreau@torvan.fr',
      firstName: 'Lucie',
      lastName: 'Moreau',
      role: ROLE_EMPLOYEE,
      since: -120,
      profileComplete: true,
      availabilities: week([2, 4], '12:00', '20:00'),
    }),
    user({ id: 5, email: 'paul.lefebvre@torvan.fr', firstName: 'Paul', lastName: 'Lefebvre', role: ROLE_ACCOUNTANT, since: -380, profileComplete: true, availabilities: [] }),
    user({ id: 6, email: 'nina.garcia@torvan.fr', firstName: null, lastName: null, role: ROLE_EMPLOYEE, since: -2, profileComplete: false, availabilities: [] }),
  ];
  // One hash shared by the demo accounts: hashing is deliberately slow.
  const credential = hashPassword(password);
  for (const u of db.users) db.credentials.set(u.id, credential);
}

export function seed(db: Db, password = demoPassword()): void {
  seedUsers(db, password);
  seedTasks(db, db.today);
}

export function demoAccounts(db: Db): DemoAccount[] {
  return db.users.map((u) => ({
    email: u.email,
    role: u.role ?? u.roles.join(', '),
    name: [u.firstName, u.lastName].filter(Boolean).join(' ') || '(profil à compléter)',
  }));
}
