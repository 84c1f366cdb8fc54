import { useRef, useState } from 'react';
import { Download, FileSpreadsheet, FileText, Sheet, type LucideIcon } from '@/presentation/widgets/icons.ts';
import type { ExportFormat } from '@/data/api/invoiceApi.ts';
import { invoiceRepositoryProvider, invoicesProvider } from '@/domain/providers/invoicesProvider.ts';
import { usePagedFamily } from '@/domain/providers/pagedList.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { AccountingLogoutButton, shareOrTell } from './accountingCommon.tsx';
import { FilterChip } from './AccountingParts.tsx';
import { exportFileName } from './accountingText.ts';
import { invoiceListFilters } from './InvoicesScreen.tsx';
import common from './accounting.module.css';
import styles from './ExportsScreen.module.css';

const EXPORTS: ReadonlyArray<{ format: ExportFormat; title: string; description: string; icon: LucideIcon }> = [
  { format: 'pdf', title: 'Export PDF', description: 'Factures détaillées, une par page.', icon: FileText },
  { format: 'xlsx', title: 'Export Excel', description: 'Tableau .xlsx pour tableur.', icon: FileSpreadsheet },
  { format: 'csv', title: 'Export CSV', description: 'Fichier .csv (séparateur point-virgule).', icon: Sheet },
];

export function ExportsScreen() {
  const [status, setStatus] = useState<string | null>(null);
  const [payerType, setPayerType] = useState<string | null>(null);
  const [exporting, setExporting] = useState<ExportFormat | null>(null);
  // Read at tap time: a card whose format is being exported ignores taps before the next render too.
  const exportingNow = useRef<ExportFormat | null>(null);
  const shown = useShown();
  // The same list as the invoices tab with this status and payer type and no other filter.
  const batch = usePagedFamily(
    invoicesProvider,
    invoiceListFilters({ status, payerType, chorusStatus: null, search: '', year: null }),
  );
  const total = batch.error ? null : (batch.value?.total ?? null);

  const setExportingBoth = (format: ExportFormat | null) => {
    exportingNow.current = format;
    setExporting(format);
  };

  const runExport = async (format: ExportFormat) => {
    if (exportingNow.current === format) return;
    setExportingBoth(format);
    const result = await invoiceRepositoryProvider.get().export(format, status, payerType);
    if (!shown.current) return;
    setExportingBoth(null);
    await result.when({
      success: async (bytes) => {
        const shared = await shareOrTell(bytes, exportFileName(format));
        if (shared && shown.current) KpToast.success('Export généré');
      },
      failure: async (failure) => showFailureToast(failure),
    });
  };

  return (
    <KpScaffold appBar={<KpAppBar title="Exports" actions={[<AccountingLogoutButton key="logout" />]} />}>
      <div className={common.column}>
        <p className={styles.intro}>Exportez le lot de factures filtré vers votre logiciel comptable.</p>
        <h2 className={styles.scopeTitle}>Portée</h2>
        <div className={common.chipWrap} role="group" aria-label="Statut">
          <FilterChip white label="Toutes" selected={status === null} onTap={() => setStatus(null)} />
          <FilterChip white label="Validées" selected={status === 'validated'} onTap={() => setStatus('validated')} />
          <FilterChip white label="Payées" selected={status === 'paid'} onTap={() => setStatus('paid')} />
        </div>
        <div className={common.chipWrap} role="group" aria-label="Payeur">
          <FilterChip white label="Tous payeurs" selected={payerType === null} onTap={() => setPayerType(null)} />
          <FilterChip white label="Public" selected={payerType === 'public'} onTap={() => setPayerType('public')} />
          <FilterChip white label="Privé" selected={payerType === 'private'} onTap={() => setPayerType('private')} />
        </div>
        <div className={styles.batch} role="status">
          {total === null ? 'Calcul du lot…' : `${total} facture(s) dans ce lot`}
        </div>
        {EXPORTS.map(({ format, title, description, icon: Icon }) => (
          <button
            key={format}
            type="button"
            className={styles.exportCard}
            aria-busy={exporting === format || undefined}
            onClick={() => void runExport(format)}
          >
            <span className={styles.exportIcon}>
              <Icon size={22} aria-hidden />
            </span>
            <span className="kp-tile-texts">
              <span className={styles.exportTitle}>{title}</span>
              <span className={common.muted}>{description}</span>
            </span>
            <span className={styles.exportSide}>
              {exporting === format ? <Spinner size={20} /> : <Download size={22} aria-hidden />}
            </span>
          </button>
        ))}
      </div>
    </KpScaffold>
  );
}
