import { useQuery } from '@tanstack/react-query';
import { Hourglass } from '@/presentation/widgets/icons.ts';
import { Paths } from '@/config/routes.ts';
import { formatEuros } from '@/core/money.ts';
import type { OutstandingItem, OutstandingReport } from '@/data/models/reports.ts';
import { invalidateOutstanding, outstandingReportProvider } from '@/domain/providers/reportsProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { AccountingLogoutButton } from './accountingCommon.tsx';
import { Card, SectionTitle, ToneChip } from './AccountingParts.tsx';
import { agingChip, invoiceTitle } from './accountingText.ts';
import common from './accounting.module.css';
import styles from './OutstandingScreen.module.css';

export function OutstandingScreen() {
  const query = useQuery(outstandingReportProvider);
  let body;
  if (query.isError) {
    body = (
      <div className={`${common.centred} ${common.farDown}`} role="alert">
        <p>Chargement impossible.</p>
      </div>
    );
  } else if (query.data === undefined) body = <KpLoading />;
  else body = <Outstanding report={query.data} />;
  return (
    <KpScaffold appBar={<KpAppBar title="Encours" actions={[<AccountingLogoutButton key="logout" />]} />}>
      {query.data === undefined && !query.isError ? (
        body
      ) : (
        <KpRefreshList focusable onRefresh={() => void invalidateOutstanding()}>{body}</KpRefreshList>
      )}
    </KpScaffold>
  );
}

function Outstanding({ report }: { report: OutstandingReport }) {
  return (
    <div className={common.column}>
      <div className={styles.totals}>
        <TotalCard
          title="Total impayé"
          amount={report.total}
          line={`${report.count} facture(s)`}
          tone={styles.unpaid!}
        />
        <TotalCard
          title="En retard"
          amount={report.overdueTotal}
          line={`${report.overdueCount} facture(s)`}
          tone={styles.overdue!}
        />
      </div>
      <Card label="Ancienneté">
        <SectionTitle icon={Hourglass} text="Ancienneté" />
        {report.buckets.map((b, i) => (
          <div className={styles.band} key={i}>
            <span>{b.label}</span>
            <span className={styles.bandValue}>{`${formatEuros(b.total)} · ${b.count}`}</span>
          </div>
        ))}
      </Card>
      {report.items.length === 0 ? (
        <Card>
          <p className={common.muted}>Aucune facture en attente de paiement.</p>
        </Card>
      ) : (
        report.items.map((item) => <OutstandingTile key={item.invoiceId} item={item} />)
      )}
    </div>
  );
}

function TotalCard({ title, amount, line, tone }: { title: string; amount: number; line: string; tone: string }) {
  return (
    <Card label={title}>
      <h2 className={styles.totalTitle}>{title}</h2>
      <span className={`${styles.totalAmount} ${tone}`}>{formatEuros(amount)}</span>
      <span className={common.muted}>{line}</span>
    </Card>
  );
}

function OutstandingTile({ item }: { item: OutstandingItem }) {
  const { push } = useNavigation();
  const chip = agingChip(item.daysLate);
  return (
    <button type="button" className={styles.tile} onClick={() => void push(Paths.invoiceDetail(item.invoiceId))}>
      <span className="kp-tile-texts">
        <span className={styles.tileNumber}>{invoiceTitle({ id: item.invoiceId, number: item.number })}</span>
        <span className={styles.tileResident}>{item.residentName}</span>
        {item.payerName !== null && <span className={common.muted}>{item.payerName}</span>}
      </span>
      <span className={styles.tileSide}>
        <span className={styles.tileAmount}>{formatEuros(item.amount)}</span>
        <ToneChip tone={chip.tone} text={chip.text} />
      </span>
    </button>
  );
}
