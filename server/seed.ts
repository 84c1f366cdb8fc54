import { createHash } from 'node:crypto';
import { audit, issueInvoice, MEAL_PRICE } from './billing.ts';
import {
  hashPassword,
  nextId,
  type AvailabilityJson,
  type Credential,
  type Db,
  type InvoiceJson,
  type ResidentRow,
  type StayRow,
  type UserJson,
} from './db.ts';
import { pdfDocument, pngDisc } from './files.ts';
import { ROLE_ACCOUNTANT, ROLE_EMPLOYEE, ROLE_GERANT } from './http.ts';
import { seedAccountingHistory } from './seed-accounting.ts';
import { seedSecondCentre } from './seed-site.ts';
import { seedTasks } from './tasks-seed.ts';
import { dayAt, dayText, instantText } from './time.ts';
import { fullName } from './views.ts';

export const DEFAULT_DEMO_PASSWORD = 'torvan2026';

/** The demo password: env TORVAN_DEMO_PASSWORD, else the default. */
export function demoPassword(): string {
  const fromEnv = process.env.TORVAN_DEMO_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

const week = (days: number[], start: string, end: string): AvailabilityJson[] => days.map((weekday) => ({ weekday, startTime: start, endTime: end }));

/** The QR text of an apartment: stable across restarts so printed sheets keep working. */
export function qrToken(seed: string): string {
  return `TRV-${createHash('sha256').update(seed).digest('hex').slice(0, 12).toUpperCase()}`;
}

export interface DemoAccount {
  email: string;
  role: string;
  name: string;
}

const demoHashes = new Map<string, Credential>();

function seedUsers(db: Db, password: string): void {
  const user = (u: Omit<UserJson, 'createdAt' | 'roles' | 'centreIds' | 'profilePhotoId'> & { since: number }): UserJson => ({
    id: u.id,
    email: u.email,
    firstName: u.firstName,
    lastName: u.lastName,
    roles: u.role ? [u.role] : [],
    createdAt: instantText(dayAt(db.today(), u.since, 9, 30)),
    role: u.role,
    centreIds: [1],
    profileComplete: u.profileComplete,
    availabilities: u.availabilities,
    profilePhotoId: null,
  });
  db.users = [
    user({ id: 1, email: 'claire.martin@torvan.fr', firstName: 'Claire', lastName: 'Martin', role: ROLE_GERANT, since: -420, profileComplete: true, availabilities: [] }),
    user({
      id: 2,
      email: 'sophie.bernard@torvan.fr',
      firstName: 'Sophie',
      lastName: 'Bernard',
      role: ROLE_EMPLOYEE,
      since: -300,
      profileComplete: true,
      availabilities: week([1, 2, 3, 4, 5], '08:00', '16:00'),
    }),
    user({
      id: 3,
      email: 'karim.haddad@torvan.fr',
      firstName: 'Karim',
      lastName: 'Haddad',
      role: ROLE_EMPLOYEE,
      since: -210,
      profileComplete: true,
      availabilities: [...week([1, 3, 5], '07:00', '15:00'), ...week([6], '09:00', '13:00')],
    }),
    user({
      id: 4,
      email: 'lucie.moreau@torvan.fr',
      firstName: 'Lucie',
      lastName: 'Moreau',
      role: ROLE_EMPLOYEE,
      since: -120,
      profileComplete: true,
      availabilities: [...week([2, 4], '12:00', '20:00'), ...week([6, 7], '11:00', '19:30')],
    }),
    user({ id: 5, email: 'paul.lefebvre@torvan.fr', firstName: 'Paul', lastName: 'Lefebvre', role: ROLE_ACCOUNTANT, since: -380, profileComplete: true, availabilities: [] }),
    user({ id: 6, email: 'nina.garcia@torvan.fr', firstName: null, lastName: null, role: ROLE_EMPLOYEE, since: -2, profileComplete: false, availabilities: [] }),
  ];
  // One hash shared by the demo accounts, kept for resets: hashing is deliberately slow.
  const credential = demoHashes.get(password) ?? hashPassword(password);
  demoHashes.set(password, credential);
  for (const u of db.users) db.credentials.set(u.id, credential);
}

function seedSite(db: Db): void {
  db.centres = [
    {
      id: 1,
      name: 'Résidence Les Tilleuls',
      address: '14 rue des Tilleuls',
      city: 'Lyon',
      postalCode: '69008',
      fullAddress: '14 rue des Tilleuls, 69008 Lyon',
    },
  ];
  db.batiments = [
    { id: 1, name: 'Bâtiment A', centreId: 1 },
    { id: 2, name: 'Bâtiment B', centreId: 1 },
  ];
  db.etages = [
    { id: 1, name: 'Rez-de-chaussée', level: 0, batimentId: 1 },
    { id: 2, name: '1er étage', level: 1, batimentId: 1 },
    { id: 3, name: '2e étage', level: 2, batimentId: 1 },
    { id: 4, name: 'Rez-de-chaussée', level: 0, batimentId: 2 },
    { id: 5, name: '1er étage', level: 1, batimentId: 2 },
  ];
  db.apartmentTypes = [
    { id: 1, name: 'Studio' },
    { id: 2, name: 'T1' },
    { id: 3, name: 'T2' },
    { id: 4, name: 'Chambre adaptée PMR' },
    { id: 5, name: 'T3' },
  ];
  // name, building, floor row, type, status, capacity, surface, price
  const rows: Array<[string, number, number | null, number, string, number | null, number | null, number | null]> = [
    ['A-001', 1, 1, 4, 'occupied', 2, 24.5, 68],
    ['A-002', 1, 1, 1, 'occupied', 1, 19, 55],
    ['A-003', 1, 1, 1, 'free', 1, 19, 55],
    ['A-004', 1, 1, 2, 'cleaning_pending', 2, 28, 62],
    ['A-101', 1, 2, 2, 'occupied', 2, 30, 64],
    ['A-102', 1, 2, 3, 'occupied', 4, 42, 78],
    ['A-103', 1, 2, 1, 'cleaning', 1, 18.5, 55],
    ['A-104', 1, 2, 2, 'free', 2, 29, 62],
    ['A-201', 1, 3, 3, 'occupied', 3, 45, 80],
    ['A-202', 1, 3, 2, 'maintenance', 2, 31, 62],
    ['A-203', 1, 3, 1, 'reserved', 1, 20, 55],
    ['A-204', 1, 3, 3, 'free', 4, 47, 82],
    ['B-001', 2, 4, 4, 'occupied', 2, 26, 70],
    ['B-002', 2, 4, 1, 'quality_inspection', 1, 18, 52],
    ['B-003', 2, 4, 2, 'occupied', 2, 27.5, 60],
    ['B-101', 2, 5, 2, 'free', 2, 28, 60],
    ['B-102', 2, 5, 3, 'occupied', 3, 40, 76],
    ['B-103', 2, 5, 1, 'occupied', 1, 17.5, null],
    ['B-104', 2, 5, 2, 'free', 2, 28, 60],
    ['B-201', 2, null, 3, 'free', 3, 44, 78],
  ];
  db.apartments = rows.map(([name, batimentId, etageId, typeId, status, capacity, surface, price], i) => ({
    id: i + 1,
    name,
    batimentId,
    address: db.centres[0]!.fullAddress,
    typeId,
    surface,
    status,
    qrCodeToken: qrToken(`torvan-apartment-${name}`),
    createdAt: instantText(dayAt(db.today(), -400 + i, 10)),
    version: 1,
    etageId,
    // The top floor of building B has no floor record yet: its apartments carry a number.
    floor: etageId === null ? 2 : null,
    floorLabel: null,
    capacity,
    pricePerNight: price,
  }));
}

interface ResidentSeed {
  first: string;
  last: string;
  nir: string;
  birth: string;
  phone: string | null;
  email: string | null;
  payer: 'cpam' | 'cssm' | 'ame' | 'mutuelle' | 'self';
  staff: number[];
}

const PAYERS = {
  cpam: { payerType: 'public', payerName: 'CPAM du Rhône', payerSiret: '18691310400019' },
  cssm: { payerType: 'public', payerName: 'Caisse de sécurité sociale de Mayotte (CSSM)', payerSiret: '30185441700011' },
  ame: { payerType: 'public', payerName: 'AME – Préfecture du Rhône', payerSiret: '17690001400019' },
  mutuelle: { payerType: 'private', payerName: 'Mutuelle Harmonie Santé', payerSiret: '77845613200028' },
  self: { payerType: 'private', payerName: null, payerSiret: null },
} as const;

function seedResidents(db: Db): void {
  const people: ResidentSeed[] = [
    { first: 'Jeanne', last: 'Dupont', nir: '245037511234567', birth: '1945-03-12', phone: '06 12 34 56 78', email: null, payer: 'cpam', staff: [2] },
    { first: 'Ahmed', last: 'Benali', nir: '158099735012345', birth: '1958-09-02', phone: '06 98 76 54 32', email: 'ahmed.benali@orange.fr', payer: 'cssm', staff: [2, 4] },
    { first: 'Marie-Thérèse', last: 'Lambert', nir: '238116912345678', birth: '1938-11-24', phone: '04 78 12 45 89', email: null, payer: 'cpam', staff: [3] },
    { first: 'Kouassi', last: 'N’Guessan', nir: '', birth: '1971-06-30', phone: '07 55 21 90 14', email: null, payer: 'ame', staff: [2] },
    { first: 'Lucien', last: 'Girard', nir: '149026938123456', birth: '1949-02-17', phone: null, email: 'l.girard@free.fr', payer: 'mutuelle', staff: [3, 4] },
    { first: 'Fatoumata', last: 'Diallo', nir: '283059745678901', birth: '1983-05-08', phone: '06 45 67 89 01', email: 'fatou.diallo@gmail.com', payer: 'cssm', staff: [4] },
    { first: 'Henri', last: 'Rousseau', nir: '152126912378945', birth: '1952-12-01', phone: '04 72 33 44 55', email: null, payer: 'self', staff: [] },
    { first: 'Amélie', last: 'Fontaine', nir: '290017512398765', birth: '1990-01-21', phone: '06 11 22 33 44', email: 'amelie.fontaine@laposte.net', payer: 'cpam', staff: [2] },
    { first: 'Bernard', last: 'Leroy', nir: '141086911122233', birth: '1941-08-15', phone: null, email: null, payer: 'cpam', staff: [3] },
    { first: 'Zeynep', last: 'Yilmaz', nir: '276046932165498', birth: '1976-04-03', phone: '07 66 12 98 45', email: null, payer: 'mutuelle', staff: [] },
    { first: 'Gérard', last: 'Moulin', nir: '147036954712365', birth: '1947-03-29', phone: '04 78 98 76 54', email: null, payer: 'cpam', staff: [] },
    { first: 'Inès', last: 'Haddou', nir: '295107512332100', birth: '1995-10-11', phone: '06 70 80 90 10', email: 'ines.haddou@gmail.com', payer: 'cssm', staff: [] },
    { first: 'Paulette', last: 'Chevalier', nir: '235066978945612', birth: '1935-06-19', phone: null, email: null, payer: 'ame', staff: [] },
    { first: 'Yves', last: 'Marchand', nir: '160116911478523', birth: '1960-11-05', phone: '06 01 02 03 04', email: 'yves.marchand@sfr.fr', payer: 'self', staff: [] },
  ];
  db.residents = people.map((p, i): ResidentRow => {
    const payer = PAYERS[p.payer];
    return {
      id: i + 1,
      firstName: p.first,
      lastName: p.last,
      socialSecurityNumber: p.nir === '' ? null : p.nir,
      birthDate: p.birth,
      phone: p.phone,
      email: p.email,
      payerType: payer.payerType,
      payerName: p.payer === 'self' ? fullName(p.first, p.last) : payer.payerName,
      payerSiret: payer.payerSiret,
      createdAt: instantText(dayAt(db.today(), -380 + i * 9, 11, 15)),
      assignedStaffIds: p.staff,
    };
  });
}

function seedStays(db: Db): void {
  const apt = (name: string) => db.apartments.find((a) => a.name === name)!.id;
  const at = (offset: number, h = 14) => instantText(dayAt(db.today(), offset, h));
  const stay = (
    residentId: number,
    apartment: string,
    status: string,
    start: number,
    expectedEnd: number | null,
    actualEnd: number | null,
    guests: Array<[string | null, string | null]> = [],
  ): StayRow => {
    const row: StayRow = {
      id: nextId(db, 'stays', db.stays),
      residentId,
      apartmentId: apt(apartment),
      startAt: at(start),
      expectedEndAt: expectedEnd === null ? null : at(expectedEnd, 11),
      actualEndAt: actualEnd === null ? null : at(actualEnd, 11),
      status,
      createdAt: at(start - 6, 10),
      accompagnants: guests.map(([firstName, lastName]) => ({ id: nextId(db, 'accompagnants'), firstName, lastName })),
      invoiceId: null,
    };
    db.stays.push(row);
    return row;
  };

  // Present residents.
  stay(1, 'A-001', 'active', -12, 16, null, [['Paul', 'Dupont']]);
  stay(2, 'A-002', 'active', -30, 30, null);
  stay(3, 'A-101', 'active', -5, 9, null);
  stay(4, 'A-102', 'active', -45, null, null, [['Awa', 'N’Guessan'], ['Koffi', 'N’Guessan'], [null, null]]);
  stay(5, 'A-201', 'absent', -20, 10, null, [['Monique', 'Girard']]);
  stay(6, 'B-001', 'active', -8, 22, null);
  stay(8, 'B-003', 'active', -2, 12, null);
  stay(9, 'B-102', 'absent', -60, 5, null, [['Sylvie', 'Leroy']]);
  stay(10, 'B-103', 'active', -15, 15, null);
  // Arriving tomorrow.
  stay(11, 'A-203', 'active', 1, 21, null);
  // Ended, not yet archived: the apartments are being cleaned.
  const ended: Array<[number, string, number, number, Array<[string | null, string | null]>]> = [
    [7, 'A-004', -14, -1, [['Odette', 'Rousseau']]],
    [12, 'A-103', -9, -2, []],
  ];
  for (const [residentId, apartment, start, end, guests] of ended) stay(residentId, apartment, 'completed', start, end, end, guests);
  // Past stays over the last fourteen months, archived or completed.
  const past: Array<[number, string, string, number, number]> = [
    [13, 'A-003', 'archived', -410, -396],
    [14, 'A-204', 'archived', -380, -350],
    [1, 'A-104', 'archived', -330, -318],
    [2, 'B-101', 'archived', -300, -271],
    [3, 'B-104', 'archived', -260, -247],
    [5, 'A-003', 'archived', -220, -205],
    [6, 'B-201', 'archived', -190, -176],
    [12, 'A-104', 'archived', -160, -139],
    [7, 'B-101', 'archived', -130, -118],
    [13, 'A-204', 'archived', -100, -82],
    [10, 'B-104', 'completed', -75, -61],
    [14, 'A-003', 'completed', -55, -41],
    [11, 'B-201', 'completed', -36, -25],
  ];
  for (const [residentId, apartment, status, start, end] of past) stay(residentId, apartment, status, start, end, end);
  // Booked, then called off.
  stay(8, 'A-204', 'cancelled', 20, 34, null);
}

const STAFF = ['Sophie Bernard', 'Karim Haddad', 'Lucie Moreau'];

/** Evidence of the last days of each ended stay, and its invoice. */
function seedInvoices(db: Db): void {
  const ended = db.stays.filter((s) => s.status === 'completed' || s.status === 'archived');
  // The newest stay's invoice is issued by hand at the seed's instant, so the current year has one even on 1 January.
  const newest = ended.reduce((a, b) => (b.actualEndAt! > a.actualEndAt! ? b : a));
  ended.forEach((s, n) => {
    const end = new Date(s.actualEndAt!);
    const start = new Date(s.startAt);
    const meals: number[] = [];
    for (let d = 0; d < 4; d++) {
      const day = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1 - d);
      if (day < start) break;
      const staffName = STAFF[(n + d) % STAFF.length]!;
      const slot = (type: string, slot: string, h: number, minutes: number, status = 'done') => {
        db.interventions.push({
          stayId: s.id,
          date: dayText(day),
          type,
          slot,
          status,
          startedAt: status === 'done' ? instantText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, 5)) : null,
          endedAt: status === 'done' ? instantText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, 5 + minutes)) : null,
          staffName: status === 'done' ? staffName : null,
        });
        if (type === 'repas' && status === 'done') meals.push(MEAL_PRICE);
      };
      slot('menage', 'jour', 9, 35);
      slot('repas', 'midi', 12, 20);
      slot('repas', 'soir', 19, 15, d === 2 ? 'cancelled' : 'done');
    }
    const at = s === newest ? db.now() : end;
    const issued = issueInvoice(db, s, at, { meals });
    if (typeof issued === 'string') throw new Error(`seed stay ${s.id}: ${issued}`);
    audit(db, 'INVOICE_VALIDATED', 'claire.martin@torvan.fr', issued, null, at);
  });

  const byNumber = [...db.invoices].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  const accountant = 'paul.lefebvre@torvan.fr';
  const paid = (inv: InvoiceJson, afterDays: number) => {
    const at = new Date(new Date(inv.createdAt).getTime() + afterDays * 86_400_000);
    inv.status = 'paid';
    inv.paidAt = instantText(at);
    audit(db, 'INVOICE_PAID', accountant, inv, null, at);
  };
  const chorus = (inv: InvoiceJson, status: string, afterDays: number) => {
    const at = new Date(new Date(inv.createdAt).getTime() + afterDays * 86_400_000);
    inv.chorusStatus = 'chorus_pending';
    audit(db, 'CHORUS_DEPOSITED', accountant, inv, null, at);
    if (status !== 'chorus_pending') {
      inv.chorusStatus = status;
      audit(db, 'CHORUS_STATUS_SYNCED', accountant, inv, { from: 'chorus_pending', to: status }, new Date(at.getTime() + 2 * 86_400_000));
    }
  };
  // The oldest invoices are settled (one public deposit was rejected); the recent ones are at every stage.
  let rejected = false;
  byNumber.slice(0, 9).forEach((inv, i) => {
    if (inv.payerType === 'public' && !rejected && i >= 4) {
      rejected = true;
      chorus(inv, 'rejected', 3);
      return;
    }
    if (inv.payerType === 'public') chorus(inv, 'paid', 3);
    paid(inv, 25);
  });
  // Of the recent ones: a private invoice cancelled, public ones received and awaiting on Chorus Pro,
  // and the newest public one not yet deposited.
  const recent = byNumber.slice(9, -1);
  const cancelled = recent.find((i) => i.payerType !== 'public') ?? recent[0]!;
  cancelled.status = 'cancelled';
  audit(db, 'INVOICE_STATUS_CHANGED', 'claire.martin@torvan.fr', cancelled, { from: 'validated', to: 'cancelled' });
  const stages = ['received', 'chorus_pending'];
  for (const inv of recent) if (inv.payerType === 'public' && stages.length > 0) chorus(inv, stages.shift()!, 2);
  // An invoice issued by hand, not yet validated.
  const last = byNumber[byNumber.length - 1]!;
  last.status = 'pending';
  last.validatedAt = null;
  audit(db, 'INVOICE_PDF_DOWNLOADED', accountant, byNumber[3]!, null, dayAt(db.today(), -40, 10));
  audit(db, 'INVOICE_EXPORTED', accountant, null, { format: 'csv', count: byNumber.length - 1, from: `${db.today().getFullYear() - 1}-01-01`, to: `${db.today().getFullYear() - 1}-12-31` }, dayAt(db.today(), -20, 16));
  db.auditLogs.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  db.auditLogs.forEach((a, i) => (a.id = i + 1));
  db.sequences.set('auditLogs', db.auditLogs.length + 1);
}

