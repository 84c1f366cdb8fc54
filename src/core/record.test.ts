import { DateTime } from '@/core/datetime.ts';
import { deepEquals } from '@/core/equality.ts';
import { MAX_NESTING, RecordReadError, defineRecord, t, type RecordOf } from '@/core/record.ts';

const Slot = defineRecord('Slot', { weekday: t.int(), start: t.text() });
type Slot = RecordOf<typeof Slot>;

const Sample = defineRecord('Sample', {
  id: t.int(),
  ratio: t.real(),
  label: t.text().optional(),
  active: t.bool().withDefault(true),
  at: t.dateTime(),
  tags: t.list(t.text()).withDefault([]),
  slots: t.list(t.record(Slot)).withDefault([]),
  counts: t.map(t.int()).optional(),
  main: t.record(Slot).optional(),
  meta: t.object().optional(),
});
type Sample = RecordOf<typeof Sample>;

const full = {
  id: 7,
  ratio: 0.5,
  label: 'Chambre',
  active: false,
  at: '2025-03-05T10:00:00.000Z',
  tags: ['a', 'b'],
  slots: [{ weekday: 1, start: '08:00' }],
  counts: { x: 1, y: 2 },
  main: { weekday: 2, start: '09:00' },
  meta: { nested: { list: [1, 'two'] } },
};

