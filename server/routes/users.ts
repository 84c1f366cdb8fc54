import type { Context, Hono } from 'hono';
import { hashPassword, nextId, type Db, type UserJson } from '../db.ts';
import { coded, currentUser, fail, idParam, invalid, jsonBody, managerOnly, notAnObject, pageAnswer, ROLE_ACCOUNTANT, ROLE_EMPLOYEE, ROLE_GERANT, type FieldError } from '../http.ts';
import { instantText } from '../time.ts';
import { MAX_UPLOAD_BYTES, mediaType, readForm, removeDocument, storeDocument } from '../uploads.ts';
import { fullName, userJson } from '../views.ts';
import { EMAIL } from './people.ts';

export const ROLES = [ROLE_GERANT, ROLE_EMPLOYEE, ROLE_ACCOUNTANT];
export const MIN_PASSWORD = 8;
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

const userNotFound = (c: Context) => fail(c, 404, 'Utilisateur introuvable.', 'USER_NOT_FOUND');
export const emailTaken = (db: Db, email: string, exceptId: number | null) => db.users.some((u) => u.id !== exceptId && u.email.toLowerCase() === email.toLowerCase());
export const emailInUse = (c: Context) => fail(c, 409, 'Cette adresse e-mail est déjà utilisée.', 'EMAIL_ALREADY_EXISTS');

function readRoles(value: unknown, errors: FieldError[]): string[] {
  if (!Array.isArray(value) || value.length !== 1 || typeof value[0] !== 'string' || !ROLES.includes(value[0])) {
    errors.push({ field: 'roles', message: 'Choisissez un rôle parmi gérant, employé et comptable.' });
    return [];
  }
  return [value[0]];
}

/** Drops a user and everything that points at him. */
function removeUser(db: Db, user: UserJson): void {
  db.users = db.users.filter((u) => u.id !== user.id);
  db.credentials.delete(user.id);
  for (const [token, id] of db.tokens) if (id === user.id) db.tokens.delete(token);
  for (const r of db.residents) r.assignedStaffIds = r.assignedStaffIds.filter((id) => id !== user.id);
  db.leaves = db.leaves.filter((l) => l.userId !== user.id);
  for (const l of db.leaves) if (l.decidedById === user.id) l.decidedById = null;
  if (user.profilePhotoId !== null) removeDocument(db, user.profilePhotoId);
}

export function registerUserRoutes(app: Hono, db: Db): void {
  app.use('/api/users', managerOnly());
  app.use('/api/users/*', managerOnly());

  app.get('/api/users', (c) => {
    const role = c.req.query('role');
    const rows = db.users.filter((u) => !role || u.roles.includes(role));
    return pageAnswer(
      c,
      rows.map(userJson),
      { fields: ['id', 'email', 'role', 'profileComplete'], searchIn: (r) => [r.email as string, r.firstName as string | null, r.lastName as string | null, fullName(r.firstName as string | null, r.lastName as string | null)] },
    );
  });

  app.get('/api/users/:id', (c) => {
    const user = db.users.find((u) => u.id === idParam(c));
    return user ? c.json(userJson(user)) : userNotFound(c);
  });

  app.post('/api/users', async (c) => {
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (email === '') errors.push({ field: 'email', message: 'L’email est obligatoire.' });
    else if (!EMAIL.test(email) || email.length > 180) errors.push({ field: 'email', message: 'Email invalide.' });
    const password = body.password;
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) errors.push({ field: 'password', message: `Le mot de passe doit faire au moins ${MIN_PASSWORD} caractères.` });
    const roles = readRoles(body.roles, errors);
    const centreIds = body.centreIds ?? [];
    if (!Array.isArray(centreIds) || !centreIds.every((id) => typeof id === 'number' && db.centres.some((x) => x.id === id))) {
      errors.push({ field: 'centreIds', message: 'Centre inconnu.' });
    }
    if (errors.length) return invalid(c, errors);
    if (emailTaken(db, email, null)) return emailInUse(c);
    const user: UserJson = {
      id: nextId(db, 'users', db.users),
      email,
      firstName: null,
      lastName: null,
      roles,
      createdAt: instantText(db.now()),
      role: roles[0]!,
      centreIds: [...new Set(centreIds as number[])],
      profileComplete: false,
      availabilities: [],
      profilePhotoId: null,
    };
    db.users.push(user);
    db.credentials.set(user.id, hashPassword(password as string));
    return c.json(userJson(user), 201);
  });

  app.put('/api/users/:id', async (c) => {
    const user = db.users.find((u) => u.id === idParam(c));
    if (!user) return userNotFound(c);
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const name = (key: string, label: string) => {
      const v = body[key];
      if (v === undefined) return key === 'firstName' ? user.firstName : user.lastName;
      if (v !== null && typeof v !== 'string') errors.push({ field: key, message: `${label} : un texte est attendu.` });
      const t = typeof v === 'string' ? v.trim() : '';
      if (t.length > 100) errors.push({ field: key, message: `${label} : 100 caractères au maximum.` });
      return t === '' ? null : t;
    };
    const firstName = name('firstName', 'Prénom');
    const lastName = name('lastName', 'Nom');
    // Roles sent back as they are (several ones included) stay; a change gives exactly one.
    const unchanged = Array.isArray(body.roles) && body.roles.length === user.roles.length && body.roles.every((r, i) => r === user.roles[i]);
    const roles = body.roles === undefined || unchanged ? user.roles : readRoles(body.roles, errors);
    const password = body.password;
    if (password !== undefined && password !== null && password !== '' && (typeof password !== 'string' || password.length < MIN_PASSWORD)) {
      errors.push({ field: 'password', message: `Le mot de passe doit faire au moins ${MIN_PASSWORD} caractères.` });
    }
    if (errors.length) return invalid(c, errors);
    Object.assign(user, { firstName, lastName, roles, role: roles[0] ?? null });
    if (typeof password === 'string' && password !== '') db.credentials.set(user.id, hashPassword(password));
    return c.json(userJson(user));
  });

  app.delete('/api/users/:id', (c) => {
    const user = db.users.find((u) => u.id === idParam(c));
    if (!user) return userNotFound(c);
    if (user.id === currentUser(c).id) return fail(c, 409, 'Vous ne pouvez pas supprimer votre propre compte.', 'CANNOT_DELETE_SELF');
    removeUser(db, user);
    return c.body(null, 204);
  });

  app.post('/api/users/:id/photo', async (c) => {
    const user = db.users.find((u) => u.id === idParam(c));
    if (!user) return userNotFound(c);
    const form = await readForm(c);
    const file = form?.file;
    if (!file || file.size === 0) return coded(c, 422, 'FILE_REQUIRED');
    if (!PHOTO_TYPES.includes(mediaType(file))) return coded(c, 415, 'INVALID_IMAGE_TYPE');
    if (file.size > MAX_UPLOAD_BYTES) return coded(c, 413, 'FILE_TOO_LARGE');
    const previous = user.profilePhotoId;
    const doc = await storeDocument(db, file, { entityType: 'user', entityId: user.id, category: 'profile_photo' });
    user.profilePhotoId = doc.id;
    if (previous !== null) removeDocument(db, previous);
    return c.json(userJson(user));
  });

  app.delete('/api/users/:id/photo', (c) => {
    const user = db.users.find((u) => u.id === idParam(c));
    if (!user) return userNotFound(c);
    if (user.profilePhotoId !== null) removeDocument(db, user.profilePhotoId);
    user.profilePhotoId = null;
    return c.json(userJson(user));
  });
}
