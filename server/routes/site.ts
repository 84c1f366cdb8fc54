import type { Context, Hono } from 'hono';
import { nextId, type ApartmentRow, type Db, type JsonObject } from '../db.ts';
import { coded, jsonBody, managerOnly, idParam, pageAnswer, type FieldError } from '../http.ts';
import { qrToken } from '../seed.ts';
import { staffCandidates } from '../staffing.ts';
import { instantText } from '../time.ts';
import { apartmentJson, apartmentTypeJson, batimentJson, centreJson, etageJson } from '../views.ts';

export const APARTMENT_STATUSES = ['free', 'occupied', 'cleaning_pending', 'cleaning', 'quality_inspection', 'maintenance', 'reserved'];

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A required non-blank text field, trimmed. */
function requiredText(body: JsonObject, key: string, errors: FieldError[], max = 180): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') errors.push({ field: key, message: 'Ce champ est obligatoire.' });
  else if (v.trim().length > max) errors.push({ field: key, message: `${max} caractères au maximum.` });
  return typeof v === 'string' ? v.trim() : '';
}

function requiredInt(body: JsonObject, key: string, errors: FieldError[]): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    errors.push({ field: key, message: 'Un nombre entier est attendu.' });
    return 0;
  }
  return v;
}

function optionalNumber(body: JsonObject, key: string, errors: FieldError[], integer: boolean): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v)) || v < 0) {
    errors.push({ field: key, message: integer ? 'Un nombre entier positif est attendu.' : 'Un nombre positif est attendu.' });
    return null;
  }
  return v;
}

const validation = (c: Context, errors: FieldError[]) => coded(c, 422, 'VALIDATION_ERROR', errors);

async function bodyOrInvalid(c: Context): Promise<JsonObject | Response> {
  const body = await jsonBody(c);
  return body ?? validation(c, [{ field: '', message: 'Un objet JSON est attendu.' }]);
}

