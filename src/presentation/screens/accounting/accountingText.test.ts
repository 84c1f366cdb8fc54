import { DateTime } from '@/core/datetime.ts';
import {
  agingChip,
  auditLook,
  auditSubtitle,
  auditTimeText,
  exportFileName,
  historyDayText,
  interventionDayText,
  interventionTimes,
  invoicePdfName,
  occupancyBarHeight,
  occupancyShown,
  payerHistorySubtitle,
  residentHistorySubtitle,
  revenueBarHeight,
  roundHalfAway,
  stayDayText,
  twelveAtMost,
} from './accountingText.ts';

describe('file names', () => {
  it.each<[number, string | null, string]>([
    [42, 'FAC-2026-0001', 'FAC-2026-0001.pdf'],
    [42, null, 'facture-42.pdf'],
    [42, '   ', 'facture-42.pdf'],
    [42, '', 'facture-42.pdf'],
    [42, 'FA/2025', 'FA/2025.pdf'],
  ])('invoice %i numbered %j is shared as %j', (id, number, name) => {
    expect(invoicePdfName(id, number)).toBe(name);
  });

  it('names an export by the local day it is made, also just after local midnight', () => {
    // 00:30 in Paris on 1 March is still 28 February in UTC.
    expect(exportFileName('xlsx', new Date(2025, 2, 1, 0, 30))).toBe('factures-20250301.xlsx');
    expect(exportFileName('csv', new Date(2025, 11, 31, 23, 59))).toBe('factures-20251231.csv');
  });
});

describe('supporting evidence texts', () => {
  it.each<[string | null, string]>([
    [null, '—'],
    ['2025-03-07', '07/03/2025'],
    ['2025-03-07 08:00:00', '07/03/2025'],
    ['2025-04-30T00:00:00+02:00', '29/04/2025'],
    ['2025-04-30T23:30:00.123Z', '30/04/2025'],
    ['demain', 'demain'],
  ])('the stay date %j reads %j', (text, shown) => {
    expect(stayDayText(text)).toBe(shown);
  });

  it.each<[string | null, string]>([
    [null, ''],
    ['2025-03-07', '07/03'],
    ['hier', 'hier'],
  ])('the intervention day %j reads %j', (text, shown) => {
    expect(interventionDayText(text)).toBe(shown);
  });

  it.each<[string | null, string | null, string]>([
    [null, null, 'Non horodatée'],
    ['2025-03-07T07:05:00Z', null, 'Début 08h05 · Fin —'],
    [null, '2025-07-07T18:40:00Z', 'Début — · Fin 20h40'],
    ['2025-03-07T08:05:00', '2025-03-07T08:40:00', 'Début 08h05 · Fin 08h40'],
  ])('times %j and %j read %j in Paris time', (start, end, shown) => {
    expect(interventionTimes(DateTime.tryParse(start), DateTime.tryParse(end))).toBe(shown);
  });
});

describe('outstanding and history texts', () => {
  it.each<[number, string, string]>([
    [1, 'En retard de 1 j', 'red'],
    [45, 'En retard de 45 j', 'red'],
    [0, 'À échoir dans 0 j', 'blue'],
    [-5, 'À échoir dans 5 j', 'blue'],
  ])('%i days late reads %j in %s', (days, text, tone) => {
    expect(agingChip(days)).toEqual({ text, tone });
  });

  it.each([
    ['2025-03-07', '07/03/2025'],
    ['a-b-c', 'c/b/a'],
    ['2025/03/07', '2025/03/07'],
    ['2025-03-07-1', '2025-03-07-1'],
  ])('the last invoice date %j reads %j', (text, shown) => {
    expect(historyDayText(text)).toBe(shown);
  });

  it('writes the subtitles with the parts that are known', () => {
    expect(residentHistorySubtitle(1, null)).toBe('1 facture(s)');
    expect(residentHistorySubtitle(4, '2025-03-07')).toBe('4 facture(s) · dernière 07/03/2025');
    expect(payerHistorySubtitle(3, 'Organisme public', '13002526500013')).toBe(
      '3 facture(s) · Organisme public · SIRET 13002526500013',
    );
    expect(payerHistorySubtitle(3, undefined, '')).toBe('3 facture(s)');
    expect(payerHistorySubtitle(3, undefined, null)).toBe('3 facture(s)');
  });
});

