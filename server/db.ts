import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** JSON shapes as the real server sends them; the stand-in keeps its data in exactly these forms. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface AvailabilityJson {
  weekday: number;
  startTime: string;
  endTime: string;
}

export interface UserJson {
  id: number;
  email: string;
  firstName: string | null;
  lastName: string | null;
  roles: string[];
  createdAt: string;
  role: string | null;
  centreIds: number[];
  profileComplete: boolean;
  availabilities: AvailabilityJson[];
  profilePhotoId: number | null;
}

/** A password kept as a salted scrypt hash, never as typed. */
export interface Credential {
  salt: string;
  hash: string;
}

export interface Db {
  /** The day the server started (local midnight); seed dates are relative to it. */
  readonly today: Date;
  users: UserJson[];
  /** user id -> hashed password */
  credentials: Map<number, Credential>;
  /** bearer token -> user id */
  tokens: Map<string, number>;
  /** next id per collection name */
  sequences: Map<string, number>;

  // ---- tasks (filled by seedTasks, served by the task routes) ----
  tasks: JsonObject[];
}

export function createDb(today: Date): Db {
  return {
    today,
    users: [],
    credentials: new Map(),
    tokens: new Map(),
    sequences: new Map(),
    tasks: [],
  };
}

/** The next id of a collection, above every id already in it. */
export function nextId(db: Db, collection: string, existing: ReadonlyArray<{ id: Json }> = []): number {
  const highest = existing.reduce((max, row) => (typeof row.id === 'number' && row.id > max ? row.id : max), 0);
  const next = Math.max(db.sequences.get(collection) ?? 1, highest + 1);
  db.sequences.set(collection, next + 1);
  return next;
}

export function hashPassword(password: string): Credential {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

export function passwordMatches(credential: Credential | undefined, password: string): boolean {
  if (!credential) return false;
  const given = scryptSync(password, credential.salt, 32);
  return timingSafeEqual(given, Buffer.from(credential.hash, 'hex'));
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  db.tokens.set(token, userId);
  return token;
}
