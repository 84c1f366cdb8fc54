import type { Context, Hono } from 'hono';
import { hashPassword, issueToken, passwordMatches, type AvailabilityJson, type Db, type UserJson } from '../db.ts';
import { currentUser, fail, hasRole, invalid, jsonBody, notAnObject, ROLE_EMPLOYEE, text, type FieldError } from '../http.ts';
import { residentJson, userJson } from '../views.ts';
import { EMAIL, requiredName } from './people.ts';
import { emailInUse, emailTaken, MIN_PASSWORD } from './users.ts';

/** Lifetime announced in "expiresAt"; the stand-in does not expire tokens. */
const TOKEN_LIFETIME_S = 8 * 3600;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function session(c: Context, db: Db, user: UserJson, code: string): Response {
  const token = issueToken(db, user.id);
  return c.json({ code, data: { user: userJson(user), token, expiresAt: Math.floor(db.now().getTime() / 1000) + TOKEN_LIFETIME_S } });
}

/** A weekly schedule: at most one entry per weekday, each with a start before its end. */
export function readAvailabilities(value: unknown, errors: FieldError[]): AvailabilityJson[] {
  if (!Array.isArray(value)) {
    errors.push({ field: 'availabilities', message: 'Une liste de disponibilités est attendue.' });
    return [];
  }
  const out: AvailabilityJson[] = [];
  for (const [i, a] of value.entries()) {
    const entry = a as Partial<AvailabilityJson> | null;
    const weekday = entry?.weekday;
    const ok =
      typeof weekday === 'number' &&
      Number.isInteger(weekday) &&
      weekday >= 1 &&
      weekday <= 7 &&
      typeof entry?.startTime === 'string' &&
      typeof entry.endTime === 'string' &&
      TIME.test(entry.startTime) &&
      TIME.test(entry.endTime) &&
      entry.startTime < entry.endTime;
    if (!ok) errors.push({ field: `availabilities[${i}]`, message: 'Jour de 1 à 7 et horaires HH:mm, le début avant la fin.' });
    else if (out.some((o) => o.weekday === weekday)) errors.push({ field: `availabilities[${i}]`, message: 'Un seul créneau par jour.' });
    else out.push({ weekday, startTime: entry.startTime!, endTime: entry.endTime! });
  }
  return out.sort((a, b) => a.weekday - b.weekday);
}

export function registerAuthRoutes(app: Hono, db: Db): void {
  app.post('/api/login', async (c) => {
    const body = await jsonBody(c);
    const email = body ? text(body, 'email') : null;
    const password = body ? text(body, 'password') : null;
    const errors: FieldError[] = [];
    if (!email || email.trim() === '') errors.push({ field: 'email', message: "L'adresse e-mail est obligatoire." });
    if (!password) errors.push({ field: 'password', message: 'Le mot de passe est obligatoire.' });
    if (errors.length > 0) return invalid(c, errors);

    const user = db.users.find((u) => u.email.toLowerCase() === email!.trim().toLowerCase());
    // Same answer for an unknown e-mail and a wrong password: the login does not tell which accounts exist.
    if (!user || !passwordMatches(db.credentials.get(user.id), password!)) {
      return fail(c, 401, 'Email ou mot de passe incorrect.', 'INVALID_CREDENTIALS');
    }
    return session(c, db, user, 'LOGIN_SUCCESS');
  });

  app.get('/api/me', (c) => c.json(userJson(currentUser(c))));

  // The user's own profile; answers a new session, whose token the app keeps.
  app.put('/api/me', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const firstName = requiredName(body, 'firstName', 'Le prénom', errors);
    const lastName = requiredName(body, 'lastName', 'Le nom', errors);
    let email = user.email;
    if (body.email !== undefined) {
      email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!EMAIL.test(email) || email.length > 180) errors.push({ field: 'email', message: 'Email invalide.' });
    }
    const availabilities = body.availabilities === undefined ? user.availabilities : readAvailabilities(body.availabilities, errors);
    if (errors.length) return invalid(c, errors);
    if (emailTaken(db, email, user.id)) return emailInUse(c);
    Object.assign(user, { firstName, lastName, email, availabilities: hasRole(user, ROLE_EMPLOYEE) ? availabilities : user.availabilities });
    return session(c, db, user, 'PROFILE_UPDATED');
  });

  // The first sign-in's profile completion.
  app.put('/api/me/profile', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const firstName = requiredName(body, 'firstName', 'Le prénom', errors);
    const lastName = requiredName(body, 'lastName', 'Le nom', errors);
    const availabilities = body.availabilities === undefined ? user.availabilities : readAvailabilities(body.availabilities, errors);
    if (errors.length) return invalid(c, errors);
    Object.assign(user, { firstName, lastName, profileComplete: true, availabilities: hasRole(user, ROLE_EMPLOYEE) ? availabilities : user.availabilities });
    return c.json(userJson(user));
  });

  app.put('/api/me/password', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    const current = body ? text(body, 'currentPassword') : null;
    const next = body ? text(body, 'newPassword') : null;
    const errors: FieldError[] = [];
    if (!current) errors.push({ field: 'currentPassword', message: 'Le mot de passe actuel est obligatoire.' });
    if (!next || next.length < MIN_PASSWORD) errors.push({ field: 'newPassword', message: `Le nouveau mot de passe doit faire au moins ${MIN_PASSWORD} caractères.` });
    if (errors.length) return invalid(c, errors);
    if (!passwordMatches(db.credentials.get(user.id), current!)) return fail(c, 400, 'Mot de passe actuel incorrect.', 'INVALID_CURRENT_PASSWORD');
    db.credentials.set(user.id, hashPassword(next!));
    return c.json({ code: 'PASSWORD_CHANGED', message: 'Mot de passe modifié.' });
  });

  app.get('/api/me/residents', (c) => {
    const user = currentUser(c);
    const mine = db.residents.filter((r) => r.assignedStaffIds.includes(user.id));
    return c.json(mine.map((r) => residentJson(db, r)));
  });
}
