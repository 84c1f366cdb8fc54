import { Failure } from '@/core/result.ts';
import { makeTask } from '@/data/local/taskFixtures.ts';
import { StayPeriod } from '@/data/models/resident.ts';
import {
  activeStay,
  dateBounds,
  dayLabel,
  flowFailureTitle,
  groupByResident,
  readMealPrice,
  recapText,
  scanFailureText,
  staySummary,
  taskStatusLook,
  taskTimesLine,
} from './staffTexts.ts';

const CODES = ['WRONG_APARTMENT_SCANNED', 'TASK_ALREADY_DONE', 'TASK_NOT_YOURS', 'RESIDENT_NOT_ASSIGNED', 'UNKNOWN_QR_CODE', 'NO_TASK_FOR_APARTMENT', 'OTHER', undefined];

describe('failure wordings', () => {
  it.each(CODES)('%s: the flow toast and the scan dialog each by its own table', (code) => {
    const failure = new Failure('Message du serveur.', code);
    const flow: Record<string, string> = {
      WRONG_APARTMENT_SCANNED: 'Ce QR ne correspond pas au logement du patient.',
      TASK_ALREADY_DONE: 'Cette tâche est déjà terminée.',
      TASK_NOT_YOURS: 'Cette tâche ne vous est pas affectée.',
      RESIDENT_NOT_ASSIGNED: 'Cette tâche ne vous est pas affectée.',
    };
    const scan: Record<string, string> = {
      UNKNOWN_QR_CODE: "Ce QR code n'est pas reconnu.",
      NO_TASK_FOR_APARTMENT: 'Aucune tâche à faire pour ce logement.',
      TASK_NOT_YOURS: 'Cette tâche ne vous appartient pas.',
      RESIDENT_NOT_ASSIGNED: 'Cette tâche ne vous appartient pas.',
      WRONG_APARTMENT_SCANNED: 'Ce QR ne correspond pas au logement de la tâche.',
      TASK_ALREADY_DONE: 'Cette tâche est déjà terminée.',
    };
    expect(flowFailureTitle(failure)).toBe((code && flow[code]) ?? 'Message du serveur.');
    expect(scanFailureText(failure)).toBe((code && scan[code]) ?? 'Message du serveur.');
  });

  it('a code named like an object member is still a code outside the tables', () => {
    for (const code of ['__proto__', 'constructor', 'toString']) {
      expect(flowFailureTitle(new Failure('Brut', code))).toBe('Brut');
      expect(scanFailureText(new Failure('Brut', code))).toBe('Brut');
    }
  });
});

describe('readMealPrice', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 9 ', 9],
    ['0,5', 0.5],
    [',5', 0.5],
    ['0,05', 0.05],
    ['1500', 1500],
    ['1e3', null],
    ['1E3', null],
    ['0,001', null],
    ['1.234', null],
    ['12.', null],
    ['+5', null],
    ['1 500', null],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['0', null],
    ['0,00', null],
    ['-3', null],
    ['abc', null],
    ['12abc', null],
    ['1,2,3', null],
    ['Infinity', null],
    ['1e999', null],
    ['NaN', null],
  ])('%j gives %s', (text, price) => {
    expect(readMealPrice(text)).toBe(price);
  });
});

describe('the task card', () => {
  it.each([
    ['done', 'Terminée', 'done'],
    ['in_progress', 'En cours', 'inProgress'],
    ['pending', 'À faire', 'todo'],
    ['', 'À faire', 'todo'],
    ['DONE', 'À faire', 'todo'],
  ])('status %j reads %s', (status, text, tone) => {
    expect(taskStatusLook(status)).toEqual({ text, tone });
  });

  // Local times (Europe/Paris): 07:05Z is 08:05.
  it.each([
    ['a cleaning of 45 min', { startedAt: '2025-03-07T07:05:00Z', endedAt: '2025-03-07T07:50:00Z' }, 'de 08:05 à 08:50 · 45 min'],
    ['a cleaning of 2 h', { startedAt: '2025-03-07T08:05:00', endedAt: '2025-03-07T10:05:00' }, 'de 08:05 à 10:05 · 2 h'],
    ['a cleaning of 2 h 15', { startedAt: '2025-03-07T08:05:00', endedAt: '2025-03-07T10:20:00' }, 'de 08:05 à 10:20 · 2 h 15'],
    ['a cleaning ended before its start', { startedAt: '2025-03-07T10:00:00', endedAt: '2025-03-07T09:00:00' }, 'de 10:00 à 09:00'],
    ['a cleaning with only an end', { startedAt: null, endedAt: '2025-03-07T09:00:00' }, 'terminé à 09:00'],
    ['a cleaning without end', { startedAt: '2025-03-07T09:00:00', endedAt: null }, null],
    ['a meal', { type: 'repas', startedAt: null, endedAt: '2025-03-07T11:30:00Z' }, 'déposé à 12:30'],
    ['a meal without end', { type: 'repas', endedAt: null }, null],
  ])('the times line of %s', (_, fields, line) => {
    expect(taskTimesLine(makeTask({ status: 'done', ...fields }))).toBe(line);
  });

  it('a task not done has no times line', () => {
    expect(taskTimesLine(makeTask({ status: 'in_progress', startedAt: '2025-03-07T08:00:00', endedAt: '2025-03-07T09:00:00' }))).toBeNull();
  });
});