describe('record kit', () => {
  it('round-trips a full object, every key in declared order', () => {
    const value = Sample.fromJson({ ...full, unknown: 'ignored' });
    const written = Sample.toJson(value);
    expect(Object.keys(written)).toEqual(Object.keys(full));
    expect(written).toEqual(full);
    expect(Sample.equals(Sample.fromJson(written), value)).toBe(true);
  });

  it('writes absent fields as null and takes the defaults', () => {
    const value = Sample.fromJson({ id: 1, ratio: 2, at: '2025-03-05', label: null, active: null, tags: null });
    expect(Sample.toJson(value)).toEqual({
      id: 1,
      ratio: 2,
      label: null,
      active: true,
      at: '2025-03-05T00:00:00.000',
      tags: [],
      slots: [],
      counts: null,
      main: null,
      meta: null,
    });
  });

  it.each([
    ['7.0 reads as 7', 7.0, 7],
    ['the fraction is dropped', 7.9, 7],
    ['toward zero', -2.5, -2],
  ])('integer coercion: %s', (_label, sent, read) => {
    expect(Sample.fromJson({ ...full, id: sent }).id).toBe(read);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing required key', { id: undefined }, 'Champ « id » manquant dans Sample'],
    ['a null required key', { at: null }, 'Champ « at » manquant dans Sample'],
    ['a number sent as text', { id: '7' }, 'Champ « id » invalide dans Sample'],
    ['a text sent as number', { label: 3 }, 'Champ « label » invalide dans Sample'],
    ['a boolean sent as 1', { active: 1 }, 'Champ « active » invalide dans Sample'],
    ['a non-ISO date', { at: '05/03/2025' }, 'Champ « at » invalide dans Sample'],
    ['a list element of another kind', { tags: ['a', 2] }, 'Champ « tags[1] » invalide dans Sample'],
    ['a null list element', { tags: [null] }, 'Champ « tags[0] » invalide dans Sample'],
    ['a nested record missing a key', { slots: [{ weekday: 1, start: 'x' }, { weekday: 2 }] }, 'Champ « slots[1].start » manquant dans Sample'],
    ['a nested record that is a list', { main: [] }, 'Champ « main » invalide dans Sample'],
    ['a map value of another kind', { counts: { x: 'one' } }, 'Champ « counts.x » invalide dans Sample'],
    ['an object field given a list', { meta: [1] }, 'Champ « meta » invalide dans Sample'],
  ])('fails on %s', (_label, change, message) => {
    const read = () => Sample.fromJson({ ...full, ...change });
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });

  it.each([
    ['as deep as the limit', MAX_NESTING, null],
    ['one level deeper', MAX_NESTING + 1, 'Champ « meta » trop imbriqué dans Sample'],
    ['far deeper than the stack', 100_000, 'Champ « meta » trop imbriqué dans Sample'],
  ])('an object field nested %s', (_label, levels, message) => {
    // `levels` lists and objects, the field's own object included.
    const pairs = Math.floor((levels - 1) / 2);
    const inner = '[{"a":'.repeat(pairs) + (levels % 2 === 0 ? '[1]' : '1') + '}]'.repeat(pairs);
    const json: unknown = JSON.parse(`{"id":1,"ratio":1,"at":"2025-03-05","meta":{"x":${inner}}}`);
    const read = () => Sample.fromJson(json);
    if (message === null) {
      const value = read();
      expect(Sample.equals(Sample.fromJson(JSON.parse(JSON.stringify(Sample.toJson(value)))), value)).toBe(true);
    } else {
      expect(read).toThrow(RecordReadError);
      expect(read).toThrow(message);
    }
  });

  it('an object field holding numbers beyond JSON`s range reads them as the null JSON writes back', () => {
    const value = Sample.fromJson(JSON.parse('{"id":1,"ratio":1,"at":"2025-03-05","meta":{"big":1e999,"list":[-1e999,2],"ok":0.5}}'));
    expect(value.meta).toEqual({ big: null, list: [null, 2], ok: 0.5 });
    expect(Sample.equals(Sample.fromJson(JSON.parse(JSON.stringify(Sample.toJson(value)))), value)).toBe(true);
  });

  it('keeps every key of a map and of an object as sent, "__proto__" included', () => {
    const value = Sample.fromJson(JSON.parse('{"id":1,"ratio":1,"at":"2025-03-05","counts":{"__proto__":3,"a":4},"meta":{"__proto__":{"x":1}}}'));
    expect(Object.keys(value.counts ?? {})).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(value.counts)).toBe(Object.prototype);
    const written = JSON.stringify(Sample.toJson(value));
    expect(written).toContain('"counts":{"__proto__":3,"a":4}');
    expect(written).toContain('"meta":{"__proto__":{"x":1}}');
    expect(Sample.equals(Sample.fromJson(JSON.parse(written)), value)).toBe(true);
  });

  it('writes the text form in declared order: reals as reals, date-times with a blank, nested values by their own form', () => {
    const value = Sample.fromJson({ ...full, ratio: 2, label: null, tags: [], at: '2025-03-05T10:00:00.000120' });
    expect(Sample.toText(value)).toBe(
      'Sample(id: 7, ratio: 2.0, label: null, active: false, at: 2025-03-05 10:00:00.000120, tags: [], ' +
        'slots: [Slot(weekday: 1, start: 08:00)], counts: {x: 1, y: 2}, main: Slot(weekday: 2, start: 09:00), ' +
        'meta: {nested: {list: [1, two]}})',
    );
    const Secret = defineRecord('Secret', { user: t.text(), password: t.text().secret(), hint: t.text().secret().optional() });
    expect(Secret.toText(Secret.create({ user: 'a', password: 'hunter2' }))).toBe('Secret(user: a, password: ***, hint: null)');
  });

  it.each([null, [], 'text', 3])('fails on a top-level %j', (json) => {
    expect(() => Sample.fromJson(json)).toThrow('Objet attendu pour Sample');
  });

  it('hands out frozen values and read-only lists', () => {
    const value = Sample.fromJson(full);
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value.tags)).toBe(true);
    expect(Object.isFrozen(value.slots[0])).toBe(true);
    expect(Object.isFrozen(value.meta?.['nested'])).toBe(true);
    expect(() => (value.tags as string[]).push('c')).toThrow(TypeError);
    // A default list is shared by every record that takes it.
    const bare = Sample.fromJson({ id: 1, ratio: 1, at: '2025-03-05' });
    expect(() => (bare.slots as Slot[]).push(Slot.create({ weekday: 1, start: 'x' }))).toThrow(TypeError);
    expect(Object.isFrozen(Sample.create({ id: 1, ratio: 1, at: DateTime.utc(2025, 1, 1) }).tags)).toBe(true);
  });

  it('compares deeply, date-times by their own equality', () => {
    const a = Sample.fromJson(full);
    expect(Sample.equals(a, Sample.fromJson({ ...full, at: '2025-03-05T11:00:00+01:00' }))).toBe(true);
    expect(Sample.equals(a, Sample.fromJson({ ...full, at: '2025-03-05T11:00:00' }))).toBe(false);
    expect(Sample.equals(a, Sample.fromJson({ ...full, tags: ['b', 'a'] }))).toBe(false);
    expect(Sample.equals(a, Sample.fromJson({ ...full, slots: [{ weekday: 1, start: '08:01' }] }))).toBe(false);
    expect(Sample.equals(a, Sample.fromJson({ ...full, counts: { x: 1 } }))).toBe(false);
    expect(Sample.equals(a, Sample.fromJson({ ...full, meta: { nested: { list: [1, 'three'] } } }))).toBe(false);
    expect(deepEquals(a, Sample.fromJson(full))).toBe(true);
  });

  it('never equals a record of another kind with the same fields', () => {
    const Other = defineRecord('Other', { weekday: t.int(), start: t.text() });
    expect(deepEquals(Slot.fromJson({ weekday: 1, start: 'x' }), Other.fromJson({ weekday: 1, start: 'x' }))).toBe(false);
    expect(deepEquals(Slot.fromJson({ weekday: 1, start: 'x' }), { weekday: 1, start: 'x' })).toBe(true);
  });

  it('freezes nested plain objects handed to create and copyWith', () => {
    const made = Sample.create({ id: 1, ratio: 1, at: DateTime.utc(2025, 1, 1), slots: [{ weekday: 1, start: 'x' }] });
    expect(Object.isFrozen(made.slots[0])).toBe(true);
    const changed = Sample.copyWith(made, { counts: { a: 1 } });
    expect(Object.isFrozen(changed.counts)).toBe(true);
    expect(Sample.equals(changed, Sample.fromJson(Sample.toJson(changed)))).toBe(true);
  });

  it('create fills null and defaults; copyWith keeps, replaces and clears', () => {
    const made: Sample = Sample.create({ id: 1, ratio: 1, at: DateTime.utc(2025, 1, 1), tags: ['x'] });
    expect(Sample.toJson(made)).toMatchObject({ label: null, active: true, tags: ['x'], slots: [] });
    expect(Object.isFrozen(made.tags)).toBe(true);
    const named = Sample.copyWith(made, { label: 'A' });
    expect(named.label).toBe('A');
    expect(named.id).toBe(1);
    expect(Sample.copyWith(named, { label: null }).label).toBeNull();
    expect(Sample.copyWith(named, { label: undefined }).label).toBe('A');
    expect(Object.isFrozen(Sample.copyWith(named, {}))).toBe(true);
    const slot: Slot = Slot.create({ weekday: 3, start: '07:00' });
    expect(Slot.equals(slot, Slot.fromJson({ weekday: 3, start: '07:00' }))).toBe(true);
  });
});
