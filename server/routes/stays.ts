import type { Context, Hono } from 'hono';
import { audit, issueInvoice } from '../billing.ts';
import { nextId, type AccompagnantJson, type Db, type JsonObject, type StayRow } from '../db.ts';
import { currentUser, fail, idParam, invalid, jsonBody, managerOnly, notAnObject, pageAnswer, type FieldError } from '../http.ts';
import { instantText, parseInstant } from '../time.ts';
import { stayJson } from '../views.ts';
import { createResident, nirTaken, readResident, residentExists } from './residents.ts';

export const STAY_STATUSES = ['active', 'absent', 'completed', 'cancelled', 'archived'];
/** Stays that hold their apartment. */
const HOLDING = ['active', 'absent'];
/** Stays that are billed. */
const ENDED = ['completed', 'archived'];

const stayNotFound = (c: Context) => fail(c, 404, 'Séjour introuvable.', 'STAY_NOT_FOUND');
const priceNotSet = (c: Context) => fail(c, 409, 'Prix par nuit non renseigné sur le logement : impossible de facturer.', 'APARTMENT_PRICE_NOT_SET');
const occupied = (c: Context) => fail(c, 409, 'Ce logement est déjà occupé sur cette période.', 'APARTMENT_OCCUPIED');
const tooMany = (c: Context) => fail(c, 409, 'Trop d’occupants pour la capacité de ce logement.', 'STAY_OVER_CAPACITY');

/** The time a stay holds its apartment; open-ended stays hold it for good. */
function period(s: { startAt: string; expectedEndAt: string | null; actualEndAt: string | null }): [number, number] {
  const end = s.actualEndAt ?? s.expectedEndAt;
  return [new Date(s.startAt).getTime(), end === null ? Number.POSITIVE_INFINITY : new Date(end).getTime()];
}

function occupiedBy(db: Db, apartmentId: number, candidate: { startAt: string; expectedEndAt: string | null; actualEndAt: string | null }, exceptId: number | null): boolean {
  const [from, to] = period(candidate);
  return db.stays.some((s) => {
    if (s.id === exceptId || s.apartmentId !== apartmentId || !HOLDING.includes(s.status)) return false;
    const [sFrom, sTo] = period(s);
    return sFrom < to && from < sTo;
  });
}

/** The apartment follows the stays that hold it: occupied once one has begun, reserved while one is to come. */
function settleApartment(db: Db, apartmentId: number, now = db.now()): void {
  const apartment = db.apartments.find((a) => a.id === apartmentId);
  if (!apartment) return;
  const holding = db.stays.filter((s) => s.apartmentId === apartmentId && HOLDING.includes(s.status));
  if (holding.some((s) => new Date(s.startAt) <= now)) apartment.status = 'occupied';
  else if (holding.length > 0) apartment.status = 'reserved';
  else if (apartment.status === 'occupied' || apartment.status === 'reserved') apartment.status = 'free';
}

interface StayFields {
  apartmentId: number;
  startAt: string;
  expectedEndAt: string | null | undefined;
  actualEndAt: string | null | undefined;
  status: string;
}

function readDates(body: JsonObject, errors: FieldError[], requireStatus: boolean): StayFields {
  const apartmentId = body.apartmentId;
  if (typeof apartmentId !== 'number' || !Number.isInteger(apartmentId)) errors.push({ field: 'apartmentId', message: 'Le logement est obligatoire.' });
  const start = parseInstant(body.startAt);
  if (!start) errors.push({ field: 'startAt', message: 'La date de début est obligatoire (ISO 8601).' });
  const optionalDate = (key: string, label: string): string | null | undefined => {
    if (!(key in body)) return undefined;
    if (body[key] === null) return null;
    const d = parseInstant(body[key]);
    if (!d) errors.push({ field: key, message: `${label} invalide (ISO 8601).` });
    return d ? instantText(d) : null;
  };
  const expectedEndAt = optionalDate('expectedEndAt', 'Date de fin prévue');
  const actualEndAt = optionalDate('actualEndAt', 'Date de fin réelle');
  if (start && expectedEndAt && new Date(expectedEndAt) <= start) errors.push({ field: 'expectedEndAt', message: 'La date de fin doit être après la date de début.' });
  if (start && actualEndAt && new Date(actualEndAt) < start) errors.push({ field: 'actualEndAt', message: 'La date de fin réelle précède la date de début.' });
  const status = body.status ?? (requireStatus ? undefined : 'active');
  if (typeof status !== 'string' || !STAY_STATUSES.includes(status)) errors.push({ field: 'status', message: 'Statut de séjour inconnu.' });
  return { apartmentId: apartmentId as number, startAt: start ? instantText(start) : '', expectedEndAt, actualEndAt, status: status as string };
}