describe('the interventions list', () => {
  it('groups by resident in the order of first appearance, keeping the order inside a group', () => {
    const tasks = [makeTask({ id: 1, residentId: 7 }), makeTask({ id: 2, residentId: 3 }), makeTask({ id: 3, residentId: 7 })];
    expect(groupByResident(tasks).map((g) => [g.residentId, g.tasks.map((t) => t.id)])).toEqual([
      [7, [1, 3]],
      [3, [2]],
    ]);
    expect(groupByResident([])).toEqual([]);
  });

  it.each([
    [3, 1, '1 sur 3 interventions terminée'],
    [3, 2, '2 sur 3 interventions terminées'],
    [2, 0, '0 sur 2 interventions terminée'],
    [1, 0, '0 sur 1 intervention terminée'],
    [0, 0, '0 sur 0 intervention terminée'],
    [3, 3, 'Toutes vos interventions sont faites 🎉'],
    [1, 1, 'Toutes vos interventions sont faites 🎉'],
  ])('%i tasks, %i done: %s', (total, done, text) => {
    expect(recapText(total, done)).toBe(text);
  });
});

const stay = (fields: Record<string, unknown>) =>
  StayPeriod.fromJson({ id: 1, apartmentName: null, startAt: '2025-03-01T14:00:00', expectedEndAt: null, actualEndAt: null, status: 'active', ...fields });

describe('stays of a resident', () => {
  it('the stay shown: the first active, else the first not ended, else the last started', () => {
    const ended = (id: number, startAt: string) => stay({ id, startAt, actualEndAt: '2025-03-20T10:00:00', status: 'completed' });
    expect(activeStay([])).toBeNull();
    expect(activeStay([ended(1, '2025-01-01T10:00:00'), stay({ id: 2, status: 'absent' }), stay({ id: 3 }), stay({ id: 4 })])?.id).toBe(3);
    expect(activeStay([ended(1, '2025-01-01T10:00:00'), stay({ id: 2, status: 'absent' }), stay({ id: 3, status: 'absent' })])?.id).toBe(2);
    expect(activeStay([ended(1, '2025-01-01T10:00:00'), ended(2, '2025-02-01T10:00:00'), ended(3, '2024-12-01T10:00:00')])?.id).toBe(2);
  });

  it.each([
    ['no stay', null, 'Aucun séjour en cours'],
    ['a stay with an apartment and an expected end', { apartmentName: 'A-101', expectedEndAt: '2025-03-15T10:00:00Z' }, 'A-101 · 01/03/2025 → 15/03/2025'],
    ['a stay without expected end', { expectedEndAt: null }, 'depuis le 01/03/2025'],
    // Written as stored: a UTC end at 23:30 stays on its own day.
    ['a UTC date', { startAt: '2025-03-01T23:30:00Z', expectedEndAt: null }, 'depuis le 01/03/2025'],
  ])('the summary of %s', (_, fields, text) => {
    expect(staySummary(fields === null ? null : stay(fields))).toBe(text);
  });

  it.each([
    ['no stay', [], null],
    ['a stay from the 1st to the 10th', [{ startAt: '2025-02-01T14:00:00', expectedEndAt: '2025-02-12T10:00:00', actualEndAt: '2025-02-10T10:00:00' }], ['2025-02-01', '2025-02-10']],
    ['a stay without end runs to today', [{ startAt: '2025-02-01T14:00:00' }], ['2025-02-01', '2025-03-07']],
    ['the expected end when there is no actual end', [{ startAt: '2025-02-01T14:00:00', expectedEndAt: '2025-02-20T10:00:00' }], ['2025-02-01', '2025-02-20']],
    [
      'the earliest start and the latest end of several',
      [
        { startAt: '2025-01-10T14:00:00', actualEndAt: '2025-01-20T10:00:00' },
        { startAt: '2024-12-30T14:00:00', actualEndAt: '2025-01-02T10:00:00' },
      ],
      ['2024-12-30', '2025-01-20'],
    ],
    ['an end before the start', [{ startAt: '2025-02-10T14:00:00', actualEndAt: '2025-02-05T10:00:00' }], ['2025-02-10', '2025-02-10']],
    ['dates as stored, not in local time', [{ startAt: '2025-01-31T23:30:00Z', actualEndAt: '2025-02-03T23:30:00Z' }], ['2025-01-31', '2025-02-03']],
  ])('the day bounds of %s', (_, stays, bounds) => {
    const result = dateBounds(stays.map(stay), '2025-03-07');
    expect(result === null ? null : [result.first, result.last]).toEqual(bounds);
  });

  it('days read as French short weekdays', () => {
    expect(dayLabel('2025-03-07')).toBe('ven. 07/03/2025');
    expect(dayLabel('2025-10-26')).toBe('dim. 26/10/2025');
  });
});
