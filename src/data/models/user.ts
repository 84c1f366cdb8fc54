import { defineRecord, t, type RecordOf } from '@/core/record.ts';

/** One worked day of a weekly schedule; a day without an entry is a rest day. */
export const Availability = defineRecord('Availability', {
  /** 1 (Monday) to 7 (Sunday). */
  weekday: t.int(),
  /** "HH:mm". */
  startTime: t.text(),
  endTime: t.text(),
});
export type Availability = RecordOf<typeof Availability>;

export const User = defineRecord('User', {
  id: t.int(),
  email: t.text(),
  firstName: t.text().optional(),
  lastName: t.text().optional(),
  roles: t.list(t.text()),
  createdAt: t.dateTime(),
  /** As the server reports it; decisions read `roles`. */
  role: t.text().optional(),
  centreIds: t.list(t.int()).withDefault(Object.freeze([])),
  /** A server that omits it yields a complete profile. */
  profileComplete: t.bool().withDefault(true),
  availabilities: t.list(t.record(Availability)).withDefault(Object.freeze([])),
  profilePhotoId: t.int().optional(),
});
export type User = RecordOf<typeof User>;

export const AuthResponseData = defineRecord('AuthResponseData', {
  user: t.record(User),
  token: t.text().secret(),
  /** Kept as the server gives it, never used. */
  expiresAt: t.int(),
});
export type AuthResponseData = RecordOf<typeof AuthResponseData>;

/** The answer of a sign-in or a profile update. */
export const AuthResponse = defineRecord('AuthResponse', {
  code: t.text(),
  data: t.record(AuthResponseData),
});
export type AuthResponse = RecordOf<typeof AuthResponse>;

/** The sign-in body; only ever written. */
export const LoginRequest = defineRecord('LoginRequest', {
  email: t.text(),
  password: t.text().secret(),
});
export type LoginRequest = RecordOf<typeof LoginRequest>;

export const ROLE_GERANT = 'ROLE_GERANT';
export const ROLE_EMPLOYEE = 'ROLE_EMPLOYEE';
export const ROLE_ACCOUNTANT = 'ROLE_ACCOUNTANT';

export const UserDisplay = {
  /** First and last name, each kept when present and not empty (not trimmed); else the e-mail. */
  displayName(user: User): string {
    const name = [user.firstName, user.lastName].filter((part): part is string => part !== null && part.length > 0).join(' ');
    return name === '' ? user.email : name;
  },
  isEmployee(user: User): boolean {
    return user.roles.includes(ROLE_EMPLOYEE);
  },
  isAccountant(user: User): boolean {
    return user.roles.includes(ROLE_ACCOUNTANT);
  },
};

/** The manager test of manager-only controls; nobody signed in is no manager. */
export function isGerant(user: User | null | undefined): boolean {
  return user != null && user.roles.includes(ROLE_GERANT);
}
