import { RecordReadError } from '@/core/record.ts';
import { ApartmentModel, ApartmentTypeModel, BatimentModel, CentreModel, EtageModel } from '@/data/models/site.ts';
import { apartmentJson, batimentJson, centreJson, etageJson } from '@/data/models/testing/fixtures.ts';

const apartment = (changes: Record<string, unknown> = {}) => ApartmentModel.fromJson({ ...apartmentJson, ...changes });

describe('site records', () => {
  it('round-trip an apartment with its building, centre, type and floor', () => {
    const read = apartment();
    const written = ApartmentModel.toJson(read);
    expect(written).toEqual(apartmentJson);
    expect(Object.keys(written)).toEqual(Object.keys(apartmentJson));
    expect(Object.keys(written['etage'] as object)).toEqual(['id', 'name', 'level', 'batiment']);
    expect(ApartmentModel.equals(ApartmentModel.fromJson(JSON.parse(JSON.stringify(written))), read)).toBe(true);
    expect(ApartmentModel.equals(read, apartment({ type: { id: 4, name: 'T3', apartmentCount: 8 } }))).toBe(false);
  });

  it('fills the defaults and reads numbers of either kind', () => {
    const read = apartment({ version: null, type: { id: 4, name: 'T2' }, surface: 25, etage: { ...etageJson, level: 1.0 } });
    expect([read.version, read.type.apartmentCount, read.surface, read.etage?.level]).toEqual([1, 0, 25, 1]);
    expect(apartment({ version: undefined }).version).toBe(1);
  });

  it.each([null, undefined])('reads etage %j as no floor record', (etage) => {
    expect(apartment({ etage }).etage).toBeNull();
  });

  it.each<[string, () => unknown, string]>([
    ['a centre without fullAddress', () => CentreModel.fromJson({ ...centreJson, fullAddress: undefined }), 'fullAddress'],
    ['an apartment whose centre lacks fullAddress', () => apartment({ batiment: { ...batimentJson, centre: { ...centreJson, fullAddress: null } } }), 'batiment.centre.fullAddress'],
    ['a null qrCodeToken', () => apartment({ qrCodeToken: null }), 'qrCodeToken'],
    ['a createdAt that is no ISO date', () => apartment({ createdAt: '01/09/2024' }), 'createdAt'],
    ['a postal code sent as a number', () => CentreModel.fromJson({ ...centreJson, postalCode: 69003 }), 'postalCode'],
    ['a price sent as text', () => apartment({ pricePerNight: '80.00' }), 'pricePerNight'],
    ['a building given as a bare id', () => EtageModel.fromJson({ ...etageJson, batiment: 2 }), 'batiment'],
    ['a type without name', () => ApartmentTypeModel.fromJson({ id: 1 }), 'name'],
  ])('fail on %s', (_label, read, field) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`« ${field} »`);
  });

  it('writes the qualified name centre first, one space around the middle dot', () => {
    expect(BatimentModel.qualifiedName(BatimentModel.fromJson(batimentJson))).toBe('Centre Saint-Roch · Bâtiment A');
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a linked floor wins over label and number', {}, '1er étage'],
    ['a label without floor record', { etage: null }, 'Premier'],
    ['an empty label falls through to the number', { etage: null, floorLabel: '', floor: 3 }, '3e étage'],
    ['floor 0', { etage: null, floorLabel: null, floor: 0 }, 'RDC'],
    ['a floor below ground', { etage: null, floorLabel: null, floor: -2 }, 'Sous-sol 2'],
    ['nothing known', { etage: null, floorLabel: null, floor: null }, null],
  ])('floorText: %s', (_label, changes, text) => {
    expect(ApartmentModel.floorText(apartment(changes))).toBe(text);
  });
});