function seedLeaves(db: Db): void {
  const day = (offset: number) => dayText(dayAt(db.today(), offset));
  const at = (offset: number, h: number) => instantText(dayAt(db.today(), offset, h));
  const leave = (userId: number, start: number, end: number, reason: string, status: string, decided?: { comment?: string; at: number }) =>
    db.leaves.push({
      id: nextId(db, 'leaves', db.leaves),
      userId,
      startDate: day(start),
      endDate: day(end),
      durationDays: end - start + 1,
      reason,
      status,
      decisionComment: decided?.comment ?? null,
      decidedById: decided ? 1 : null,
      decidedAt: decided ? at(decided.at, 17) : null,
      createdAt: at(decided ? decided.at - 3 : -2, 9),
    });
  leave(2, 24, 35, 'Congés de fin d’année en famille', 'pending');
  leave(3, 10, 12, 'Déménagement', 'pending');
  leave(4, -1, 3, 'Rendez-vous médicaux', 'accepted', { at: -10 });
  leave(3, -40, -33, 'Vacances', 'accepted', { at: -60 });
  leave(2, -15, -14, 'Formation premiers secours', 'declined', { comment: 'Période de forte activité, merci de proposer d’autres dates.', at: -25 });
  leave(4, 45, 59, 'Congé parental', 'pending');
}

