import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db, Json, JsonObject, UserJson } from './db.ts';
import { parseInstant } from './time.ts';

export const ROLE_GERANT = 'ROLE_GERANT';
export const ROLE_EMPLOYEE = 'ROLE_EMPLOYEE';
export const ROLE_ACCOUNTANT = 'ROLE_ACCOUNTANT';

/** An error answer as the server writes it: {"message", "code"}. */
export function fail(c: Context, status: ContentfulStatusCode, message: string, code: string): Response {
  return c.json({ message, code }, status);
}

export interface FieldError {
  field: string;
  message: string;
}

/** A validation answer: {"errors": [{field, message}], "code"}, without a top-level message. */
export function invalid(c: Context, errors: FieldError[]): Response {
  return c.json({ errors, code: 'VALIDATION_ERROR' }, 422);
}

export const notFound = (c: Context, what = 'Ressource introuvable.'): Response => fail(c, 404, what, 'NOT_FOUND');

/** The answers of the site, photo and upload endpoints carry their code as the "message" too; the app reads it there. */
export function coded(c: Context, status: ContentfulStatusCode, code: string, errors?: FieldError[]): Response {
  return c.json(errors ? { message: code, code, errors } : { message: code, code }, status);
}

/** The "Content-Disposition" of a file answer: an ASCII fallback name, then the UTF-8 one. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  return `${kind}; filename="${name.replace(/[^\w.-]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

// ---- signed-in user ----

const signedIn = new WeakMap<Request, UserJson>();

/** Routes that answer without a token. */
const PUBLIC = new Set(['/api/login', '/api/health']);

/** Bearer token -> user; 401 when the token is missing or unknown. */
export function authenticate(db: Db): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || PUBLIC.has(c.req.path)) return next();
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(.+)$/i.exec(header);
    const userId = match?.[1] ? db.tokens.get(match[1].trim()) : undefined;
    const user = userId === undefined ? undefined : db.users.find((u) => u.id === userId);
    if (!user) return fail(c, 401, 'Authentification requise.', 'UNAUTHORIZED');
    signedIn.set(c.req.raw, user);
    return next();
  };
}

/** The user of an authenticated request. */
export function currentUser(c: Context): UserJson {
  const user = signedIn.get(c.req.raw);
  if (!user) throw new Error('currentUser() outside an authenticated route');
  return user;
}

export const hasRole = (user: UserJson, role: string): boolean => user.roles.includes(role);

/** Guards a handler: 403 unless the signed-in user holds one of the roles. */
export function requireRole(...roles: string[]): MiddlewareHandler {
  return async (c, next) => {
    const user = currentUser(c);
    if (!roles.some((r) => user.roles.includes(r))) return fail(c, 403, 'Accès refusé.', 'FORBIDDEN');
    return next();
  };
}

export const managerOnly = (): MiddlewareHandler => requireRole(ROLE_GERANT);

export const isManager = (user: UserJson): boolean => hasRole(user, ROLE_GERANT);

// ---- bodies ----

/** The JSON body as an object, or null when it is not one. */
export async function jsonBody(c: Context): Promise<JsonObject | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonObject) : null;
  } catch {
    return null;
  }
}

export const badBody = (c: Context): Response => fail(c, 400, 'Corps de requête invalide.', 'BAD_REQUEST');

/** The validation answer to a body that is not a JSON object. */
export const notAnObject = (c: Context): Response => invalid(c, [{ field: '', message: 'Un objet JSON est attendu.' }]);

