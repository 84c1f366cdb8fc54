import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/datetime.ts';
import { ApartmentModel } from '@/data/models/site.ts';
import { StaffShiftCandidate } from '@/data/models/staffing.ts';
import { apartmentJson, batimentJson, centreJson, userJson } from '@/data/models/testing/fixtures.ts';
import {
  apartmentLabel,
  candidateApartments,
  centresOf,
  createErrorText,
  createStayBody,
  invoicePreview,
  loadLabel,
  nightsBetween,
  selectedCentreId,
  staffIdsOf,
  updateStayBody,
  validateStay,
  type StayFormValues,
} from '@/presentation/screens/stays/stayFormLogic.ts';

const other = { ...centreJson, id: 9, name: 'Maison Les Cèdres' };
const apartment = (id: number, status: string, centre = centreJson, changes: Record<string, unknown> = {}) =>
  ApartmentModel.fromJson({ ...apartmentJson, id, name: `L-${id}`, status, batiment: { ...batimentJson, centre }, ...changes });
const list = [apartment(1, 'occupied'), apartment(2, 'free', other), apartment(3, 'free'), apartment(4, 'cleaning', other), apartment(5, 'free', { ...other, name: 'renamed later' })];

const local = (y: number, m: number, d: number) => DateTime.local(y, m, d);
const values = (changes: Partial<StayFormValues> = {}): StayFormValues => ({
  editing: false,
  residentId: 7,
  apartmentId: 3,
  startAt: local(2026, 3, 10),
  expectedEndAt: null,
  actualEndAt: null,
  initialExpectedEndAt: null,
  status: 'active',
  newResident: false,
  nir: '',
  firstName: '',
  lastName: '',
  birthDate: null,
  phone: '',
  email: '',
  payerType: null,
  payerName: '',
  payerSiret: '',
  guests: [],
  morningStaffId: null,
  eveningStaffId: null,
  ...changes,
});

describe('the stay form’s apartment choice', () => {
  it('offers each centre once, in the order first met, as first met', () => {
    expect(centresOf(list).map((c) => [c.id, c.name])).toEqual([
      [1, 'Centre Saint-Roch'],
      [9, 'Maison Les Cèdres'],
    ]);
  });

  it.each<[string, number | null, number | null, number[]]>([
    ['no centre', null, null, []],
    ['the first centre', 1, null, [3]],
    ['the first centre, editing a stay of an occupied apartment', 1, 1, [1, 3]],
    ['the second centre', 9, null, [2, 5]],
  ])('lists the apartments of %s', (_case, centreId, apartmentId, ids) => {
    expect(candidateApartments(list, centreId, apartmentId).map((a) => a.id)).toEqual(ids);
  });

  it('shows the centre of the stay’s apartment until another is picked', () => {
    expect(selectedCentreId(list, null, 4)).toBe(9);
    expect(selectedCentreId(list, 1, 4)).toBe(1);
    expect(selectedCentreId(list, null, 99)).toBeNull();
  });

  it.each([
    [84.6, 'L-1 — 85 €/nuit'],
    [55, 'L-1 — 55 €/nuit'],
    [null, 'L-1'],
  ])('labels an apartment at %s a night', (price, label) => {
    expect(apartmentLabel(apartment(1, 'free', centreJson, { pricePerNight: price }))).toBe(label);
  });
});

describe('the staff suggestions', () => {
  it.each([
    [0, 3, 4, 'Libre'],
    [1, 1, 0, '1 patient · 0 tâche auj.'],
    [5, 2, 1, '2 patients · 1 tâche auj.'],
    [9, 0, 9, '0 patient · 9 tâches auj.'],
  ])('words a load of score %i', (score, assignedResidents, todayTasks, text) => {
    expect(loadLabel(StaffShiftCandidate.fromJson({ staff: userJson, assignedResidents, todayTasks, score }))).toBe(text);
  });

  it('sends the morning then the evening employee, once each', () => {
    expect(staffIdsOf(2, 4)).toEqual([2, 4]);
    expect(staffIdsOf(3, 3)).toEqual([3]);
    expect(staffIdsOf(null, 4)).toEqual([4]);
    expect(staffIdsOf(null, null)).toEqual([]);
  });
});

