import { describe, expect, it } from 'vitest';
import { formatEuros } from './money.ts';

describe('formatEuros', () => {
  it.each([
    [0, '0,00 €'],
    [5.5, '5,50 €'],
    [999.999, '1 000,00 €'],
    [1000, '1 000,00 €'],
    [100000, '100 000,00 €'],
    [1234567.891, '1 234 567,89 €'],
    [-123, '-123,00 €'],
    [-1234.5, '-1 234,50 €'],
    [12, '12,00 €'],
    [123456, '123 456,00 €'],
    // Halves of the exact binary value: 0.125 is exact and rounds up, 1.005 lies below its text.
    [0.125, '0,13 €'],
    [1.005, '1,00 €'],
    [2.675, '2,67 €'],
    [-0.125, '-0,13 €'],
    [-0.001, '0,00 €'],
    [1e21, '1 000 000 000 000 000 000 000,00 €'],
  ])('%s gives "%s"', (amount, text) => {
    expect(formatEuros(amount)).toBe(text);
  });

  it('writes plain spaces only', () => {
    expect(formatEuros(1234.5)).not.toMatch(/[\u00a0\u202f]/);
  });
});
