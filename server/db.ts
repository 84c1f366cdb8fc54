import type { Clock } from './clock.ts';
import { startOfDay } from './time.ts';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * The stand-in's data. Each row holds the record's JSON keys; a nested record (a building's centre, an
 * apartment's type...) is kept as the id of its row and rendered whole by views.ts, so a change to a
 * centre shows in every building, apartment and stay that carries it.
 */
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

export interface CentreRow {
  id: number;
  name: string;
  address: string;
  city: string;
  postalCode: string;
  fullAddress: string;
}

export interface BatimentRow {
  id: number;
  name: string;
  centreId: number;
}

export interface EtageRow {
  id: number;
  name: string;
  level: number;
  batimentId: number;
}

export interface ApartmentTypeRow {
  id: number;
  name: string;
}

export interface ApartmentRow {
  id: number;
  name: string;
  batimentId: number;
  address: string;
  typeId: number;
  surface: number | null;
  status: string;
  qrCodeToken: string;
  createdAt: string;
  version: number;
  etageId: number | null;
  floor: number | null;
  floorLabel: string | null;
  capacity: number | null;
  pricePerNight: number | null;
}

export interface ResidentRow {
  id: number;
  firstName: string;
  lastName: string;
  socialSecurityNumber: string | null;
  birthDate: string | null;
  phone: string | null;
  email: string | null;
  payerType: string | null;
  payerName: string | null;
  payerSiret: string | null;
  createdAt: string;
  /** user ids, in assignment order */
  assignedStaffIds: number[];
}

export interface AccompagnantJson {
  id: number;
  firstName: string | null;
  lastName: string | null;
}

export interface StayRow {
  id: number;
  residentId: number;
  apartmentId: number;
  startAt: string;
  expectedEndAt: string | null;
  actualEndAt: string | null;
  status: string;
  createdAt: string;
  accompagnants: AccompagnantJson[];
  invoiceId: number | null;
}

export interface InvoiceLineJson {
  id: number;
  type: string;
  label: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

/** An invoice as the server sends it; payer and resident name are copied when it is issued. */
export interface InvoiceJson {
  id: number;
  number: string | null;
  stayId: number;
  residentName: string | null;
  amount: number;
  status: string;
  payerType: string | null;
  payerName: string | null;
  payerSiret: string | null;
  chorusStatus: string | null;
  lines: InvoiceLineJson[];
  validatedAt: string | null;
  paidAt: string | null;
  dueDate: string;
  createdAt: string;
}

/** A past intervention kept as evidence for a stay's invoice. */
export interface InterventionRow {
  stayId: number;
  date: string | null;
  type: string;
  slot: string;
  status: string;
  startedAt: string | null;
  endedAt: string | null;
  staffName: string | null;
}

export interface LeaveRow {
  id: number;
  userId: number;
  startDate: string;
  endDate: string;
  durationDays: number;
  reason: string;
  status: string;
  decisionComment: string | null;
  decidedById: number | null;
  decidedAt: string | null;
  createdAt: string;
}

export interface DocumentJson {
  id: number;
  originalName: string;
  storedName: string;
  mimeType: string;
  size: number;
  entityType: string;
  entityId: number;
  category: string | null;
  createdAt: string;
}

export interface AuditLogJson {
  id: number;
  actorEmail: string | null;
  action: string;
  invoiceId: number | null;
  invoiceNumber: string | null;
  meta: JsonObject | null;
  createdAt: string;
}

export interface Db {
  /** The stand-in's clock: every date it writes or compares comes from it. */
  readonly now: Clock;
  /** Local midnight of the clock's day; the seed's dates are relative to the day it ran. */
  today(): Date;
  users: UserJson[];
  /** user id -> hashed password */
  credentials: Map<number, Credential>;
  /** bearer token -> user id */
  tokens: Map<string, number>;
  /** next id per collection name */
  sequences: Map<string, number>;

  centres: CentreRow[];
  batiments: BatimentRow[];
  etages: EtageRow[];
  apartmentTypes: ApartmentTypeRow[];
  apartments: ApartmentRow[];
  residents: ResidentRow[];
  stays: StayRow[];
  invoices: InvoiceJson[];
  interventions: InterventionRow[];
  leaves: LeaveRow[];
  documents: DocumentJson[];
  /** document id -> file content */
  files: Map<number, Uint8Array>;
  auditLogs: AuditLogJson[];

  // ---- tasks (filled by seedTasks, served by the task routes) ----
  tasks: JsonObject[];
}

export function createDb(now: Clock): Db {
  return {
    now,
    today: () => startOfDay(now()),
    users: [],
    credentials: new Map(),
    tokens: new Map(),
    sequences: new Map(),
    centres: [],
    batiments: [],
    etages: [],
    apartmentTypes: [],
    apartments: [],
    residents: [],
    stays: [],
    invoices: [],
    interventions: [],
    leaves: [],
    documents: [],
    files: new Map(),
    auditLogs: [],
    tasks: [],
  };
}

/** The next id of a collection, above every id already in it. */
export function nextId(db: Db, collection: string, existing: ReadonlyArray<{ id: unknown }> = []): number {
  const highest = existing.reduce<number>((max, row) => (typeof row.id === 'number' && row.id > max ? row.id : max), 0);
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
