import { useState } from 'react';
import { ChevronRight, Search, X } from '@/presentation/widgets/icons.ts';
import { Paths } from '@/config/routes.ts';
import { DateTime } from '@/core/datetime.ts';
import { formatEuros } from '@/core/money.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import { invoicesProvider, type InvoiceFilters } from '@/domain/providers/invoicesProvider.ts';
import { usePagedFamily } from '@/domain/providers/pagedList.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import { AccountingLogoutButton } from './accountingCommon.tsx';
import { ChipSeparator, ErrorBlock, FilterChip } from './AccountingParts.tsx';
import { invoiceTitle } from './accountingText.ts';
import { ChorusChip, StatusChip } from './InvoiceChips.tsx';
import common from './accounting.module.css';
import styles from './InvoicesScreen.module.css';

const STATUSES: ReadonlyArray<[string, string]> = [
  ['validated', 'Validées'],
  ['paid', 'Payées'],
  ['cancelled', 'Annulées'],
];

/** The filters as the list family names its members: absent is null, a year is 1 January to 1 January. */
export function invoiceListFilters(f: {
  status: string | null;
  payerType: string | null;
  chorusStatus: string | null;
  search: string;
  year: number | null;
}): InvoiceFilters {
  return {
    status: f.status,
    payerType: f.payerType,
    chorusStatus: f.chorusStatus,
    numberSearch: f.search === '' ? null : f.search,
    fromDate: f.year === null ? null : DateTime.local(f.year, 1, 1),
    toDate: f.year === null ? null : DateTime.local(f.year + 1, 1, 1),
  };
}

export function InvoicesScreen() {
  const [text, setText] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const [payerType, setPayerType] = useState<string | null>(null);
  const [chorusStatus, setChorusStatus] = useState<string | null>(null);
  const [year, setYear] = useState<number | null>(null);
  const search = text.trim();
  const filters = invoiceListFilters({ status, payerType, chorusStatus, search, year });
  const list = usePagedFamily(invoicesProvider, filters);
  const member = () => invoicesProvider.get(filters);
  // "Réessayer" and a pull show the spinner; a reload after a payment elsewhere keeps the items.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await member().refresh();
    } finally {
      setRefreshing(false);
    }
  };
  const showSpinner = list.value === null ? list.isLoading || !list.error : list.isLoading && refreshing;
  const currentYear = new Date().getFullYear();
  const toggle = <T,>(value: T, current: T | null, set: (v: T | null) => void) => set(current === value ? null : value);

  return (
    <KpScaffold appBar={<KpAppBar title="Factures" actions={[<AccountingLogoutButton key="logout" />]} />}>
      <div className={styles.layout}>
        <div className={styles.panel}>
          <label className={styles.search}>
            <Search size={20} aria-hidden />
            <input
              className={styles.searchInput}
              type="search"
              aria-label="Rechercher un numéro"
              placeholder="Rechercher un numéro (FA-…)"
              value={text}
              onChange={(e) => setText(e.target.value)}
              enterKeyHint="search"
            />
            {search !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label="Effacer la recherche"
                onClick={() => setText('')}
              >
                <X size={20} aria-hidden />
              </button>
            )}
          </label>
          <div className={common.chipRow} role="group" aria-label="Statut et payeur">
            <FilterChip label="Toutes" selected={status === null} onTap={() => setStatus(null)} />
            {STATUSES.map(([value, label]) => (
              <FilterChip key={value} label={label} selected={status === value} onTap={() => setStatus(value)} />
            ))}
            <ChipSeparator />
            <FilterChip
              label="Public"
              selected={payerType === 'public'}
              onTap={() => toggle('public', payerType, setPayerType)}
            />
            <FilterChip
              label="Privé"
              selected={payerType === 'private'}
              onTap={() => toggle('private', payerType, setPayerType)}
            />
          </div>
          <div className={common.chipRow} role="group" aria-label="Période et Chorus Pro">
            <FilterChip label="Toutes périodes" selected={year === null} onTap={() => setYear(null)} />
            {[currentYear, currentYear - 1, currentYear - 2].map((y) => (
              <FilterChip key={y} label={String(y)} selected={year === y} onTap={() => toggle(y, year, setYear)} />
            ))}
            <ChipSeparator />
            <FilterChip
              label="À déposer"
              selected={chorusStatus === 'chorus_pending'}
              onTap={() => toggle('chorus_pending', chorusStatus, setChorusStatus)}
            />
            <FilterChip
              label="Rejetées"
              selected={chorusStatus === 'rejected'}
              onTap={() => toggle('rejected', chorusStatus, setChorusStatus)}
            />
          </div>
        </div>
        <div className={styles.list}>
          {showSpinner ? (
            <KpLoading />
          ) : list.error || !list.value ? (
            <ErrorBlock text="Impossible de charger les factures." onRetry={() => void refresh()} />
          ) : (
            <KpPagedListView
              state={list.value}
              itemKey={(inv) => inv.id}
              itemBuilder={(inv) => <InvoiceCard invoice={inv} />}
              onLoadMore={() => void member().loadMore()}
              onRefresh={refresh}
              empty={<p className={styles.empty}>Aucune facture.</p>}
            />
          )}
        </div>
      </div>
    </KpScaffold>
  );
}

function InvoiceCard({ invoice }: { invoice: InvoiceModel }) {
  const { push } = useNavigation();
  return (
    <button type="button" className={styles.card} onClick={() => void push(Paths.invoiceDetail(invoice.id))}>
      <span className={styles.cardMain}>
        <span className={styles.number}>{invoiceTitle(invoice)}</span>
        <span className={styles.resident}>{invoice.residentName ?? 'Résident inconnu'}</span>
        <span className={styles.chips}>
          <StatusChip status={invoice.status} />
          {invoice.chorusStatus !== null && <ChorusChip status={invoice.chorusStatus} />}
        </span>
      </span>
      <span className={styles.cardSide}>
        <span className={styles.amount}>{formatEuros(invoice.amount)}</span>
        <ChevronRight size={20} className={styles.chevron} aria-hidden />
      </span>
    </button>
  );
}
