import { RecordReadError } from '@/core/record.ts';
import { AuditLogModel } from '@/data/models/audit.ts';
import { InvoiceIntervention, InvoiceJustification, InvoiceLineModel, InvoiceModel } from '@/data/models/invoice.ts';
import { invoiceJson } from '@/data/models/testing/fixtures.ts';

const invoice = (changes: Record<string, unknown> = {}) => InvoiceModel.fromJson({ ...invoiceJson, ...changes });

const interventionJson = {
  date: '2025-03-02',
  type: 'repas',
  slot: 'midi',
  status: 'done',
  startedAt: '2025-03-02T12:00:00.000Z',
  endedAt: '2025-03-02T12:20:00.000',
  staffName: 'Claire Martin',
};
const justificationJson = {
  invoiceId: 40,
  number: 'F-2025-0040',
  residentName: 'Jeanne Durand',
  startAt: '2025-03-01T14:00:00+01:00',
  expectedEndAt: '2025-03-15',
  actualEndAt: null,
  interventions: [interventionJson],
};
const auditJson = {
  id: 90,
  actorEmail: 'compta@residence.fr',
  action: 'INVOICE_EXPORTED',
  invoiceId: null,
  invoiceNumber: null,
  meta: { format: 'csv', count: 12, from: '2025-01-01', to: '2025-03-31', filters: { status: ['paid'] } },
  createdAt: '2025-04-01T08:00:00.000Z',
};

describe('InvoiceModel', () => {
  it('round-trips a full invoice with its lines', () => {
    const read = invoice();
    expect(InvoiceModel.toJson(read)).toEqual(invoiceJson);
    expect(Object.keys(InvoiceModel.toJson(read))).toEqual(Object.keys(invoiceJson));
    expect(InvoiceModel.equals(InvoiceModel.fromJson(JSON.parse(JSON.stringify(InvoiceModel.toJson(read)))), read)).toBe(true);
  });

  it('reads absent lines as empty, 120 as a real, a null number as none', () => {
    expect(invoice({ lines: undefined }).lines).toEqual([]);
    expect(invoice({ lines: null }).lines).toEqual([]);
    expect(invoice({ amount: 120 }).amount).toBe(120);
    const noNumber = { ...invoiceJson } as Record<string, unknown>;
    delete noNumber['number'];
    expect(InvoiceModel.equals(invoice({ number: null }), InvoiceModel.fromJson(noNumber))).toBe(true);
    expect(invoice({ validatedAt: null }).validatedAt).toBeNull();
  });

  it.each<[string, number, string]>([
    ['2025-04-30T00:00:00+02:00', Date.UTC(2025, 3, 29, 22), '2025-04-29T22:00:00.000Z'],
    ['2025-04-30', Date.UTC(2025, 3, 29, 22), '2025-04-30T00:00:00.000'],
  ])('reads the due date %s', (text, millis, written) => {
    const dueDate = invoice({ dueDate: text }).dueDate;
    expect(dueDate.millis).toBe(millis);
    expect(dueDate.toJson()).toBe(written);
  });

  it('writes the text form of a line, amounts as reals', () => {
    expect(InvoiceLineModel.toText(InvoiceLineModel.fromJson({ id: 50, type: 'night', label: 'Nuitée', quantity: 13, unitPrice: 80, lineTotal: 1040.5 }))).toBe(
      'InvoiceLineModel(id: 50, type: night, label: Nuitée, quantity: 13, unitPrice: 80.0, lineTotal: 1040.5)',
    );
  });

  it('compares lines in order', () => {
    expect(InvoiceModel.equals(invoice(), invoice({ lines: [...invoiceJson.lines].reverse() }))).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a line that is a text', { lines: ['Nuitée'] }, 'lines[0]'],
    ['no due date', { dueDate: undefined }, 'dueDate'],
    ['a due date in another form', { dueDate: '30/04/2025' }, 'dueDate'],
    ['an amount sent as text', { amount: '1105.50' }, 'amount'],
    ['a line without its total', { lines: [{ ...invoiceJson.lines[0], lineTotal: null }] }, 'lines[0].lineTotal'],
  ])('fails on %s', (_label, changes, field) => {
    expect(() => invoice(changes)).toThrow(RecordReadError);
    expect(() => invoice(changes)).toThrow(`« ${field} »`);
  });
});

describe('InvoiceJustification', () => {
  it('round-trips, keeping the stay dates as the exact texts', () => {
    const read = InvoiceJustification.fromJson(justificationJson);
    expect(read.startAt).toBe('2025-03-01T14:00:00+01:00');
    expect(InvoiceJustification.toJson(read)).toEqual(justificationJson);
  });

  it('reads an intervention without times', () => {
    const read = InvoiceIntervention.fromJson({ ...interventionJson, startedAt: undefined, endedAt: null });
    expect([read.startedAt, read.endedAt]).toEqual([null, null]);
  });

  it.each<[string, () => unknown, string]>([
    ['a start given as a number', () => InvoiceJustification.fromJson({ ...justificationJson, startAt: 20250301 }), 'startAt'],
    ['an intervention without slot', () => InvoiceIntervention.fromJson({ ...interventionJson, slot: undefined }), 'slot'],
    ['interventions that are not a list', () => InvoiceJustification.fromJson({ ...justificationJson, interventions: {} }), 'interventions'],
  ])('fails on %s', (_label, read, field) => {
    expect(read).toThrow(`« ${field} »`);
  });
});

describe('AuditLogModel', () => {
  it('round-trips, keeping meta as sent', () => {
    const read = AuditLogModel.fromJson(auditJson);
    expect(read.meta?.['count']).toBe(12);
    expect(read.meta?.['format']).toBe('csv');
    expect(AuditLogModel.toJson(read)).toEqual(auditJson);
    expect(Object.isFrozen(read.meta)).toBe(true);
  });

  it.each([undefined, null])('reads meta %j as absent, not an empty map', (meta) => {
    const read = AuditLogModel.fromJson({ ...auditJson, meta });
    expect(read.meta).toBeNull();
    expect(AuditLogModel.equals(read, AuditLogModel.fromJson({ ...auditJson, meta: {} }))).toBe(false);
  });

  it('compares meta whatever the order of its keys, nested values deeply', () => {
    const reordered = { to: '2025-03-31', filters: { status: ['paid'] }, count: 12, from: '2025-01-01', format: 'csv' };
    expect(AuditLogModel.equals(AuditLogModel.fromJson(auditJson), AuditLogModel.fromJson({ ...auditJson, meta: reordered }))).toBe(true);
    const changed = { ...auditJson.meta, filters: { status: ['cancelled'] } };
    expect(AuditLogModel.equals(AuditLogModel.fromJson(auditJson), AuditLogModel.fromJson({ ...auditJson, meta: changed }))).toBe(false);
  });

  it('keeps an unknown action and fails on a meta that is a list', () => {
    expect(AuditLogModel.fromJson({ ...auditJson, action: 'SOMETHING_NEW' }).action).toBe('SOMETHING_NEW');
    expect(() => AuditLogModel.fromJson({ ...auditJson, meta: [] })).toThrow('« meta »');
  });
});
