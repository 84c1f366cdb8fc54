import { RecordReadError } from '@/core/record.ts';
import { Document } from '@/data/models/document.ts';

const full = {
  id: 80,
  originalName: 'Ordonnance mars.pdf',
  storedName: '8f1c2d9e.pdf',
  mimeType: 'application/pdf',
  size: 2048,
  entityType: 'resident',
  entityId: 20,
  category: 'other',
  createdAt: '2025-03-05T10:00:00.000Z',
};
const doc = (changes: Record<string, unknown> = {}) => Document.fromJson({ ...full, ...changes, extra: true });

describe('Document', () => {
  it('round-trips the nine keys in order', () => {
    expect(Document.toJson(doc())).toEqual(full);
    expect(Object.keys(Document.toJson(doc()))).toEqual(Object.keys(full));
  });

  it('reads an absent category as none, 2048.0 as 2048, and keeps any owner kind', () => {
    expect(doc({ category: undefined }).category).toBeNull();
    expect(doc({ category: null }).category).toBeNull();
    expect(doc({ size: 2048.0 }).size).toBe(2048);
    expect(doc({ entityType: 'stay' }).entityType).toBe('stay');
  });

  it('tells documents apart by media type', () => {
    expect(Document.equals(doc(), doc({ mimeType: 'image/png' }))).toBe(false);
    expect(Document.equals(doc(), doc())).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a category given as a number', { category: 3 }, 'category'],
    ['no storedName', { storedName: undefined }, 'storedName'],
    ['an unreadable createdAt', { createdAt: 'hier' }, 'createdAt'],
  ])('fails on %s', (_label, changes, field) => {
    expect(() => doc(changes)).toThrow(RecordReadError);
    expect(() => doc(changes)).toThrow(`« ${field} »`);
  });
});
