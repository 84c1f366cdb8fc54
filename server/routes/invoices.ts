import type { Context, Hono } from 'hono';
import { audit } from '../billing.ts';
import type { Db, InvoiceJson, JsonObject } from '../db.ts';
import { csvDocument, pdfDocument, xlsxDocument, type PdfLine } from '../files.ts';
import { contentDisposition, currentUser, fail, idParam, matchesFilter, pageAnswer, readListQuery, requireRole, ROLE_ACCOUNTANT, ROLE_GERANT } from '../http.ts';
import { instantText } from '../time.ts';
import { invoiceJson } from '../views.ts';

const INVOICE_FIELDS = ['id', 'status', 'payerType', 'chorusStatus', 'number', 'createdAt', 'dueDate', 'stayId', 'residentName', 'payerName'];

const STATUS_LABELS: Record<string, string> = { pending: 'En attente', validated: 'Validée', paid: 'Payée', cancelled: 'Annulée' };
const CHORUS_NEXT: Record<string, string> = { chorus_pending: 'deposited', deposited: 'received' };

const euros = (n: number) => `${n.toFixed(2).replace('.', ',')}\u00a0€`;
const day = (iso: string | null) => (iso === null ? '' : new Date(iso).toLocaleDateString('fr-FR', { timeZone: 'Europe/Paris' }));

const invoiceNotFound = (c: Context) => fail(c, 404, 'Facture introuvable.', 'INVOICE_NOT_FOUND');

/** A file answer: the bytes with their type and a download name. */
function fileAnswer(bytes: Uint8Array, type: string, name: string): Response {
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    headers: {
      'Content-Type': type,
      'Content-Length': String(bytes.length),
      'Content-Disposition': contentDisposition('attachment', name),
    },
  });
}

