import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CalendarDays, FileText, Landmark, Receipt } from '@/presentation/widgets/icons.ts';
import { Paths } from '@/config/routes.ts';
import { formatEuros } from '@/core/money.ts';
import type { Failure, Result } from '@/core/result.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import {
  invalidateInvoiceDetail,
  invoiceDetailProvider,
  invoiceRepositoryProvider,
  invoicesProvider,
} from '@/domain/providers/invoicesProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { chorusStatusLabel, payerTypeLabels } from '@/presentation/vocabulary/accounting.ts';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { shareOrTell } from './accountingCommon.tsx';
import { Card, ErrorBlock, LabelRow, SectionTitle } from './AccountingParts.tsx';
import { dayText, invoicePdfName, invoiceTitle } from './accountingText.ts';
import { StatusChip } from './InvoiceChips.tsx';
import common from './accounting.module.css';
import styles from './InvoiceDetailScreen.module.css';

export interface InvoiceDetailScreenProps {
  id: number;
}

export function InvoiceDetailScreen({ id }: InvoiceDetailScreenProps) {
  const query = useQuery(invoiceDetailProvider(id));
  let body;
  if (query.isError) body = <ErrorBlock text="Facture introuvable." onRetry={() => void invalidateInvoiceDetail(id)} />;
  else if (query.data === undefined) body = <KpLoading />;
  else body = <InvoiceBody invoice={query.data} />;
  return (
    <KpScaffold appBar={<KpAppBar title="Détail facture" actions={[<KpLogoutButton key="logout" />]} />}>
      {body}
    </KpScaffold>
  );
}

function InvoiceBody({ invoice }: { invoice: InvoiceModel }) {
  const { push } = useNavigation();
  const showChorus = invoice.payerType === 'public' || invoice.chorusStatus !== null;
  return (
    <div className={common.column}>
      <Card>
        <div className={styles.header}>
          <h2 className={styles.number}>{invoiceTitle(invoice)}</h2>
          <span className={styles.resident}>{invoice.residentName ?? 'Résident inconnu'}</span>
          <div className={styles.statusLine}>
            <StatusChip status={invoice.status} large />
            <span className={styles.bigAmount}>{formatEuros(invoice.amount)}</span>
          </div>
        </div>
      </Card>
      <Card label="Payeur">
        <SectionTitle icon={Landmark} text="Payeur" />
        <LabelRow
          label="Type"
          value={(invoice.payerType !== null ? payerTypeLabels.get(invoice.payerType) : undefined) ?? '—'}
        />
        <LabelRow label="Organisme" value={invoice.payerName ?? '—'} />
        <LabelRow label="SIRET" value={invoice.payerSiret ?? '—'} />
      </Card>
      <Card label="Détail">
        <SectionTitle icon={Receipt} text="Détail" />
        {invoice.lines.length === 0 ? (
          <p className={common.muted}>Aucune ligne détaillée.</p>
        ) : (
          invoice.lines.map((line, i) => (
            <div className={styles.line} key={i}>
              <span className={styles.lineTexts}>
                <span className={styles.lineLabel}>{line.label}</span>
                <span className={common.muted}>{`${line.quantity} × ${formatEuros(line.unitPrice)}`}</span>
              </span>
              <span className={styles.lineTotal}>{formatEuros(line.lineTotal)}</span>
            </div>
          ))
        )}
        <hr className={styles.divider} />
        <div className={styles.total}>
          <span>Total</span>
          <span className={styles.totalAmount}>{formatEuros(invoice.amount)}</span>
        </div>
      </Card>
      {showChorus && (
        <Card label="Chorus Pro">
          <SectionTitle icon={FileText} text="Chorus Pro" />
          <LabelRow
            label="Statut"
            value={invoice.chorusStatus === null ? 'Non déposée' : chorusStatusLabel(invoice.chorusStatus)}
          />
          {invoice.payerType === 'public' ? (
            <ChorusActions invoice={invoice} />
          ) : (
            <p className={styles.note}>Chorus Pro ne concerne que les payeurs publics.</p>
          )}
        </Card>
      )}
      <Card label="Dates">
        <SectionTitle icon={CalendarDays} text="Dates" />
        <LabelRow label="Créée le" value={dayText(invoice.createdAt)} />
        <LabelRow label="Validée le" value={invoice.validatedAt ? dayText(invoice.validatedAt) : '—'} />
        <LabelRow label="Payée le" value={invoice.paidAt ? dayText(invoice.paidAt) : '—'} />
        <LabelRow label="Échéance" value={dayText(invoice.dueDate)} />
      </Card>
      <div className={styles.outlined}>
        <KpButton
          label="Justificatifs (interventions horodatées)"
          variant="outline"
          expand
          onPressed={() => void push(Paths.justificatifs(invoice.id))}
        />
      </div>
      {invoice.status === 'validated' && <MarkPaidButton invoice={invoice} />}
      <PdfDownloadButton id={invoice.id} number={invoice.number} />
    </div>
  );
}

