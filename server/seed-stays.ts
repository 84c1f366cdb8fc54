import { nextId, type Db } from './db.ts';
import { ROLE_EMPLOYEE } from './http.ts';
import { qrToken } from './seed.ts';
import { dayAt, instantText } from './time.ts';

/**
 * For tests of several centres: a second, smaller house: a building of free apartments and one employee who works afternoons only, so
 * that neither shift has a suggestion there and the server's own assignment is what staffs a new resident.
 */
export function seedSecondHouse(db: Db): void {
  const centreId = nextId(db, 'centres', db.centres);
  db.centres.push({
    id: centreId,
    name: 'Maison Les Cèdres',
    address: '3 allée des Cèdres',
    city: 'Villeurbanne',
    postalCode: '69100',
    fullAddress: '3 allée des Cèdres, 69100 Villeurbanne',
  });
  const batimentId = nextId(db, 'batiments', db.batiments);
  db.batiments.push({ id: batimentId, name: 'Pavillon', centreId });
  const etageId = nextId(db, 'etages', db.etages);
  db.etages.push({ id: etageId, name: 'Rez-de-jardin', level: 0, batimentId });
  const rows: Array<[string, number, number]> = [
    ['C-01', 2, 58],
    ['C-02', 3, 72.5],
  ];
  for (const [name, capacity, price] of rows) {
    db.apartments.push({
      id: nextId(db, 'apartments', db.apartments),
      name,
      batimentId,
      address: db.centres.find((c) => c.id === centreId)!.fullAddress,
      typeId: 3,
      surface: 38,
      status: 'free',
      qrCodeToken: qrToken(`torvan-apartment-${name}`),
      createdAt: instantText(dayAt(db.today(), -90, 10)),
      version: 1,
      etageId,
      floor: null,
      floorLabel: null,
      capacity,
      pricePerNight: price,
    });
  }
  const userId = nextId(db, 'users', db.users);
  db.users.push({
    id: userId,
    email: 'theo.roux@torvan.fr',
    firstName: 'Théo',
    lastName: 'Roux',
    roles: [ROLE_EMPLOYEE],
    createdAt: instantText(dayAt(db.today(), -60, 9, 30)),
    role: ROLE_EMPLOYEE,
    centreIds: [centreId],
    profileComplete: true,
    availabilities: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, startTime: '13:00', endTime: '18:00' })),
    profilePhotoId: null,
  });
  const credential = db.credentials.get(db.users[0]!.id);
  if (credential) db.credentials.set(userId, credential);
}