export function text(body: JsonObject, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

export function num(body: JsonObject, key: string): number | null {
  const v = body[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A path id in decimal digits, or null. */
export function idParam(c: Context, name = 'id'): number | null {
  const raw = c.req.param(name) ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

// ---- lists ----

export interface Filter {
  field: string;
  operator: 'eq' | 'like' | 'gte' | 'lte';
  value: string;
}

const OPERATORS = new Set(['eq', 'like', 'gte', 'lte']);

/** Reads the "filters" parameter: a JSON list of {field, operator, value}; null when it is malformed. */
export function parseFilters(raw: string | undefined): Filter[] | null {
  if (raw === undefined || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const filters: Filter[] = [];
  for (const f of parsed) {
    if (f === null || typeof f !== 'object') return null;
    const { field, operator, value } = f as Record<string, unknown>;
    if (typeof field !== 'string' || typeof operator !== 'string' || !OPERATORS.has(operator)) return null;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
    filters.push({ field, operator: operator as Filter['operator'], value: String(value) });
  }
  return filters;
}

const fold = (s: string): string => s.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/** Reads a field, following dotted paths ("apartment.id"). */
function fieldValue(row: JsonObject, field: string): Json | undefined {
  let v: Json | undefined = row;
  for (const part of field.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = (v as JsonObject)[part];
  }
  return v;
}

const DATE_LIKE = /^\d{4}-\d{2}-\d{2}/;

/** Numbers as numbers, dates as instants (a date-time without offset being local time), else texts. */
function compare(a: Json, b: string): number {
  if (typeof a === 'number' && b.trim() !== '' && !Number.isNaN(Number(b))) return a - Number(b);
  if (typeof a === 'string' && DATE_LIKE.test(a) && DATE_LIKE.test(b)) {
    const left = parseInstant(a);
    const right = parseInstant(b);
    if (left && right) return left.getTime() - right.getTime();
  }
  const left = String(a);
  return left < b ? -1 : left > b ? 1 : 0;
}

export function matchesFilter(row: JsonObject, f: Filter): boolean {
  const v = fieldValue(row, f.field);
  if (v === undefined || v === null) return false;
  switch (f.operator) {
    case 'eq':
      return typeof v === 'object' ? false : String(v) === f.value;
    case 'like':
      return typeof v !== 'object' && fold(String(v)).includes(fold(f.value.replaceAll('%', '')));
    case 'gte':
      return typeof v !== 'object' && compare(v, f.value) >= 0;
    case 'lte':
      return typeof v !== 'object' && compare(v, f.value) <= 0;
  }
}

export interface ListOptions<T> {
  /** The texts of a row that "search" looks into. */
  searchIn?: (row: T) => Array<string | null | undefined>;
  /** Default page size. */
  limit?: number;
  /** The fields "filters" may name; another field is refused, so a misspelt filter does not pass silently. */
  fields?: readonly string[];
}

export interface ListQuery {
  page: number;
  limit: number;
  filters: Filter[];
  search: string;
}

/** Reads page, limit, filters and search; answers 400 itself when they are malformed. */
export function readListQuery(c: Context, defaultLimit = 20): ListQuery | Response {
  const pageRaw = c.req.query('page');
  const limitRaw = c.req.query('limit');
  const page = pageRaw === undefined ? 1 : Number(pageRaw);
  const limit = limitRaw === undefined ? defaultLimit : Number(limitRaw);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100) {
    return fail(c, 400, 'Paramètres de pagination invalides.', 'INVALID_PAGINATION');
  }
  const filters = parseFilters(c.req.query('filters'));
  if (filters === null) return fail(c, 400, 'Paramètre « filters » invalide.', 'INVALID_FILTERS');
  return { page, limit, filters, search: (c.req.query('search') ?? '').trim() };
}

/** Applies filters and search, then answers one page: {"data", "pagination": {"page", "pages", "total"}}. */
export function pageAnswer<T extends JsonObject>(c: Context, rows: readonly T[], options: ListOptions<T> = {}): Response {
  const q = readListQuery(c, options.limit);
  if (q instanceof Response) return q;
  const unknown = options.fields ? q.filters.find((f) => !options.fields!.includes(f.field)) : undefined;
  if (unknown) return fail(c, 400, `Filtre inconnu : « ${unknown.field} ».`, 'INVALID_FILTERS');
  let selected = rows.filter((row) => q.filters.every((f) => matchesFilter(row, f)));
  if (q.search !== '' && options.searchIn) {
    const needle = fold(q.search);
    selected = selected.filter((row) => options.searchIn!(row).some((t) => typeof t === 'string' && fold(t).includes(needle)));
  }
  return c.json(pageOf(selected, q.page, q.limit));
}

export function pageOf<T>(rows: readonly T[], page: number, limit: number): { data: T[]; pagination: { page: number; pages: number; total: number } } {
  const total = rows.length;
  const pages = Math.max(1, Math.ceil(total / limit));
  return { data: rows.slice((page - 1) * limit, page * limit), pagination: { page, pages, total } };
}