export function registerSiteRoutes(app: Hono, db: Db): void {
  // ---- centres ----
  app.get('/api/centres', (c) => pageAnswer(c, db.centres.map(centreJson), { fields: ['id', 'name', 'city', 'postalCode'], searchIn: (r) => [r.name as string, r.city as string] }));

  const saveCentre = async (c: Context, id: number | null) => {
    const centre = id === null ? null : db.centres.find((x) => x.id === id);
    if (centre === undefined) return coded(c, 404, 'CENTRE_NOT_FOUND');
    const body = await bodyOrInvalid(c);
    if (body instanceof Response) return body;
    const errors: FieldError[] = [];
    const name = requiredText(body, 'name', errors);
    const address = requiredText(body, 'address', errors);
    const city = requiredText(body, 'city', errors);
    const postalCode = requiredText(body, 'postalCode', errors, 10);
    if (errors.length) return validation(c, errors);
    if (db.centres.some((x) => x.id !== id && same(x.name, name))) return coded(c, 409, 'CENTRE_ALREADY_EXISTS');
    const row = { name, address, city, postalCode, fullAddress: `${address}, ${postalCode} ${city}` };
    if (centre) {
      Object.assign(centre, row);
      return c.json(centreJson(centre));
    }
    const created = { id: nextId(db, 'centres', db.centres), ...row };
    db.centres.push(created);
    return c.json(centreJson(created), 201);
  };
  app.post('/api/centres', managerOnly(), (c) => saveCentre(c, null));
  app.put('/api/centres/:id', managerOnly(), (c) => saveCentre(c, idParam(c) ?? -1));
  app.delete('/api/centres/:id', managerOnly(), (c) => {
    const id = idParam(c);
    const index = db.centres.findIndex((x) => x.id === id);
    if (index < 0) return coded(c, 404, 'CENTRE_NOT_FOUND');
    if (db.batiments.some((b) => b.centreId === id)) return coded(c, 409, 'CENTRE_HAS_BATIMENTS');
    db.centres.splice(index, 1);
    for (const u of db.users) u.centreIds = u.centreIds.filter((x) => x !== id);
    return c.body(null, 204);
  });
  app.get('/api/centres/:id/staff-candidates', managerOnly(), (c) => {
    const id = idParam(c);
    if (!db.centres.some((x) => x.id === id)) return coded(c, 404, 'CENTRE_NOT_FOUND');
    return c.json(staffCandidates(db, id!));
  });

  // ---- buildings ----
  app.get('/api/batiments', (c) => pageAnswer(c, db.batiments.map((b) => batimentJson(db, b)), { fields: ['id', 'name', 'centre.id'], searchIn: (r) => [r.name as string] }));

  const saveBatiment = async (c: Context, id: number | null) => {
    const batiment = id === null ? null : db.batiments.find((x) => x.id === id);
    if (batiment === undefined) return coded(c, 404, 'BATIMENT_NOT_FOUND');
    const body = await bodyOrInvalid(c);
    if (body instanceof Response) return body;
    const errors: FieldError[] = [];
    const name = requiredText(body, 'name', errors);
    const centreId = requiredInt(body, 'centreId', errors);
    if (errors.length) return validation(c, errors);
    if (!db.centres.some((x) => x.id === centreId)) return coded(c, 404, 'CENTRE_NOT_FOUND');
    if (db.batiments.some((x) => x.id !== id && x.centreId === centreId && same(x.name, name))) return coded(c, 409, 'BATIMENT_ALREADY_EXISTS_IN_CENTRE');
    if (batiment) {
      Object.assign(batiment, { name, centreId });
      return c.json(batimentJson(db, batiment));
    }
    const created = { id: nextId(db, 'batiments', db.batiments), name, centreId };
    db.batiments.push(created);
    return c.json(batimentJson(db, created), 201);
  };
  app.post('/api/batiments', managerOnly(), (c) => saveBatiment(c, null));
  app.put('/api/batiments/:id', managerOnly(), (c) => saveBatiment(c, idParam(c) ?? -1));
  app.delete('/api/batiments/:id', managerOnly(), (c) => {
    const id = idParam(c);
    const index = db.batiments.findIndex((x) => x.id === id);
    if (index < 0) return coded(c, 404, 'BATIMENT_NOT_FOUND');
    if (db.apartments.some((a) => a.batimentId === id)) return coded(c, 409, 'BATIMENT_HAS_APARTMENTS');
    db.batiments.splice(index, 1);
    // Its floors hold no apartment (checked above) and go with it.
    db.etages = db.etages.filter((e) => e.batimentId !== id);
    return c.body(null, 204);
  });

  // ---- floors ----
  app.get('/api/etages', (c) =>
    pageAnswer(
      c,
      [...db.etages].sort((a, b) => a.batimentId - b.batimentId || a.level - b.level).map((e) => etageJson(db, e)),
      { fields: ['id', 'name', 'level', 'batiment.id', 'batiment.centre.id'], searchIn: (r) => [r.name as string] },
    ),
  );

  const saveEtage = async (c: Context, id: number | null) => {
    const etage = id === null ? null : db.etages.find((x) => x.id === id);
    if (etage === undefined) return coded(c, 404, 'ETAGE_NOT_FOUND');
    const body = await bodyOrInvalid(c);
    if (body instanceof Response) return body;
    const errors: FieldError[] = [];
    const name = requiredText(body, 'name', errors);
    const level = requiredInt(body, 'level', errors);
    const batimentId = requiredInt(body, 'batimentId', errors);
    if (errors.length) return validation(c, errors);
    if (!db.batiments.some((x) => x.id === batimentId)) return coded(c, 404, 'BATIMENT_NOT_FOUND');
    if (db.etages.some((x) => x.id !== id && x.batimentId === batimentId && x.level === level)) return coded(c, 409, 'ETAGE_ALREADY_EXISTS_IN_BATIMENT');
    if (etage) {
      if (etage.batimentId !== batimentId && db.apartments.some((a) => a.etageId === etage.id)) return coded(c, 409, 'ETAGE_HAS_APARTMENTS');
      Object.assign(etage, { name, level, batimentId });
      return c.json(etageJson(db, etage));
    }
    const created = { id: nextId(db, 'etages', db.etages), name, level, batimentId };
    db.etages.push(created);
    return c.json(etageJson(db, created), 201);
  };
  app.post('/api/etages', managerOnly(), (c) => saveEtage(c, null));
  app.put('/api/etages/:id', managerOnly(), (c) => saveEtage(c, idParam(c) ?? -1));
  app.delete('/api/etages/:id', managerOnly(), (c) => {
    const id = idParam(c);
    const index = db.etages.findIndex((x) => x.id === id);
    if (index < 0) return coded(c, 404, 'ETAGE_NOT_FOUND');
    if (db.apartments.some((a) => a.etageId === id)) return coded(c, 409, 'ETAGE_HAS_APARTMENTS');
    db.etages.splice(index, 1);
    return c.body(null, 204);
  });

  // ---- apartment types ----
  app.get('/api/apartment-types', (c) => pageAnswer(c, db.apartmentTypes.map((t) => apartmentTypeJson(db, t)), { fields: ['id', 'name'], searchIn: (r) => [r.name as string] }));

  const saveType = async (c: Context, id: number | null) => {
    const type = id === null ? null : db.apartmentTypes.find((x) => x.id === id);
    if (type === undefined) return coded(c, 404, 'APARTMENT_TYPE_NOT_FOUND');
    const body = await bodyOrInvalid(c);
    if (body instanceof Response) return body;
    const errors: FieldError[] = [];
    const name = requiredText(body, 'name', errors, 100);
    if (errors.length) return validation(c, errors);
    if (db.apartmentTypes.some((x) => x.id !== id && same(x.name, name))) return coded(c, 409, 'APARTMENT_TYPE_ALREADY_EXISTS');
    if (type) {
      type.name = name;
      return c.json(apartmentTypeJson(db, type));
    }
    const created = { id: nextId(db, 'apartmentTypes', db.apartmentTypes), name };
    db.apartmentTypes.push(created);
    return c.json(apartmentTypeJson(db, created), 201);
  };
  app.post('/api/apartment-types', managerOnly(), (c) => saveType(c, null));
  app.put('/api/apartment-types/:id', managerOnly(), (c) => saveType(c, idParam(c) ?? -1));
  app.delete('/api/apartment-types/:id', managerOnly(), (c) => {
    const id = idParam(c);
    const index = db.apartmentTypes.findIndex((x) => x.id === id);
    if (index < 0) return coded(c, 404, 'APARTMENT_TYPE_NOT_FOUND');
    if (db.apartments.some((a) => a.typeId === id)) return coded(c, 409, 'APARTMENT_TYPE_IN_USE');
    db.apartmentTypes.splice(index, 1);
    return c.body(null, 204);
  });

  // ---- apartments ----
  app.get('/api/apartments', (c) =>
    pageAnswer(
      c,
      db.apartments.map((a) => apartmentJson(db, a)),
      {
        fields: ['id', 'name', 'status', 'batiment.id', 'batiment.centre.id', 'type.id', 'etage.id', 'capacity', 'pricePerNight'],
        searchIn: (r) => [r.name as string, r.qrCodeToken as string, (r.type as JsonObject).name as string, (r.batiment as JsonObject).name as string, ((r.batiment as JsonObject).centre as JsonObject).name as string],
      },
    ),
  );

  const saveApartment = async (c: Context, id: number | null) => {
    const apartment = id === null ? null : db.apartments.find((x) => x.id === id);
    if (apartment === undefined) return coded(c, 404, 'APARTMENT_NOT_FOUND');
    const body = await bodyOrInvalid(c);
    if (body instanceof Response) return body;
    const errors: FieldError[] = [];
    const name = requiredText(body, 'name', errors, 100);
    const batimentId = requiredInt(body, 'batimentId', errors);
    const typeId = requiredInt(body, 'typeId', errors);
    const etageRaw = body.etageId;
    if (etageRaw !== undefined && etageRaw !== null && (typeof etageRaw !== 'number' || !Number.isInteger(etageRaw))) errors.push({ field: 'etageId', message: 'Un nombre entier est attendu.' });
    const status = body.status === undefined || body.status === null ? (apartment?.status ?? 'free') : body.status;
    if (typeof status !== 'string' || !APARTMENT_STATUSES.includes(status)) errors.push({ field: 'status', message: 'Statut inconnu.' });
    const capacity = optionalNumber(body, 'capacity', errors, true);
    const surface = optionalNumber(body, 'surface', errors, false);
    const pricePerNight = optionalNumber(body, 'pricePerNight', errors, false);
    const batiment = db.batiments.find((b) => b.id === batimentId);
    const etageId = typeof etageRaw === 'number' ? etageRaw : null;
    if (!errors.length && !batiment) errors.push({ field: 'batimentId', message: 'Bâtiment introuvable.' });
    if (!errors.length && etageId !== null && !db.etages.some((e) => e.id === etageId && e.batimentId === batimentId))
      errors.push({ field: 'etageId', message: 'Cet étage n’appartient pas au bâtiment.' });
    if (errors.length) return validation(c, errors);
    if (!db.apartmentTypes.some((t) => t.id === typeId)) return coded(c, 404, 'APARTMENT_TYPE_NOT_FOUND');
    const centre = db.centres.find((x) => x.id === batiment!.centreId)!;
    const fields = {
      name,
      batimentId,
      typeId,
      etageId,
      status: status as string,
      capacity,
      surface,
      pricePerNight,
      address: centre.fullAddress,
      // A linked floor record replaces a free floor number or label.
      ...(etageId !== null ? { floor: null, floorLabel: null } : {}),
    };
    if (apartment) {
      Object.assign(apartment, fields, { version: apartment.version + 1 });
      return c.json(apartmentJson(db, apartment));
    }
    const newId = nextId(db, 'apartments', db.apartments);
    const created: ApartmentRow = {
      id: newId,
      floor: null,
      floorLabel: null,
      ...fields,
      qrCodeToken: qrToken(`torvan-apartment-${newId}-${Date.now()}`),
      createdAt: instantText(db.now()),
      version: 1,
    };
    db.apartments.push(created);
    return c.json(apartmentJson(db, created), 201);
  };
  app.post('/api/apartments', managerOnly(), (c) => saveApartment(c, null));
  app.put('/api/apartments/:id', managerOnly(), (c) => saveApartment(c, idParam(c) ?? -1));
  app.patch('/api/apartments/:id/status', managerOnly(), async (c) => {
    const apartment = db.apartments.find((x) => x.id === idParam(c));
    if (!apartment) return coded(c, 404, 'APARTMENT_NOT_FOUND');
    const body = await jsonBody(c);
    const status = body?.status;
    if (typeof status !== 'string' || !APARTMENT_STATUSES.includes(status)) return validation(c, [{ field: 'status', message: 'Statut inconnu.' }]);
    apartment.status = status;
    apartment.version += 1;
    return c.json(apartmentJson(db, apartment));
  });
  app.delete('/api/apartments/:id', managerOnly(), (c) => {
    const id = idParam(c);
    const index = db.apartments.findIndex((x) => x.id === id);
    if (index < 0) return coded(c, 404, 'APARTMENT_NOT_FOUND');
    if (db.stays.some((s) => s.apartmentId === id)) return coded(c, 409, 'APARTMENT_HAS_STAYS');
    db.apartments.splice(index, 1);
    return c.body(null, 204);
  });

}
