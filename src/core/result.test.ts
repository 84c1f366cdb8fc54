import { DateTime } from '@/core/datetime.ts';
import { defineRecord, t } from '@/core/record.ts';
import { Failure, GENERIC_FAILURE, NETWORK_FAILURE, Result, mapHttpError } from '@/core/result.ts';

const answer = (data: unknown, status = 400) => ({ response: { status, data } });

describe('mapHttpError', () => {
  it.each([
    ['no response at all', {}],
    ['a time-out', { code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' }],
    ['a cancelled request', { name: 'CanceledError', response: undefined }],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('maps %s to the one network failure', (_label, error) => {
    const failure = mapHttpError(error);
    expect(failure).toBe(NETWORK_FAILURE);
    expect(failure.message).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(failure.code).toBe('NETWORK_ERROR');
  });

  it.each<[string, unknown, string, string]>([
    ['message and code win over errors', { message: 'Logement introuvable', code: 'NOT_FOUND', errors: [{ message: 'x' }] }, 'Logement introuvable', 'NOT_FOUND'],
    ['message is kept untrimmed', { message: '  espace ' }, '  espace ', 'UNKNOWN_ERROR'],
    [
      'errors are filtered and joined by a line feed',
      { message: '', errors: [{ message: 'A' }, 'plain', { field: 'x' }, { message: '' }, { message: null }, { message: 42 }, { message: 'B' }] },
      'A\nB',
      'UNKNOWN_ERROR',
    ],
    ['an empty errors list', { errors: [] }, 'Une erreur est survenue.', 'UNKNOWN_ERROR'],
    ['errors that is not a list', { errors: { message: 'A' } }, 'Une erreur est survenue.', 'UNKNOWN_ERROR'],
    ['a numeric code', { message: 'Refusé', code: 409 }, 'Refusé', 'UNKNOWN_ERROR'],
    ['a null code', { message: 'Refusé', code: null }, 'Refusé', 'UNKNOWN_ERROR'],
    ['an empty code is kept', { message: 'Refusé', code: '' }, 'Refusé', ''],
    ['a JSON list body', [{ message: 'A' }], 'Une erreur est survenue.', 'UNKNOWN_ERROR'],
    ['an HTML body', '<html>502</html>', 'Une erreur est survenue.', 'UNKNOWN_ERROR'],
    ['an empty body', '', 'Une erreur est survenue.', 'UNKNOWN_ERROR'],
    ['no body', null, 'Une erreur est survenue.', 'UNKNOWN_ERROR'],
  ])('%s', (_label, body, message, code) => {
    for (const status of [400, 404, 500]) {
      expect(mapHttpError(answer(body, status))).toEqual(new Failure(message, code));
    }
  });
});

describe('Failure', () => {
  it('compares by message and code', () => {
    expect(new Failure('m').equals(new Failure('m'))).toBe(true);
    expect(new Failure('m').equals(new Failure('m', 'X'))).toBe(false);
    expect(new Failure('m', 'X').equals(new Failure('m', 'X'))).toBe(true);
    expect(new Failure('m', 'X').equals(new Failure('n', 'X'))).toBe(false);
  });

  it('keeps the generic failure without a code', () => {
    expect(GENERIC_FAILURE.message).toBe('Une erreur inattendue est survenue.');
    expect(GENERIC_FAILURE.code).toBeUndefined();
  });
});

describe('Result', () => {
  it.each<[string, Result<unknown>, Result<unknown>, boolean]>([
    ['equal lists', Result.success([1, 2]), Result.success([1, 2]), true],
    ['lists in another order', Result.success([1, 2]), Result.success([2, 1]), false],
    ['equal maps', Result.success({ a: [1], b: 'x' }), Result.success({ b: 'x', a: [1] }), true],
    ['maps with another value', Result.success({ a: [1] }), Result.success({ a: [2] }), false],
    ['no value', Result.success(), Result.success(), true],
    ['equal failures', Result.failure(new Failure('m', 'C')), Result.failure(new Failure('m', 'C')), true],
    ['other failures', Result.failure(new Failure('m', 'C')), Result.failure(new Failure('m')), false],
    ['a success and a failure', Result.success(null), Result.failure(new Failure('m')), false],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('writes a text form for logs, records by their own form', () => {
    const Slot = defineRecord('ResultSlot', { weekday: t.int(), at: t.dateTime() });
    const slot = Slot.create({ weekday: 1, at: DateTime.utc(2025, 3, 1, 8) });
    expect(Result.success([slot]).toString()).toBe('Result.success(value: [ResultSlot(weekday: 1, at: 2025-03-01 08:00:00.000Z)])');
    expect(Result.failure(new Failure('m', 'C')).toString()).toBe('Result.failure(failure: Failure(message: m, code: C))');
  });

  it('hands out its value or its failure', () => {
    const failure = new Failure('m');
    expect(Result.success(3).valueOrNull).toBe(3);
    expect(Result.success(3).failureOrNull).toBeNull();
    expect(Result.failure(failure).valueOrNull).toBeNull();
    expect(Result.failure(failure).failureOrNull).toBe(failure);
    expect(Result.success(3).isSuccess).toBe(true);
    expect(Result.failure(failure).isSuccess).toBe(false);
  });

  it('when calls the matching branch and returns what it returns, a promise included', async () => {
    const handlers = { success: (n: number) => `ok ${n}`, failure: (f: Failure) => `ko ${f.message}` };
    expect(Result.success(2).when(handlers)).toBe('ok 2');
    expect(Result.failure<number>(new Failure('m')).when(handlers)).toBe('ko m');
    const written: string[] = [];
    await Result.success('token').when({
      success: async (token) => {
        await Promise.resolve();
        written.push(token);
      },
      failure: async () => undefined,
    });
    expect(written).toEqual(['token']);
  });
});
