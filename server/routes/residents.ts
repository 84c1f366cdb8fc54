import type { Context, Hono } from 'hono';
import { nextId, type Db, type JsonObject, type ResidentRow } from '../db.ts';
import { fail, idParam, invalid, jsonBody, managerOnly, notAnObject, pageAnswer, requireRole, ROLE_EMPLOYEE, ROLE_GERANT, type FieldError } from '../http.ts';
import { automaticChoice, staffLoads } from '../staffing.ts';
import { instantText, parseDay } from '../time.ts';
import { residentJson } from '../views.ts';
import { EMAIL, normaliseNir, optionalText, requiredName } from './people.ts';

export const PAYER_TYPES = ['public', 'private'];

/** Reads and checks a resident body; the fields of a resident as the forms send them. */
export function readResident(body: JsonObject, errors: FieldError[]): Omit<ResidentRow, 'id' | 'createdAt' | 'assignedStaffIds'> {
  const firstName = requiredName(body, 'firstName', 'Le prénom', errors);
  const lastName = requiredName(body, 'lastName', 'Le nom', errors);
  const nir = optionalText(body, 'socialSecurityNumber', 'Numéro de sécurité sociale', 50, errors);
  const phone = optionalText(body, 'phone', 'Téléphone', 30, errors);
  const email = optionalText(body, 'email', 'Email', 180, errors);
  if (email !== null && !EMAIL.test(email)) errors.push({ field: 'email', message: 'Email invalide.' });
  const payerName = optionalText(body, 'payerName', 'Organisme payeur', 180, errors);
  const payerSiret = optionalText(body, 'payerSiret', 'SIRET', 14, errors);
  const payerType = body.payerType ?? null;
  if (payerType !== null && (typeof payerType !== 'string' || !PAYER_TYPES.includes(payerType))) errors.push({ field: 'payerType', message: 'Type de payeur inconnu.' });
  const birthDate = body.birthDate ?? null;
  if (birthDate !== null && parseDay(birthDate) === null) errors.push({ field: 'birthDate', message: 'Date de naissance invalide (aaaa-mm-jj).' });
  return {
    firstName,
    lastName,
    socialSecurityNumber: nir === null ? null : normaliseNir(nir),
    birthDate: birthDate as string | null,
    phone,
    email,
    payerType: payerType as string | null,
    payerName,
    payerSiret,
  };
}

export const nirTaken = (db: Db, nir: string | null, exceptId: number | null): boolean =>
  nir !== null && db.residents.some((r) => r.id !== exceptId && r.socialSecurityNumber !== null && normaliseNir(r.socialSecurityNumber) === nir);

export const residentExists = (c: Context) => fail(c, 409, 'Un résident porte déjà ce numéro de sécurité sociale.', 'RESIDENT_ALREADY_EXISTS');

export function createResident(db: Db, fields: ReturnType<typeof readResident>): ResidentRow {
  const row: ResidentRow = { id: nextId(db, 'residents', db.residents), ...fields, createdAt: instantText(db.now()), assignedStaffIds: [] };
  db.residents.push(row);
  return row;
}

const notFound = (c: Context) => fail(c, 404, 'Résident introuvable.', 'RESIDENT_NOT_FOUND');

export function registerResidentRoutes(app: Hono, db: Db): void {
  const readers = requireRole(ROLE_GERANT, ROLE_EMPLOYEE);
  const sorted = () => [...db.residents].sort((a, b) => a.lastName.localeCompare(b.lastName, 'fr') || a.firstName.localeCompare(b.firstName, 'fr'));

  app.get('/api/residents', readers, (c) =>
    pageAnswer(c, sorted().map((r) => residentJson(db, r)), {
      fields: ['id', 'payerType', 'lastName', 'firstName', 'socialSecurityNumber'],
      searchIn: (r) => [r.fullName as string, r.socialSecurityNumber as string | null],
    }),
  );

  app.get('/api/residents/lookup', managerOnly(), (c) => {
    const nir = normaliseNir(c.req.query('nir') ?? '');
    const found = nir === '' ? undefined : db.residents.find((r) => r.socialSecurityNumber !== null && normaliseNir(r.socialSecurityNumber) === nir);
    return c.json({ found: found !== undefined, resident: found ? residentJson(db, found) : null });
  });

  app.get('/api/residents/:id', readers, (c) => {
    const r = db.residents.find((x) => x.id === idParam(c));
    return r ? c.json(residentJson(db, r)) : notFound(c);
  });

  app.post('/api/residents', managerOnly(), async (c) => {
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const fields = readResident(body, errors);
    if (errors.length) return invalid(c, errors);
    if (nirTaken(db, fields.socialSecurityNumber, null)) return residentExists(c);
    return c.json(residentJson(db, createResident(db, fields)), 201);
  });

  app.put('/api/residents/:id', managerOnly(), async (c) => {
    const r = db.residents.find((x) => x.id === idParam(c));
    if (!r) return notFound(c);
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const fields = readResident(body, errors);
    if (errors.length) return invalid(c, errors);
    if (nirTaken(db, fields.socialSecurityNumber, r.id)) return residentExists(c);
    Object.assign(r, fields);
    return c.json(residentJson(db, r));
  });

  app.put('/api/residents/:id/staff', managerOnly(), async (c) => {
    const r = db.residents.find((x) => x.id === idParam(c));
    if (!r) return notFound(c);
    const body = await jsonBody(c);
    const ids = body?.staffIds;
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'number' && Number.isInteger(x))) {
      return invalid(c, [{ field: 'staffIds', message: 'Une liste d’identifiants est attendue.' }]);
    }
    const unique = [...new Set(ids as number[])];
    if (unique.some((id) => !db.users.some((u) => u.id === id))) return fail(c, 404, 'Membre du personnel introuvable.', 'STAFF_NOT_FOUND');
    r.assignedStaffIds = unique;
    return c.json(residentJson(db, r));
  });

  app.post('/api/residents/:id/staff/auto', managerOnly(), (c) => {
    const r = db.residents.find((x) => x.id === idParam(c));
    if (!r) return notFound(c);
    const stay = db.stays.find((s) => s.residentId === r.id && (s.status === 'active' || s.status === 'absent'));
    const apartment = stay && db.apartments.find((a) => a.id === stay.apartmentId);
    const centreId = apartment && db.batiments.find((b) => b.id === apartment.batimentId)?.centreId;
    if (centreId === undefined) return fail(c, 409, 'Aucun séjour actif : impossible de déterminer le centre.', 'NO_ACTIVE_CENTRE');
    const chosen = automaticChoice(staffLoads(db, centreId));
    if (chosen.length === 0) return fail(c, 409, 'Aucun employé disponible à affecter.', 'NO_AVAILABLE_STAFF');
    r.assignedStaffIds = chosen;
    return c.json(residentJson(db, r));
  });
}
