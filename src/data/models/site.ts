import { defineRecord, t, type RecordOf, type RecordValue } from '@/core/record.ts';

export const CentreModel = defineRecord('CentreModel', {
  id: t.int(),
  name: t.text(),
  address: t.text(),
  city: t.text(),
  postalCode: t.text(),
  /** The one-line address as the server composes it. */
  fullAddress: t.text(),
});
export type CentreModel = RecordOf<typeof CentreModel>;

export const BatimentModel = defineRecord(
  'BatimentModel',
  {
    id: t.int(),
    name: t.text(),
    centre: t.record(CentreModel),
  },
  {
    /** "Centre · Bâtiment". */
    qualifiedName(batiment: { readonly name: string; readonly centre: CentreModel }): string {
      return `${batiment.centre.name} · ${batiment.name}`;
    },
  },
);
export type BatimentModel = RecordOf<typeof BatimentModel>;

export const EtageModel = defineRecord('EtageModel', {
  id: t.int(),
  name: t.text(),
  /** 0 the ground floor, positive above, negative below. */
  level: t.int(),
  batiment: t.record(BatimentModel),
});
export type EtageModel = RecordOf<typeof EtageModel>;

export const ApartmentTypeModel = defineRecord('ApartmentTypeModel', {
  id: t.int(),
  name: t.text(),
  apartmentCount: t.int().withDefault(0),
});
export type ApartmentTypeModel = RecordOf<typeof ApartmentTypeModel>;

const apartmentFields = {
  id: t.int(),
  name: t.text(),
  batiment: t.record(BatimentModel),
  address: t.text(),
  type: t.record(ApartmentTypeModel),
  /** Square metres. */
  surface: t.real().optional(),
  /** Kept as received, unknown values included. */
  status: t.text(),
  qrCodeToken: t.text(),
  createdAt: t.dateTime(),
  /** Carried, sent nowhere. */
  version: t.int().withDefault(1),
  etage: t.record(EtageModel).optional(),
  /** Used when no floor record is linked. */
  floor: t.int().optional(),
  floorLabel: t.text().optional(),
  capacity: t.int().optional(),
  /** Euros. */
  pricePerNight: t.real().optional(),
};

export const ApartmentModel = defineRecord('ApartmentModel', apartmentFields, {
  /** The floor wording: the linked floor, a free label, then the number; null when none is known. */
  floorText(apartment: RecordValue<typeof apartmentFields>): string | null {
    if (apartment.etage !== null) return apartment.etage.name;
    if (apartment.floorLabel !== null && apartment.floorLabel !== '') return apartment.floorLabel;
    const floor = apartment.floor;
    if (floor === null) return null;
    if (floor === 0) return 'RDC';
    return floor > 0 ? `${floor}e étage` : `Sous-sol ${-floor}`;
  },
});
export type ApartmentModel = RecordOf<typeof ApartmentModel>;
