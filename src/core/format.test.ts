import { DateTime } from '@/core/datetime.ts';
import { DateTimeX, DurationX, StringX, atomTimestamp, isNonEmptyText } from '@/core/format.ts';

describe('DateTimeX.formatDate', () => {
  it.each<[DateTime, string | undefined, string]>([
    [DateTime.local(2025, 3, 5), undefined, '05/03/2025'],
    [DateTime.local(2025, 3, 5), 'EEEE d MMMM', 'mercredi 5 mars'],
    [DateTime.local(2025, 8, 17), 'EEEE d MMMM', 'dimanche 17 août'],
    [DateTime.local(2025, 2, 3), 'EEE dd/MM/yyyy', 'lun. 03/02/2025'],
    [DateTime.local(2025, 12, 25), 'yyyy-MM-dd', '2025-12-25'],
    [DateTime.local(2025, 12, 25), "d MMMM 'à' HH:mm", '25 décembre à 00:00'],
    // A UTC value shows its own day, not the local one (23:30 UTC is already the next day in Paris).
    [DateTime.parse('2025-03-05T23:30:00Z'), 'dd/MM/yyyy HH:mm', '05/03/2025 23:30'],
  ])('%s with %s', (value, pattern, text) => {
    expect(DateTimeX.formatDate(value, pattern === undefined ? {} : { pattern })).toBe(text);
  });

  it('formatTime writes the own hours and minutes', () => {
    expect(DateTimeX.formatTime(DateTime.local(2025, 3, 5, 7, 4))).toBe('07:04');
    expect(DateTimeX.formatTime(DateTime.parse('2025-03-05T18:30:00Z'))).toBe('18:30');
  });
});

describe('calendar day texts', () => {
  it.each<[DateTime, string, string]>([
    [DateTime.local(2025, 3, 5, 18, 30), '2025-03-05', '2025-03-05T00:00:00+00:00'],
    [DateTime.local(999, 1, 2), '999-01-02', '0999-01-02T00:00:00+00:00'],
    [DateTime.parse('2025-03-05T23:30:00Z'), '2025-03-05', '2025-03-05T00:00:00+00:00'],
    [DateTime.parse('2025-03-06T00:30:00+02:00'), '2025-03-05', '2025-03-05T00:00:00+00:00'],
  ])('%s', (value, param, atom) => {
    expect(DateTimeX.toDateParam(value)).toBe(param);
    expect(DateTimeX.toDateAtom(value)).toBe(atom);
  });
});

describe('atomTimestamp', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['America/St_Johns', '2025-01-15T07:30:45-03:30'],
    ['UTC', '2025-01-15T11:00:45+00:00'],
    ['Asia/Kathmandu', '2025-01-15T16:45:45+05:45'],
    ['Europe/Paris', '2025-01-15T12:00:45+01:00'],
  ])('in %s', (tz, text) => {
    vi.stubEnv('TZ', tz);
    expect(atomTimestamp(DateTime.parse('2025-01-15T11:00:45.999Z'))).toBe(text);
  });

  it('takes the offset at the instant (summer time)', () => {
    expect(atomTimestamp(DateTime.parse('2025-07-15T11:00:45Z'))).toBe('2025-07-15T13:00:45+02:00');
    expect(atomTimestamp(DateTime.local(2025, 7, 15, 13, 0, 45, 500))).toBe('2025-07-15T13:00:45+02:00');
    // 02:30 does not exist on that day in Paris: the text must still name the instant held.
    const skipped = DateTime.local(2025, 3, 30, 2, 30);
    expect(DateTime.parse(atomTimestamp(skipped)).millis).toBe(skipped.millis);
  });
});

describe('DurationX.formatDuration', () => {
  const min = 60_000;
  it.each([
    [30_000, '< 1 min'],
    [-5 * min, '< 1 min'],
    [0, '< 1 min'],
    [59 * min + 59_000, '59 min'],
    [60 * min, '1 h'],
    [65 * min, '1 h 05'],
    [120 * min, '2 h'],
    [150 * min, '2 h 30'],
    [150 * min + 59_000, '2 h 30'],
  ])('%d ms is %s', (ms, text) => {
    expect(DurationX.formatDuration(ms)).toBe(text);
  });
});

describe('StringX.initials', () => {
  it.each([
    ['', ''],
    ['   \t ', ''],
    ['marie', 'M'],
    ['Jean Paul Dupont', 'JD'],
    ['  jean  paul\tdupont ', 'JD'],
    ['éloïse ôtard', 'ÉÔ'],
    ['😀 Durand', '😀D'],
    ['𝒜lice', '𝒜'],
  ])('%j gives %j', (name, initials) => {
    expect(StringX.initials(name)).toBe(initials);
  });
});

describe('isNonEmptyText', () => {
  it.each([
    ['a', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
    [3, false],
  ])('%j is %s', (value, expected) => {
    expect(isNonEmptyText(value)).toBe(expected);
  });
});