describe('the first-invoice estimate', () => {
  it.each<[string, DateTime, DateTime, number]>([
    ['the same day', local(2026, 3, 10), local(2026, 3, 10), 1],
    ['three days', local(2026, 3, 10), local(2026, 3, 13), 3],
    ['an end before the start', local(2026, 3, 10), local(2026, 3, 8), 1],
    // 71 hours from local midnight to local midnight over the spring change.
    ['the last Sunday of March', local(2026, 3, 28), local(2026, 3, 31), 3],
    // 73 hours over the autumn change.
    ['the last Sunday of October', local(2026, 10, 24), local(2026, 10, 27), 3],
    // 71 hours from a stored UTC midnight (02:00 in Paris) to a picked local midnight after the change.
    ['a server start across the last Sunday of October', DateTime.parse('2026-10-24T00:00:00+00:00'), local(2026, 10, 27), 3],
    // A stored start at UTC midnight against a locally picked end: 2.96 days of 24 hours in Paris.
    ['a server start and a picked end', DateTime.parse('2026-03-10T00:00:00+00:00'), local(2026, 3, 13), 3],
  ])('counts the nights of %s in calendar days', (_case, start, end, nights) => {
    expect(nightsBetween(start, end)).toBe(nights);
  });

  it.each<[string, Parameters<typeof invoicePreview>[0], unknown]>([
    ['a stay not ended', { status: 'active', startAt: local(2026, 3, 10), endAt: local(2026, 3, 13), apartment: list[0]!, guests: 0 }, { kind: 'later' }],
    ['an ended stay without end', { status: 'completed', startAt: local(2026, 3, 10), endAt: null, apartment: list[0]!, guests: 0 }, { kind: 'incomplete' }],
    [
      'an ended stay without price',
      { status: 'completed', startAt: local(2026, 3, 10), endAt: local(2026, 3, 13), apartment: apartment(1, 'free', centreJson, { pricePerNight: null }), guests: 0 },
      { kind: 'incomplete' },
    ],
    [
      'three nights at 80 with two companions',
      { status: 'completed', startAt: local(2026, 3, 10), endAt: local(2026, 3, 13), apartment: list[0]!, guests: 2 },
      { kind: 'estimate', detail: '3 nuit(s) × 80.00 € × (1+2) accompagnant(s)', total: 'Total : 720.00 €' },
    ],
    [
      'one night alone, across the spring change',
      { status: 'completed', startAt: local(2026, 3, 29), endAt: local(2026, 3, 30), apartment: list[0]!, guests: 0 },
      { kind: 'estimate', detail: '1 nuit(s) × 80.00 €', total: 'Total : 80.00 €' },
    ],
  ])('estimates %s', (_case, input, preview) => {
    expect(invoicePreview(input)).toEqual(preview);
  });
});

describe('the stay form’s checks', () => {
  it.each<[string, Partial<StayFormValues>, string | null]>([
    ['no apartment', { apartmentId: null, residentId: null }, 'Logement et date de début sont requis.'],
    ['no start', { startAt: null }, 'Logement et date de début sont requis.'],
    ['an end on the start day', { expectedEndAt: local(2026, 3, 10) }, 'La date de fin doit être après la date de début.'],
    // Same calendar day although the stored start, 23:00 UTC on the 9th, is an hour before.
    ['an end on the stored start’s own day', { startAt: DateTime.parse('2026-03-09T23:00:00Z'), expectedEndAt: local(2026, 3, 9) }, 'La date de fin doit être après la date de début.'],
    ['an end the next day', { expectedEndAt: local(2026, 3, 11) }, null],
    ['a new resident without last name', { newResident: true, residentId: null, firstName: 'Odile', lastName: '  ' }, 'Nom et prénom du nouveau résident sont requis.'],
    ['no resident', { residentId: null }, 'Sélectionnez un résident ou créez-en un.'],
    ['no resident while editing', { editing: true, residentId: null }, null],
  ])('refuses or accepts %s', (_case, changes, message) => {
    expect(validateStay(values(changes))).toBe(message);
  });
});