function seedDocuments(db: Db): void {
  const add = (entityType: string, entityId: number, originalName: string, mimeType: string, category: string | null, bytes: Uint8Array, offset: number) => {
    const id = nextId(db, 'documents', db.documents);
    const ext = originalName.includes('.') ? originalName.slice(originalName.lastIndexOf('.')) : '';
    db.documents.push({
      id,
      originalName,
      storedName: `${createHash('sha1').update(`${entityType}-${entityId}-${originalName}`).digest('hex').slice(0, 20)}${ext}`,
      mimeType,
      size: bytes.length,
      entityType,
      entityId,
      category,
      createdAt: instantText(dayAt(db.today(), offset, 15, 20)),
    });
    db.files.set(id, bytes);
    return id;
  };
  const sheet = (title: string, lines: string[]) => pdfDocument(title, lines.map((text) => ({ text })));
  add('resident', 1, 'Attestation CPAM.pdf', 'application/pdf', 'other', sheet('Attestation de droits', ['Assurée : Jeanne Dupont', 'Caisse : CPAM du Rhône', 'Droits ouverts jusqu’au 31/12']), -11);
  add('resident', 1, 'Ordonnance.pdf', 'application/pdf', null, sheet('Ordonnance', ['Soins infirmiers à domicile', 'Deux passages par jour']), -10);
  add('resident', 2, 'Prise en charge CSSM.pdf', 'application/pdf', 'other', sheet('Accord de prise en charge', ['Bénéficiaire : Ahmed Benali', 'Durée : 60 nuits']), -29);
  add('resident', 4, 'Carte AME.png', 'image/png', 'other', pngDisc(48, [0, 155, 140]), -44);
  const photo = add('user', 2, 'sophie.png', 'image/png', 'profile_photo', pngDisc(96, [0, 155, 140]), -200);
  db.users.find((u) => u.id === 2)!.profilePhotoId = photo;
}