export function invoicePdf(inv: InvoiceJson): Uint8Array {
  const lines: PdfLine[] = [
    { text: `Résidence Les Tilleuls · 14 rue des Tilleuls, 69008 Lyon`, size: 9 },
    { text: '' },
    { text: `Résident : ${inv.residentName ?? '—'}` },
    { text: `Payeur : ${inv.payerName ?? '—'}${inv.payerSiret ? ` (SIRET ${inv.payerSiret})` : ''}` },
    { text: `Émise le ${day(inv.createdAt)} · Échéance ${day(inv.dueDate)} · ${STATUS_LABELS[inv.status] ?? inv.status}` },
    { text: '' },
    ...inv.lines.map((l) => ({ text: `${l.label} — ${l.quantity} × ${euros(l.unitPrice)} = ${euros(l.lineTotal)}` })),
    { text: '' },
    { text: `Total : ${euros(inv.amount)}`, bold: true, size: 13 },
  ];
  return pdfDocument(`Facture ${inv.number ?? `#${inv.id}`}`, lines);
}

export function registerInvoiceRoutes(app: Hono, db: Db): void {
  const readers = requireRole(ROLE_ACCOUNTANT, ROLE_GERANT);
  const accountant = requireRole(ROLE_ACCOUNTANT);
  app.use('/api/invoices', readers);
  app.use('/api/invoices/*', readers);
  app.use('/api/audit-logs', readers);

  const newestFirst = () => [...db.invoices].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

  app.get('/api/invoices', (c) => pageAnswer(c, newestFirst().map(invoiceJson), { fields: INVOICE_FIELDS, searchIn: (r) => [r.number as string | null, r.residentName as string | null, r.payerName as string | null] }));

  app.get('/api/invoices/export', (c) => {
    const format = c.req.query('format');
    if (format !== 'pdf' && format !== 'xlsx' && format !== 'csv') return fail(c, 400, 'Format d’export inconnu : pdf, xlsx ou csv.', 'INVALID_EXPORT_FORMAT');
    const q = readListQuery(c, 100);
    if (q instanceof Response) return q;
    const unknown = q.filters.find((f) => !INVOICE_FIELDS.includes(f.field));
    if (unknown) return fail(c, 400, `Filtre inconnu : « ${unknown.field} ».`, 'INVALID_FILTERS');
    const rows = newestFirst().filter((inv) => q.filters.every((f) => matchesFilter(invoiceJson(inv), f)));
    const from = q.filters.find((f) => f.field === 'createdAt' && f.operator === 'gte')?.value;
    const to = q.filters.find((f) => f.field === 'createdAt' && f.operator === 'lte')?.value;
    const meta: JsonObject = { format, count: rows.length, ...(from ? { from } : {}), ...(to ? { to } : {}) };
    audit(db, 'INVOICE_EXPORTED', currentUser(c).email, null, meta);

    const header = ['Numéro', 'Résident', 'Payeur', 'Type de payeur', 'SIRET', 'Montant', 'Statut', 'Chorus Pro', 'Émise le', 'Échéance', 'Payée le'];
    const table = rows.map((i) => [
      i.number,
      i.residentName,
      i.payerName,
      i.payerType,
      i.payerSiret,
      i.amount,
      STATUS_LABELS[i.status] ?? i.status,
      i.chorusStatus,
      day(i.createdAt),
      day(i.dueDate),
      day(i.paidAt),
    ]);
    const name = `factures.${format}`;
    if (format === 'csv') return fileAnswer(csvDocument([header, ...table]), 'text/csv; charset=utf-8', name);
    if (format === 'xlsx') return fileAnswer(xlsxDocument('Factures', [header, ...table]), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', name);
    const total = rows.reduce((s, i) => s + i.amount, 0);
    const lines: PdfLine[] = [
      { text: `${rows.length} facture(s) · total ${euros(total)}`, size: 10 },
      { text: '' },
      ...rows.map((i) => ({ text: `${i.number ?? `#${i.id}`}  ${i.residentName ?? ''}  ${euros(i.amount)}  ${STATUS_LABELS[i.status] ?? i.status}`, size: 9 })),
    ];
    return fileAnswer(pdfDocument('Export des factures', lines), 'application/pdf', name);
  });

  const withInvoice = (run: (c: Context, inv: InvoiceJson) => Response) => (c: Context) => {
    const inv = db.invoices.find((i) => i.id === idParam(c));
    return inv ? run(c, inv) : invoiceNotFound(c);
  };

  app.get('/api/invoices/:id', withInvoice((c, inv) => c.json(invoiceJson(inv))));

  app.get(
    '/api/invoices/:id/pdf',
    withInvoice((c, inv) => {
      audit(db, 'INVOICE_PDF_DOWNLOADED', currentUser(c).email, inv, null);
      return fileAnswer(invoicePdf(inv), 'application/pdf', `${inv.number ?? `facture-${inv.id}`}.pdf`);
    }),
  );

  app.get(
    '/api/invoices/:id/justificatifs',
    withInvoice((c, inv) => {
      const stay = db.stays.find((s) => s.id === inv.stayId);
      const past = db.interventions.filter((i) => i.stayId === inv.stayId).map(({ stayId: _stayId, ...rest }) => rest);
      const current = stay
        ? db.tasks
            .filter((t) => t.residentId === stay.residentId && typeof t.scheduledDate === 'string')
            .filter((t) => {
              const d = (t.scheduledDate as string).slice(0, 10);
              const end = (stay.actualEndAt ?? stay.expectedEndAt ?? '9999').slice(0, 10);
              return d >= stay.startAt.slice(0, 10) && d <= end;
            })
            .map((t) => ({
              date: (t.scheduledDate as string).slice(0, 10),
              type: t.type as string,
              slot: t.slot as string,
              status: t.status as string,
              startedAt: (t.startedAt as string | null) ?? null,
              endedAt: (t.endedAt as string | null) ?? null,
              staffName: (t.assignedStaffName as string | null) ?? null,
            }))
        : [];
      const interventions = [...past, ...current].sort((a, b) => (a.date ?? '').localeCompare(b.date ?? '') || (a.startedAt ?? '').localeCompare(b.startedAt ?? ''));
      return c.json({
        invoiceId: inv.id,
        number: inv.number,
        residentName: inv.residentName,
        startAt: stay?.startAt ?? null,
        expectedEndAt: stay?.expectedEndAt ?? null,
        actualEndAt: stay?.actualEndAt ?? null,
        interventions,
      });
    }),
  );

  app.post(
    '/api/invoices/:id/mark-paid',
    accountant,
    withInvoice((c, inv) => {
      if (inv.status !== 'validated') return fail(c, 409, 'Seule une facture validée peut être marquée payée.', 'INVOICE_NOT_PAYABLE');
      inv.status = 'paid';
      inv.paidAt = instantText(db.now());
      audit(db, 'INVOICE_PAID', currentUser(c).email, inv, null);
      return c.json(invoiceJson(inv));
    }),
  );

  app.post(
    '/api/invoices/:id/chorus/deposit',
    accountant,
    withInvoice((c, inv) => {
      if (inv.payerType !== 'public') return fail(c, 409, 'Chorus Pro ne concerne que les payeurs publics.', 'CHORUS_NOT_PUBLIC_PAYER');
      if (inv.chorusStatus !== null) return fail(c, 409, 'Cette facture a déjà été déposée sur Chorus Pro.', 'CHORUS_ALREADY_DEPOSITED');
      if (inv.status !== 'validated' && inv.status !== 'paid') return fail(c, 409, 'Seule une facture validée peut être déposée sur Chorus Pro.', 'INVOICE_NOT_DEPOSITABLE');
      if (!inv.payerSiret) return fail(c, 409, 'SIRET du payeur manquant : dépôt impossible.', 'PAYER_SIRET_REQUIRED');
      inv.chorusStatus = 'chorus_pending';
      audit(db, 'CHORUS_DEPOSITED', currentUser(c).email, inv, null);
      return c.json(invoiceJson(inv));
    }),
  );

  // Each refresh moves a deposit one step on: awaiting, deposited, received; paid once the invoice is.
  app.post(
    '/api/invoices/:id/chorus/sync',
    accountant,
    withInvoice((c, inv) => {
      if (inv.chorusStatus === null) return fail(c, 409, 'Cette facture n’a pas été déposée sur Chorus Pro.', 'CHORUS_NOT_DEPOSITED');
      const previous = inv.chorusStatus;
      const next = CHORUS_NEXT[previous] ?? (previous === 'received' && inv.status === 'paid' ? 'paid' : previous);
      inv.chorusStatus = next;
      audit(db, 'CHORUS_STATUS_SYNCED', currentUser(c).email, inv, { from: previous, to: next });
      return c.json(invoiceJson(inv));
    }),
  );

  app.get('/api/audit-logs', (c) =>
    pageAnswer(
      c,
      [...db.auditLogs].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id).map((a) => ({ ...a }) as unknown as JsonObject),
      { fields: ['action', 'invoiceId', 'actorEmail', 'createdAt'], searchIn: (r) => [r.invoiceNumber as string | null, r.actorEmail as string | null] },
    ),
  );
}