describe('the stay bodies', () => {
  it('creates a stay for an existing resident, keys in order', () => {
    const body = createStayBody(
      values({ expectedEndAt: local(2026, 3, 20), status: 'absent', actualEndAt: local(2026, 3, 18), guests: [{ firstName: ' Léa ', lastName: '' }, { firstName: '', lastName: 'Roux' }, { firstName: ' ', lastName: '' }] }),
    );
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        apartmentId: 3,
        startAt: '2026-03-10T00:00:00+00:00',
        expectedEndAt: '2026-03-20T00:00:00+00:00',
        actualEndAt: '2026-03-18T00:00:00+00:00',
        status: 'absent',
        accompagnants: [{ firstName: 'Léa' }, { lastName: 'Roux' }, {}],
        residentId: 7,
      }),
    );
  });

  it('creates a stay with its new resident, leaving out what is empty', () => {
    const body = createStayBody(
      values({ newResident: true, residentId: null, nir: '  ', firstName: ' Odile ', lastName: 'Perrin', phone: ' 06 01 ', email: '', payerType: 'public', payerSiret: ' 123 ', birthDate: local(1950, 1, 2) }),
    );
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        apartmentId: 3,
        startAt: '2026-03-10T00:00:00+00:00',
        status: 'active',
        accompagnants: [],
        resident: { firstName: 'Odile', lastName: 'Perrin', socialSecurityNumber: null, birthDate: '1950-01-02', phone: '06 01', payerType: 'public', payerSiret: '123' },
      }),
    );
  });

  it.each<[string, Partial<StayFormValues>, Record<string, unknown>]>([
    ['keeps an expected end', { expectedEndAt: local(2026, 3, 20), initialExpectedEndAt: local(2026, 3, 20) }, { expectedEndAt: '2026-03-20T00:00:00+00:00', actualEndAt: null }],
    ['clears the expected end the stay had', { expectedEndAt: null, initialExpectedEndAt: local(2026, 3, 20) }, { expectedEndAt: null, actualEndAt: null }],
    ['leaves out an expected end the stay never had', { expectedEndAt: null, initialExpectedEndAt: null }, { actualEndAt: null }],
    ['sends the actual end', { actualEndAt: local(2026, 3, 12), status: 'completed' }, { actualEndAt: '2026-03-12T00:00:00+00:00' }],
  ])('updates a stay: %s, without companions', (_case, changes, dates) => {
    const body = updateStayBody(values({ editing: true, guests: [{ firstName: 'Léa', lastName: '' }], ...changes }));
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ residentId: 7, apartmentId: 3, startAt: '2026-03-10T00:00:00+00:00', ...dates, status: changes.status ?? 'active' }),
    );
  });

  it.each([
    ['APARTMENT_OCCUPIED', 'Ce logement est déjà occupé sur cette période. Choisissez un logement libre.'],
    ['STAY_OVER_CAPACITY', "Trop d'occupants pour la capacité de ce logement."],
    ['APARTMENT_NOT_FOUND', 'Logement introuvable.'],
    ['RESIDENT_NOT_FOUND', 'Résident introuvable.'],
    ['VALIDATION_ERROR', 'Certains champs sont invalides.'],
    [null, 'Certains champs sont invalides.'],
  ])('words the refused save %s', (code, text) => {
    expect(createErrorText(code, 'Certains champs sont invalides.')).toBe(text);
  });
});
