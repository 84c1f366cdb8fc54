// Full JSON objects as the server sends them, every field filled, for record tests.

export const centreJson = {
  id: 1,
  name: 'Centre Saint-Roch',
  address: '12 rue des Lilas',
  city: 'Lyon',
  postalCode: '69003',
  fullAddress: '12 rue des Lilas, 69003 Lyon',
};

export const batimentJson = { id: 2, name: 'Bâtiment A', centre: centreJson };

export const etageJson = { id: 3, name: '1er étage', level: 1, batiment: batimentJson };

export const apartmentTypeJson = { id: 4, name: 'T2', apartmentCount: 8 };

export const apartmentJson = {
  id: 5,
  name: 'A-102',
  batiment: batimentJson,
  address: '12 rue des Lilas, porte 102',
  type: apartmentTypeJson,
  surface: 32.5,
  status: 'occupied',
  qrCodeToken: 'qr-a102-7f3c',
  createdAt: '2024-09-01T08:00:00.000Z',
  version: 3,
  etage: etageJson,
  floor: 1,
  floorLabel: 'Premier',
  capacity: 3,
  pricePerNight: 80.0,
};

export const userJson = {
  id: 7,
  email: 'claire.martin@residence.fr',
  firstName: 'Claire',
  lastName: 'Martin',
  roles: ['ROLE_EMPLOYEE'],
  createdAt: '2025-01-10T08:30:00.000Z',
  role: 'ROLE_EMPLOYEE',
  centreIds: [1],
  profileComplete: true,
  availabilities: [{ weekday: 1, startTime: '08:00', endTime: '17:00' }],
  profilePhotoId: null,
};

export const assignedStaffJson = { id: 7, fullName: 'Claire Martin', role: 'ROLE_EMPLOYEE' };

export const stayPeriodJson = {
  id: 30,
  apartmentName: 'A-102',
  startAt: '2025-03-01T14:00:00.000Z',
  expectedEndAt: '2025-03-15T10:00:00.000Z',
  actualEndAt: '2025-03-14T10:00:00.000',
  status: 'completed',
};

export const residentJson = {
  id: 20,
  firstName: 'Jeanne',
  lastName: 'Durand',
  fullName: 'Jeanne Durand',
  socialSecurityNumber: '2 54 03 69 123 456 78',
  birthDate: '1954-03-12',
  phone: '06 12 34 56 78',
  email: 'jeanne.durand@mail.fr',
  payerType: 'public',
  payerName: 'CPAM du Rhône',
  payerSiret: '77950404700010',
  createdAt: '2025-02-20T09:15:00.000Z',
  assignedStaff: [assignedStaffJson, { id: 8, fullName: 'Paul Roux', role: null }],
  stays: [stayPeriodJson],
};

export const invoiceLineJson = { id: 50, type: 'night', label: 'Nuitée', quantity: 13, unitPrice: 80.0, lineTotal: 1040.0 };

export const invoiceJson = {
  id: 40,
  number: 'F-2025-0040',
  stayId: 30,
  residentName: 'Jeanne Durand',
  amount: 1105.5,
  status: 'validated',
  payerType: 'public',
  payerName: 'CPAM du Rhône',
  payerSiret: '77950404700010',
  chorusStatus: 'deposited',
  lines: [invoiceLineJson, { id: 51, type: 'meal', label: 'Repas', quantity: 7, unitPrice: 9.5, lineTotal: 65.5 }],
  validatedAt: '2025-03-14T11:00:00.000Z',
  paidAt: '2025-03-20T00:00:00.000',
  dueDate: '2025-04-13T00:00:00.000Z',
  createdAt: '2025-03-14T10:05:00.123456Z',
};

export const stayJson = {
  id: 30,
  resident: residentJson,
  apartment: apartmentJson,
  startAt: '2025-03-01T14:00:00.000Z',
  expectedEndAt: '2025-03-15T10:00:00.000Z',
  actualEndAt: '2025-03-14T10:00:00.000Z',
  status: 'completed',
  createdAt: '2025-02-25T16:40:00.000Z',
  guestCount: 2,
  accompagnants: [
    { id: 60, firstName: 'Marc', lastName: 'Durand' },
    { id: 61, firstName: null, lastName: null },
  ],
  invoice: invoiceJson,
};
