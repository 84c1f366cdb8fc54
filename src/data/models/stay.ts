import { defineRecord, t, type RecordOf } from '@/core/record.ts';
import { InvoiceModel } from '@/data/models/invoice.ts';
import { Resident } from '@/data/models/resident.ts';
import { ApartmentModel } from '@/data/models/site.ts';

/** A companion of a stay; may have no name at all. */
export const Accompagnant = defineRecord('Accompagnant', {
  id: t.int(),
  firstName: t.text().optional(),
  lastName: t.text().optional(),
});
export type Accompagnant = RecordOf<typeof Accompagnant>;

export const StayModel = defineRecord('StayModel', {
  id: t.int(),
  resident: t.record(Resident),
  apartment: t.record(ApartmentModel),
  startAt: t.dateTime(),
  expectedEndAt: t.dateTime().optional(),
  actualEndAt: t.dateTime().optional(),
  /** "active", "absent", "completed", "cancelled", "archived". */
  status: t.text(),
  createdAt: t.dateTime(),
  guestCount: t.int().withDefault(0),
  accompagnants: t.list(t.record(Accompagnant)).withDefault(Object.freeze([])),
  /** Generated when the stay is ended. */
  invoice: t.record(InvoiceModel).optional(),
});
export type StayModel = RecordOf<typeof StayModel>;
