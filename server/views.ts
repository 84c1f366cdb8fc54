import type {
  ApartmentRow,
  BatimentRow,
  CentreRow,
  Db,
  DocumentJson,
  EtageRow,
  InvoiceJson,
  JsonObject,
  LeaveRow,
  ResidentRow,
  StayRow,
  UserJson,
} from './db.ts';

/** Renders rows as the records' JSON, nested records whole, keys in the records' order. */

function must<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`dangling reference: ${what}`);
  return row;
}

export const centreJson = (c: CentreRow): JsonObject => ({
  id: c.id,
  name: c.name,
  address: c.address,
  city: c.city,
  postalCode: c.postalCode,
  fullAddress: c.fullAddress,
});

export function batimentJson(db: Db, b: BatimentRow): JsonObject {
  const centre = must(
    db.centres.find((c) => c.id === b.centreId),
    `centre ${b.centreId}`,
  );
  return { id: b.id, name: b.name, centre: centreJson(centre) };
}

export function etageJson(db: Db, e: EtageRow): JsonObject {
  const batiment = must(
    db.batiments.find((b) => b.id === e.batimentId),
    `batiment ${e.batimentId}`,
  );
  return { id: e.id, name: e.name, level: e.level, batiment: batimentJson(db, batiment) };
}

export function apartmentTypeJson(db: Db, t: { id: number; name: string }): JsonObject {
  return { id: t.id, name: t.name, apartmentCount: db.apartments.filter((a) => a.typeId === t.id).length };
}

export function apartmentJson(db: Db, a: ApartmentRow): JsonObject {
  const batiment = must(
    db.batiments.find((b) => b.id === a.batimentId),
    `batiment ${a.batimentId}`,
  );
  const type = must(
    db.apartmentTypes.find((t) => t.id === a.typeId),
    `type ${a.typeId}`,
  );
  const etage = a.etageId === null ? undefined : db.etages.find((e) => e.id === a.etageId);
  return {
    id: a.id,
    name: a.name,
    batiment: batimentJson(db, batiment),
    address: a.address,
    type: apartmentTypeJson(db, type),
    surface: a.surface,
    status: a.status,
    qrCodeToken: a.qrCodeToken,
    createdAt: a.createdAt,
    version: a.version,
    etage: etage ? etageJson(db, etage) : null,
    floor: a.floor,
    floorLabel: a.floorLabel,
    capacity: a.capacity,
    pricePerNight: a.pricePerNight,
  };
}

export const fullName = (first: string | null, last: string | null, fallback = ''): string =>
  [first, last].filter((p): p is string => typeof p === 'string' && p !== '').join(' ') || fallback;

export const residentName = (r: ResidentRow): string => fullName(r.firstName, r.lastName);

/** The short staff reference used by residents and leave requests. */
export function assignedStaffJson(u: UserJson): JsonObject {
  return { id: u.id, fullName: fullName(u.firstName, u.lastName, u.email), role: u.role };
}

export function residentJson(db: Db, r: ResidentRow): JsonObject {
  const staff = r.assignedStaffIds.map((id) => db.users.find((u) => u.id === id)).filter((u): u is UserJson => u !== undefined);
  const stays = db.stays
    .filter((s) => s.residentId === r.id)
    .sort((a, b) => b.startAt.localeCompare(a.startAt))
    .map((s) => ({
      id: s.id,
      apartmentName: db.apartments.find((a) => a.id === s.apartmentId)?.name ?? null,
      startAt: s.startAt,
      expectedEndAt: s.expectedEndAt,
      actualEndAt: s.actualEndAt,
      status: s.status,
    }));
  return {
    id: r.id,
    firstName: r.firstName,
    lastName: r.lastName,
    fullName: residentName(r),
    socialSecurityNumber: r.socialSecurityNumber,
    birthDate: r.birthDate,
    phone: r.phone,
    email: r.email,
    payerType: r.payerType,
    payerName: r.payerName,
    payerSiret: r.payerSiret,
    createdAt: r.createdAt,
    assignedStaff: staff.map(assignedStaffJson),
    stays,
  };
}

export function invoiceJson(inv: InvoiceJson): JsonObject {
  return {
    id: inv.id,
    number: inv.number,
    stayId: inv.stayId,
    residentName: inv.residentName,
    amount: inv.amount,
    status: inv.status,
    payerType: inv.payerType,
    payerName: inv.payerName,
    payerSiret: inv.payerSiret,
    chorusStatus: inv.chorusStatus,
    lines: inv.lines.map((l) => ({ ...l })),
    validatedAt: inv.validatedAt,
    paidAt: inv.paidAt,
    dueDate: inv.dueDate,
    createdAt: inv.createdAt,
  };
}

export function stayJson(db: Db, s: StayRow): JsonObject {
  const resident = must(
    db.residents.find((r) => r.id === s.residentId),
    `resident ${s.residentId}`,
  );
  const apartment = must(
    db.apartments.find((a) => a.id === s.apartmentId),
    `apartment ${s.apartmentId}`,
  );
  const invoice = s.invoiceId === null ? undefined : db.invoices.find((i) => i.id === s.invoiceId);
  return {
    id: s.id,
    resident: residentJson(db, resident),
    apartment: apartmentJson(db, apartment),
    startAt: s.startAt,
    expectedEndAt: s.expectedEndAt,
    actualEndAt: s.actualEndAt,
    status: s.status,
    createdAt: s.createdAt,
    guestCount: s.accompagnants.length,
    accompagnants: s.accompagnants.map((a) => ({ ...a })),
    invoice: invoice ? invoiceJson(invoice) : null,
  };
}

export function leaveJson(db: Db, l: LeaveRow): JsonObject {
  const user = must(
    db.users.find((u) => u.id === l.userId),
    `user ${l.userId}`,
  );
  const decider = l.decidedById === null ? undefined : db.users.find((u) => u.id === l.decidedById);
  return {
    id: l.id,
    user: assignedStaffJson(user),
    startDate: l.startDate,
    endDate: l.endDate,
    durationDays: l.durationDays,
    reason: l.reason,
    status: l.status,
    decisionComment: l.decisionComment,
    decidedBy: decider ? assignedStaffJson(decider) : null,
    decidedAt: l.decidedAt,
    createdAt: l.createdAt,
  };
}

export const documentJson = (d: DocumentJson): JsonObject => ({ ...d });

export const userJson = (u: UserJson): JsonObject => ({
  id: u.id,
  email: u.email,
  firstName: u.firstName,
  lastName: u.lastName,
  roles: [...u.roles],
  createdAt: u.createdAt,
  role: u.role,
  centreIds: [...u.centreIds],
  profileComplete: u.profileComplete,
  availabilities: u.availabilities.map((a) => ({ ...a })),
  profilePhotoId: u.profilePhotoId,
});