function readCompanions(db: Db, body: JsonObject, errors: FieldError[]): AccompagnantJson[] {
  const list = body.accompagnants ?? [];
  if (!Array.isArray(list) || !list.every((g) => g !== null && typeof g === 'object' && !Array.isArray(g))) {
    errors.push({ field: 'accompagnants', message: 'Une liste d’accompagnants est attendue.' });
    return [];
  }
  const name = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  return (list as JsonObject[]).map((g) => ({ id: nextId(db, 'accompagnants'), firstName: name(g.firstName), lastName: name(g.lastName) }));
}

/** The apartment has no price per night, so a stay in it cannot be billed. */
const unpriced = (db: Db, apartmentId: number): boolean => db.apartments.find((a) => a.id === apartmentId)?.pricePerNight === null;

function overCapacity(db: Db, apartmentId: number, guests: number): boolean {
  const capacity = db.apartments.find((a) => a.id === apartmentId)?.capacity;
  return capacity !== null && capacity !== undefined && 1 + guests > capacity;
}

/**
 * Ends and bills a stay at `end`, or refuses without changing anything. A stay that held its apartment
 * leaves it waiting for cleaning.
 */
function complete(c: Context, db: Db, stay: StayRow, end: Date, status: string): Response | null {
  if (unpriced(db, stay.apartmentId)) return priceNotSet(c);
  const wasHolding = HOLDING.includes(stay.status);
  stay.status = status;
  stay.actualEndAt = instantText(end);
  if (stay.invoiceId === null) {
    const invoice = issueInvoice(db, stay, end);
    if (typeof invoice !== 'string') audit(db, 'INVOICE_VALIDATED', currentUser(c).email, invoice, null);
  }
  const apartment = db.apartments.find((a) => a.id === stay.apartmentId)!;
  if (wasHolding) apartment.status = 'cleaning_pending';
  return null;
}

/** The end a stay saved as ended is billed at; null when it has none. */
function endOf(dates: { expectedEndAt: string | null; actualEndAt: string | null }): Date | null {
  const end = dates.actualEndAt ?? dates.expectedEndAt;
  return end === null ? null : new Date(end);
}

const endRequired = (c: Context) => fail(c, 422, 'Date de fin manquante : impossible de facturer.', 'STAY_END_DATE_REQUIRED');

