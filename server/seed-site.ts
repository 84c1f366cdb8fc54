import type { Db } from './db.ts';
import { qrToken } from './seed.ts';
import { dayAt, instantText } from './time.ts';

/**
 * A second residence, run by the same manager, so that the apartments list has several pages and
 * its centre filter has something to choose. No stay lodges anyone there yet: its apartments are
 * free or between two guests. Ids follow those of the first residence.
 */
export function seedSecondCentre(db: Db): void {
  const centre = {
    id: 2,
    name: 'Maison d’accueil Les Iris',
    address: '3 allée des Iris',
    city: 'Villeurbanne',
    postalCode: '69100',
    fullAddress: '3 allée des Iris, 69100 Villeurbanne',
  };
  db.centres.push(centre);
  db.batiments.push(
    { id: 3, name: 'Pavillon Nord', centreId: 2 },
    { id: 4, name: 'Pavillon Sud', centreId: 2 },
    // An isolated cabin is a building too, without floors.
    { id: 5, name: 'Case Morvel', centreId: 2 },
  );
  db.etages.push(
    { id: 6, name: 'Rez-de-jardin', level: 0, batimentId: 3 },
    { id: 7, name: '1er étage', level: 1, batimentId: 3 },
    { id: 8, name: 'Rez-de-chaussée', level: 0, batimentId: 4 },
  );
  // name, building, floor row, floor number, floor label, type, status, capacity, surface, price
  type Row = [string, number, number | null, number | null, string | null, number, string, number | null, number | null, number | null];
  const rows: Row[] = [
    ['N-001', 3, 6, null, null, 1, 'free', 1, 18, 52],
    ['N-002', 3, 6, null, null, 1, 'free', 1, 18, 52],
    ['N-003', 3, 6, null, null, 2, 'cleaning_pending', 2, 26.5, 58],
    ['N-004', 3, 6, null, null, 4, 'free', 2, 32, 66],
    ['N-005', 3, 6, null, null, 2, 'maintenance', 2, 27, 58],
    ['N-101', 3, 7, null, null, 3, 'free', 3, 41, 74],
    ['N-102', 3, 7, null, null, 3, 'cleaning', 3, 41, 74],
    ['N-103', 3, 7, null, null, 2, 'free', 2, 28, 60],
    ['N-104', 3, 7, null, null, 1, 'quality_inspection', 1, 17.5, 50],
    ['N-105', 3, 7, null, null, 5, 'free', 5, 58, 92],
    ['N-S01', 3, null, -1, null, 1, 'maintenance', 1, 16, null],
    ['N-M01', 3, null, null, 'Mezzanine', 2, 'free', 2, 24, 56],
    ['S-001', 4, 8, null, null, 4, 'free', 2, 30, 66],
    ['S-002', 4, 8, null, null, 4, 'free', 2, 30, 66],
    ['S-003', 4, 8, null, null, 1, 'cleaning_pending', 1, 19, 52],
    ['S-004', 4, 8, null, null, 2, 'free', 2, 27, 58],
    ['S-101', 4, null, 1, null, 3, 'free', 3, 39.5, 72],
    ['S-102', 4, null, 1, null, 3, 'cleaning', 3, 40, 72],
    ['S-103', 4, null, 1, null, 2, 'free', 2, 28, 60],
    ['S-104', 4, null, 1, null, 1, 'free', 1, 18, 52],
    ['S-201', 4, null, 2, null, 5, 'quality_inspection', 4, 55, 88],
    ['S-202', 4, null, 2, null, 2, 'free', 2, 29, 60],
    ['Écrin', 5, null, 0, null, 3, 'free', 4, 48, 84],
    ['Lagon', 5, null, null, null, 2, 'free', 2, 25, null],
  ];
  const first = Math.max(0, ...db.apartments.map((a) => a.id)) + 1;
  rows.forEach(([name, batimentId, etageId, floor, floorLabel, typeId, status, capacity, surface, price], i) =>
    db.apartments.push({
      id: first + i,
      name,
      batimentId,
      address: centre.fullAddress,
      typeId,
      surface,
      status,
      qrCodeToken: qrToken(`torvan-apartment-${name}`),
      createdAt: instantText(dayAt(db.today(), -200 + i, 10)),
      version: 1,
      etageId,
      floor,
      floorLabel,
      capacity,
      pricePerNight: price,
    }),
  );
}
