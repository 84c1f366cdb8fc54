import type { Hono } from 'hono';
import { issueToken, passwordMatches, type Db } from '../db.ts';
import { currentUser, fail, invalid, jsonBody, text, type FieldError } from '../http.ts';

/** Lifetime announced in "expiresAt"; the stand-in does not expire tokens. */
const TOKEN_LIFETIME_S = 8 * 3600;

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
    const token = issueToken(db, user.id);
    return c.json({ code: 'LOGIN_SUCCESS', data: { user, token, expiresAt: Math.floor(Date.now() / 1000) + TOKEN_LIFETIME_S } });
  });

  app.get('/api/me', (c) => c.json(currentUser(c)));
}