export function registerStayRoutes(app: Hono, db: Db): void {
  app.use('/api/stays', managerOnly());
  app.use('/api/stays/*', managerOnly());

  app.get('/api/stays', (c) =>
    pageAnswer(
      c,
      [...db.stays].sort((a, b) => b.startAt.localeCompare(a.startAt) || b.id - a.id).map((s) => stayJson(db, s)),
      {
        fields: ['id', 'status', 'resident.id', 'apartment.id', 'apartment.batiment.id', 'apartment.batiment.centre.id', 'startAt', 'expectedEndAt', 'actualEndAt'],
        searchIn: (r) => {
          const resident = r.resident as JsonObject;
          const apartment = r.apartment as JsonObject;
          return [resident.fullName as string, resident.socialSecurityNumber as string | null, apartment.name as string];
        },
      },
    ),
  );

  app.get('/api/stays/:id', (c) => {
    const s = db.stays.find((x) => x.id === idParam(c));
    return s ? c.json(stayJson(db, s)) : stayNotFound(c);
  });

  app.post('/api/stays', async (c) => {
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const fields = readDates(body, errors, false);
    const companions = readCompanions(db, body, errors);
    const newResident = body.resident;
    let residentFields: ReturnType<typeof readResident> | null = null;
    if (newResident !== undefined && newResident !== null) {
      if (typeof newResident !== 'object' || Array.isArray(newResident)) errors.push({ field: 'resident', message: 'Le résident doit être un objet.' });
      else {
        const nested: FieldError[] = [];
        residentFields = readResident(newResident, nested);
        errors.push(...nested.map((e) => ({ field: `resident.${e.field}`, message: e.message })));
      }
    } else if (typeof body.residentId !== 'number') errors.push({ field: 'residentId', message: 'Sélectionnez un résident ou créez-en un.' });
    if (errors.length) return invalid(c, errors);

    if (!db.apartments.some((a) => a.id === fields.apartmentId)) return fail(c, 404, 'Logement introuvable.', 'APARTMENT_NOT_FOUND');
    if (!residentFields && !db.residents.some((r) => r.id === body.residentId)) return fail(c, 404, 'Résident introuvable.', 'RESIDENT_NOT_FOUND');
    if (residentFields && nirTaken(db, residentFields.socialSecurityNumber, null)) return residentExists(c);
    if (overCapacity(db, fields.apartmentId, companions.length)) return tooMany(c);
    const dates = { startAt: fields.startAt, expectedEndAt: fields.expectedEndAt ?? null, actualEndAt: fields.actualEndAt ?? null };
    if (HOLDING.includes(fields.status) && occupiedBy(db, fields.apartmentId, dates, null)) {
      return occupied(c);
    }

    const ended = ENDED.includes(fields.status);
    if (ended && endOf(dates) === null) return endRequired(c);
    if (ended && unpriced(db, fields.apartmentId)) return priceNotSet(c);

    const residentId = residentFields ? createResident(db, residentFields).id : (body.residentId as number);
    const stay: StayRow = {
      id: nextId(db, 'stays', db.stays),
      residentId,
      apartmentId: fields.apartmentId,
      ...dates,
      status: fields.status,
      createdAt: instantText(db.now()),
      accompagnants: companions,
      invoiceId: null,
    };
    db.stays.push(stay);
    if (ended) complete(c, db, stay, endOf(dates)!, fields.status);
    settleApartment(db, stay.apartmentId);
    return c.json(stayJson(db, stay), 201);
  });

  app.put('/api/stays/:id', async (c) => {
    const stay = db.stays.find((x) => x.id === idParam(c));
    if (!stay) return stayNotFound(c);
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const fields = readDates(body, errors, true);
    if (body.residentId !== undefined && typeof body.residentId !== 'number') errors.push({ field: 'residentId', message: 'Identifiant de résident invalide.' });
    if (errors.length) return invalid(c, errors);
    if (!db.apartments.some((a) => a.id === fields.apartmentId)) return fail(c, 404, 'Logement introuvable.', 'APARTMENT_NOT_FOUND');
    const residentId = typeof body.residentId === 'number' ? body.residentId : stay.residentId;
    if (!db.residents.some((r) => r.id === residentId)) return fail(c, 404, 'Résident introuvable.', 'RESIDENT_NOT_FOUND');
    // A key left out keeps its value; null clears it.
    const dates = {
      startAt: fields.startAt,
      expectedEndAt: fields.expectedEndAt === undefined ? stay.expectedEndAt : fields.expectedEndAt,
      actualEndAt: fields.actualEndAt === undefined ? stay.actualEndAt : fields.actualEndAt,
    };
    if (dates.expectedEndAt !== null && new Date(dates.expectedEndAt) <= new Date(dates.startAt)) {
      return invalid(c, [{ field: 'expectedEndAt', message: 'La date de fin doit être après la date de début.' }]);
    }
    if (overCapacity(db, fields.apartmentId, stay.accompagnants.length)) return tooMany(c);
    if (HOLDING.includes(fields.status) && occupiedBy(db, fields.apartmentId, dates, stay.id)) {
      return occupied(c);
    }
    const ending = ENDED.includes(fields.status) && stay.invoiceId === null;
    if (ending && endOf(dates) === null) return endRequired(c);
    if (ending && unpriced(db, fields.apartmentId)) return priceNotSet(c);
    const previousApartment = stay.apartmentId;
    Object.assign(stay, { residentId, apartmentId: fields.apartmentId, ...dates });
    if (ending) complete(c, db, stay, endOf(dates)!, fields.status);
    else stay.status = fields.status;
    settleApartment(db, previousApartment);
    settleApartment(db, stay.apartmentId);
    return c.json(stayJson(db, stay));
  });

  const action = (path: string, run: (c: Context, stay: StayRow) => Response | null) =>
    app.post(`/api/stays/:id/${path}`, (c) => {
      const stay = db.stays.find((x) => x.id === idParam(c));
      if (!stay) return stayNotFound(c);
      return run(c, stay) ?? c.json(stayJson(db, stay));
    });

  // The arrival: the stay begins now and its apartment is occupied.
  action('check-in', (c, stay) => {
    if (stay.status !== 'active') return fail(c, 409, 'Seul un séjour actif peut être marqué comme arrivé.', 'STAY_NOT_CHECKABLE');
    const now = db.now();
    const dates = { startAt: instantText(now), expectedEndAt: stay.expectedEndAt, actualEndAt: null };
    if (occupiedBy(db, stay.apartmentId, dates, stay.id)) return occupied(c);
    stay.startAt = dates.startAt;
    if (stay.expectedEndAt !== null && new Date(stay.expectedEndAt) <= now) stay.expectedEndAt = null;
    settleApartment(db, stay.apartmentId, now);
    return null;
  });

  action('pause', (c, stay) => {
    if (stay.status !== 'active') return fail(c, 409, 'Ce séjour ne peut pas être mis en absence.', 'STAY_NOT_PAUSABLE');
    stay.status = 'absent';
    return null;
  });

  // The end: the stay is billed, then its apartment waits for cleaning.
  action('terminate', (c, stay) => {
    if (!HOLDING.includes(stay.status)) return fail(c, 409, 'Ce séjour ne peut pas être terminé.', 'STAY_NOT_TERMINABLE');
    const now = db.now();
    if (new Date(stay.startAt) > now) return fail(c, 409, 'Ce séjour n’a pas commencé : il ne peut pas être terminé.', 'STAY_NOT_TERMINABLE');
    return complete(c, db, stay, now, 'completed');
  });

  action('archive', (c, stay) => {
    if (stay.status !== 'completed') return fail(c, 409, 'Seul un séjour terminé peut être archivé.', 'STAY_NOT_ARCHIVABLE');
    stay.status = 'archived';
    return null;
  });

}