/**
 * Runs an action on the invoice and keeps its button busy until the detail has reloaded, so that
 * a second tap on the old detail cannot send the action twice.
 */
function useInvoiceAction(id: number) {
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const run = async (
    call: () => Promise<Result<unknown>>,
    onSuccess: () => Promise<unknown>,
    onFailure: (f: Failure) => void,
  ) => {
    setBusy(true);
    const result = await call();
    if (!shown.current) return;
    await result.when({
      success: async () => {
        await onSuccess();
      },
      failure: async (failure) => onFailure(failure),
    });
    if (shown.current) setBusy(false);
  };
  return { busy, run, id };
}

function ChorusActions({ invoice }: { invoice: InvoiceModel }) {
  const action = useInvoiceAction(invoice.id);
  const repo = () => invoiceRepositoryProvider.get();
  const go = (call: () => Promise<Result<InvoiceModel>>, successText: string) =>
    void action.run(
      call,
      () => {
        KpToast.success(successText);
        return invalidateInvoiceDetail(invoice.id);
      },
      showFailureToast,
    );
  const status = invoice.chorusStatus;
  return (
    <>
      {action.busy && (
        <div className={styles.actionSpinner}>
          <Spinner size={18} />
        </div>
      )}
      {status === null ? (
        <KpButton
          label="Déposer sur Chorus"
          expand
          onPressed={action.busy ? null : () => go(() => repo().chorusDeposit(invoice.id), 'Déposée sur Chorus')}
        />
      ) : status === 'paid' || status === 'rejected' ? null : (
        <div className={styles.outlined}>
          <KpButton
            label="Actualiser le statut"
            variant="outline"
            expand
            onPressed={action.busy ? null : () => go(() => repo().chorusSync(invoice.id), 'Statut Chorus actualisé')}
          />
        </div>
      )}
      <p className={styles.note}>
        Mode simulation (mock) — le dépôt réel Chorus Pro s'active avec les identifiants PISTE.
      </p>
    </>
  );
}

function MarkPaidButton({ invoice }: { invoice: InvoiceModel }) {
  const action = useInvoiceAction(invoice.id);
  const shown = useShown();
  const markPaid = async () => {
    const answer = await confirmDialog({
      title: 'Enregistrer le paiement',
      body: `Marquer la facture ${invoice.number ?? `#${invoice.id}`} comme payée ? La date de paiement sera enregistrée à aujourd'hui.`,
      confirmLabel: 'Payée',
      cancelLabel: 'Annuler',
      filledConfirm: true,
    });
    if (answer !== true || !shown.current) return;
    await action.run(
      () => invoiceRepositoryProvider.get().markPaid(invoice.id),
      () => {
        KpToast.success('Paiement enregistré');
        return Promise.all([invalidateInvoiceDetail(invoice.id), invoicesProvider.invalidateAll()]);
      },
      (failure) =>
        KpToast.error(
          'Erreur',
          failure.code === 'INVOICE_NOT_PAYABLE'
            ? 'Seule une facture validée peut être marquée payée.'
            : failure.message,
        ),
    );
  };
  return (
    <div className={styles.paid}>
      <KpButton label="Marquer comme payée" expand loading={action.busy} onPressed={() => void markPaid()} />
    </div>
  );
}

function PdfDownloadButton({ id, number }: { id: number; number: string | null }) {
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const download = async () => {
    setBusy(true);
    const result = await invoiceRepositoryProvider.get().pdf(id);
    if (!shown.current) return;
    setBusy(false);
    await result.when({
      success: async (bytes) => {
        await shareOrTell(bytes, invoicePdfName(id, number));
      },
      failure: async (failure) => showFailureToast(failure),
    });
  };
  return <KpButton label="Télécharger le PDF" expand loading={busy} onPressed={() => void download()} />;
}