export function seed(db: Db, password = demoPassword()): void {
  seedUsers(db, password);
  seedSite(db);
  seedResidents(db);
  seedStays(db);
  seedInvoices(db);
  seedAccountingHistory(db);
  seedLeaves(db);
  seedDocuments(db);
  seedTasks(db, db.today());
  seedSecondCentre(db);
}

/** The residents lodged now (active or absent stay), with their apartment and first assigned employee. */
export function lodgedResidents(db: Db): Array<{
  residentId: number;
  residentName: string;
  apartmentId: number;
  apartmentName: string;
  qrToken: string;
  staffId: number | null;
}> {
  return db.stays
    .filter((s) => s.status === 'active' || s.status === 'absent')
    .filter((s) => new Date(s.startAt) <= dayAt(db.today(), 1))
    .map((s) => {
      const r = db.residents.find((x) => x.id === s.residentId)!;
      const a = db.apartments.find((x) => x.id === s.apartmentId)!;
      const staffId = r.assignedStaffIds.find((id) => db.users.find((u) => u.id === id)?.roles.includes(ROLE_EMPLOYEE)) ?? null;
      return { residentId: r.id, residentName: fullName(r.firstName, r.lastName), apartmentId: a.id, apartmentName: a.name, qrToken: a.qrCodeToken, staffId };
    });
}

export function demoAccounts(db: Db): DemoAccount[] {
  return db.users.map((u) => ({
    email: u.email,
    role: u.role ?? u.roles.join(', '),
    name: fullName(u.firstName, u.lastName, '(profil à compléter)'),
  }));
}