describe('audit texts', () => {
  it.each<[string, string, string]>([
    ['INVOICE_VALIDATED', 'Facture validée', 'green'],
    ['INVOICE_PAID', 'Paiement enregistré', 'green'],
    ['INVOICE_STATUS_CHANGED', 'Statut modifié', 'blue'],
    ['INVOICE_EXPORTED', 'Export', 'teal'],
    ['INVOICE_PDF_DOWNLOADED', 'PDF téléchargé', 'teal'],
    ['CHORUS_DEPOSITED', 'Dépôt Chorus', 'amber'],
    ['CHORUS_STATUS_SYNCED', 'Statut Chorus synchronisé', 'amber'],
    ['USER_CREATED', 'USER_CREATED', 'amber'],
    ['constructor', 'constructor', 'amber'],
  ])('%s reads %j in %s', (action, label, tone) => {
    expect(auditLook(action)).toEqual({ label, tone });
  });

  it.each<[string | null, Record<string, unknown> | null, string]>([
    ['FAC-1', null, 'FAC-1'],
    [null, null, '—'],
    [null, {}, '—'],
    ['FAC-1', { from: 'validated' }, 'FAC-1'],
    ['FAC-1', { from: 'validated', to: null }, 'FAC-1'],
    ['FAC-1', { from: 'validated', to: 'cancelled' }, 'FAC-1 · validated → cancelled'],
    [null, { format: 'csv', count: 12 }, 'Format csv · 12 facture(s)'],
    [null, { format: { kind: 'csv' }, count: [1, 2] }, 'Format {"kind":"csv"} · [1,2] facture(s)'],
    [null, { from: false, to: 0 }, 'false → 0'],
  ])('number %j and meta %j give %j', (invoiceNumber, meta, subtitle) => {
    expect(auditSubtitle({ invoiceNumber, meta })).toBe(subtitle);
  });

  it('writes the time from the value’s own fields', () => {
    expect(auditTimeText(DateTime.parse('2025-12-31T23:30:00Z'))).toBe('31/12\n23:30');
    expect(auditTimeText(DateTime.parse('2025-01-05T07:04:00'))).toBe('05/01\n07:04');
  });
});

describe('report figures', () => {
  it.each([
    [0, 100, 2],
    [100, 100, 96],
    [25, 100, 24],
    [0.5, 100, 2],
    [0, 0, 2],
    [-10, 100, 2],
  ])('a revenue of %d against a best of %d draws %d px', (total, best, h) => {
    expect(revenueBarHeight(total, best)).toBe(h);
  });

  it.each([
    [0, 2],
    [50, 42],
    [100, 84],
    [150, 84],
    [-5, 2],
  ])('an occupancy of %d %% draws %d px', (rate, h) => {
    expect(occupancyBarHeight(rate)).toBe(h);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [72.4, 72],
    [150, 150],
  ])('rounds %d to %d', (x, y) => {
    expect(roundHalfAway(x)).toBe(y);
  });

  it.each<[number | null, number | null, number, string]>([
    [null, null, 61.2, 'Occupation cumulée 2026'],
    [3, 80, 80, 'Occupation mars (mois en cours)'],
    [3, null, 61.2, 'Occupation mars (mois en cours)'],
    [13, 80, 80, 'Occupation cumulée 2026'],
    [0, 80, 80, 'Occupation cumulée 2026'],
  ])('current month %j with rate %j shows %d under %j', (currentMonth, currentMonthRate, rate, title) => {
    expect(occupancyShown({ rate: 61.2, currentMonth, currentMonthRate }, 2026)).toEqual({ rate, title });
  });

  it('keeps at most twelve monthly entries', () => {
    expect(twelveAtMost(Array.from({ length: 14 }, (_, i) => i))).toHaveLength(12);
    expect(twelveAtMost([1, 2, 3])).toEqual([1, 2, 3]);
  });
});
