import { DateTime, DateTimeParseError } from '@/core/datetime.ts';

// Vitest runs with TZ=Europe/Paris.
describe('DateTime.parse', () => {
  it.each<[string, boolean, number[]]>([
    ['2025-03-05T10:15:30Z', true, [2025, 3, 5, 10, 15, 30, 0, 0]],
    ['2025-03-05T10:15:30.123456Z', true, [2025, 3, 5, 10, 15, 30, 123, 456]],
    ['2025-03-05T10:15:30.1234567z', true, [2025, 3, 5, 10, 15, 30, 123, 456]],
    ['2025-03-05T10:15:30+02:00', true, [2025, 3, 5, 8, 15, 30, 0, 0]],
    ['2025-03-05T01:15:30-0330', true, [2025, 3, 5, 4, 45, 30, 0, 0]],
    ['2025-03-05T10:15+01', true, [2025, 3, 5, 9, 15, 0, 0, 0]],
    ['2025-03-05T10:15:30', false, [2025, 3, 5, 10, 15, 30, 0, 0]],
    ['2025-03-05 10:15:30.5', false, [2025, 3, 5, 10, 15, 30, 500, 0]],
    ['2025-03-05', false, [2025, 3, 5, 0, 0, 0, 0, 0]],
    // A wall-clock time that the spring clock change skips keeps the fields as written.
    ['2025-03-30T02:30:00', false, [2025, 3, 30, 2, 30, 0, 0, 0]],
    ['0999-01-02', false, [999, 1, 2, 0, 0, 0, 0, 0]],
  ])('%s', (text, isUtc, fields) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond, value.microsecond]).toEqual(fields);
  });

  it('reads a local text as the local instant', () => {
    expect(DateTime.parse('2025-03-05T10:00:00').millis).toBe(Date.UTC(2025, 2, 5, 9, 0, 0));
    expect(DateTime.parse('2025-07-05').millis).toBe(Date.UTC(2025, 6, 4, 22, 0, 0));
  });

  it.each(['30/04/2025', '04/30/2025', '2025-3-5', '2025-13-01', '2025-02-30', '2025-03-05T24:00:00', '2025-03-05T10:61', 'March 5, 2025', '', '2025-03-05Z', '20250305', '2025-03-05T10', '+10000-01-01', '010000-01-01', '+300000-01-01', '+275760-09-13T00:00:00.001Z'])(
    'refuses %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(DateTimeParseError);
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );
});

describe('DateTime.toJson', () => {
  it.each([
    ['2025-03-01T10:00:00', '2025-03-01T10:00:00.000'],
    ['2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00.120Z', '2025-03-01T10:00:00.120Z'],
    ['2025-03-01T10:00:00.000123Z', '2025-03-01T10:00:00.000123Z'],
    ['2025-03-01T10:00:00+01:00', '2025-03-01T09:00:00.000Z'],
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['2025-03-30T02:30:00', '2025-03-30T02:30:00.000'],
    ['0999-01-02', '0999-01-02T00:00:00.000'],
    // An offset can carry the instant out of the four-digit years; what is written must still read back.
    ['9999-12-31T23:00:00-05:00', '+010000-01-01T04:00:00.000Z'],
    ['0000-01-01T00:30:00+01:00', '-000001-12-31T23:30:00.000Z'],
  ])('%s is written %s and read back equal', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.toJson()).toBe(written);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${written}"}`);
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });
});

describe('DateTime.toText', () => {
  it.each([
    ['2025-03-01T10:00:00', '2025-03-01 10:00:00.000'],
    ['2025-03-01T10:00:00.000123+01:00', '2025-03-01 09:00:00.000123Z'],
  ])('%s reads %s', (text, shown) => {
    expect(DateTime.parse(text).toText()).toBe(shown);
  });
});

describe('DateTime equality and order', () => {
  it.each<[string, DateTime, DateTime, boolean]>([
    ['the same UTC instant in two zones', DateTime.parse('2025-03-01T10:00:00Z'), DateTime.parse('2025-03-01T11:00:00+01:00'), true],
    ['a local value and its UTC twin', DateTime.parse('2025-03-01T11:00:00'), DateTime.parse('2025-03-01T10:00:00Z'), false],
    ['two local values', DateTime.local(2025, 3, 1, 11), DateTime.parse('2025-03-01T11:00:00'), true],
    ['microseconds differ', DateTime.utc(2025, 3, 1, 0, 0, 0, 0, 1), DateTime.utc(2025, 3, 1), false],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('compares by instant, whatever UTC-ness', () => {
    const local = DateTime.parse('2025-03-01T11:00:00');
    const utc = DateTime.parse('2025-03-01T10:00:00Z');
    expect(local.compareTo(utc)).toBe(0);
    expect(DateTime.utc(2025, 3, 1, 0, 0, 0, 0, 2).compareTo(DateTime.utc(2025, 3, 1, 0, 0, 0, 0, 1))).toBe(1);
    expect(DateTime.parse('2025-03-01').isBefore(DateTime.parse('2025-03-02'))).toBe(true);
  });

  it('converts between local and UTC keeping the instant', () => {
    const utc = DateTime.parse('2025-07-01T22:30:00Z');
    const local = utc.toLocal();
    expect([local.isUtc, local.day, local.hour, local.minute]).toEqual([false, 2, 0, 30]);
    expect(local.millis).toBe(utc.millis);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('rolls over out-of-range fields when built from numbers', () => {
    expect(DateTime.local(2025, 1, 32).toJson()).toBe('2025-02-01T00:00:00.000');
    expect(DateTime.local(2025, 3, 0).day).toBe(28);
  });

  it('gives the ISO weekday', () => {
    expect(DateTime.local(2025, 3, 3).weekday).toBe(1);
    expect(DateTime.local(2025, 3, 9).weekday).toBe(7);
  });
});
