import { useQuery } from '@tanstack/react-query';
import { Sparkles, UtensilsCrossed } from '@/presentation/widgets/icons.ts';
import type { InvoiceIntervention, InvoiceJustification } from '@/data/models/invoice.ts';
import { invalidateInvoiceJustificatifs, invoiceJustificatifsProvider } from '@/domain/providers/invoicesProvider.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpScrollArea } from '@/presentation/widgets/lists/KpRefreshableScroll.tsx';
import { AccountingLogoutButton } from './accountingCommon.tsx';
import { Card, ErrorBlock, iconTone, LabelRow, ToneChip } from './AccountingParts.tsx';
import {
  interventionDayText,
  interventionSlotLabels,
  interventionStatusLabels,
  interventionStatusTone,
  interventionTimes,
  interventionTypeLabels,
  stayDayText,
} from './accountingText.ts';
import common from './accounting.module.css';
import styles from './JustificatifsScreen.module.css';

export interface JustificatifsScreenProps {
  id: number;
}

export function JustificatifsScreen({ id }: JustificatifsScreenProps) {
  const query = useQuery(invoiceJustificatifsProvider(id));
  let body;
  if (query.isError)
    body = <ErrorBlock text="Justificatifs indisponibles." onRetry={() => void invalidateInvoiceJustificatifs(id)} />;
  else if (query.data === undefined) body = <KpLoading />;
  else
    body = (
      <KpScrollArea>
        <Evidence evidence={query.data} />
      </KpScrollArea>
    );
  return (
    <KpScaffold appBar={<KpAppBar title="Justificatifs" actions={[<AccountingLogoutButton key="logout" />]} />}>
      {body}
    </KpScaffold>
  );
}

function Evidence({ evidence }: { evidence: InvoiceJustification }) {
  const done = evidence.interventions.filter((i) => i.status === 'done').length;
  return (
    <div className={common.column}>
      <Card>
        <h2 className={styles.number}>{evidence.number ?? `Facture #${evidence.invoiceId}`}</h2>
        <span className={styles.resident}>{evidence.residentName ?? 'Résident inconnu'}</span>
        <LabelRow label="Arrivée" value={stayDayText(evidence.startAt)} />
        <LabelRow label="Départ" value={stayDayText(evidence.actualEndAt ?? evidence.expectedEndAt)} />
        <LabelRow label="Interventions" value={`${done} effectuée(s) sur ${evidence.interventions.length}`} />
      </Card>
      {evidence.interventions.length === 0 ? (
        <Card>
          <p className={common.muted}>Aucune intervention enregistrée pour ce séjour.</p>
        </Card>
      ) : (
        <ul className={styles.tiles}>
          {evidence.interventions.map((intervention, i) => (
            <li key={i}>
              <InterventionTile intervention={intervention} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function InterventionTile({ intervention: it }: { intervention: InvoiceIntervention }) {
  const Icon = it.type === 'repas' ? UtensilsCrossed : Sparkles;
  const done = it.status === 'done';
  return (
    <div className="kp-card kp-icon-tile">
      <Icon size={22} className={`kp-tile-icon ${done ? iconTone.green : iconTone.grey}`} aria-hidden />
      <div className="kp-tile-texts">
        <div className={styles.tileTop}>
          <span
            className={styles.tileTitle}
          >{`${interventionTypeLabels.get(it.type) ?? it.type} · ${interventionSlotLabels.get(it.slot) ?? it.slot}`}</span>
          <span className={styles.tileDate}>{interventionDayText(it.date)}</span>
        </div>
        <span className={common.muted}>{interventionTimes(it.startedAt, it.endedAt)}</span>
        {it.staffName !== null && <span className={common.muted}>{it.staffName}</span>}
      </div>
      <span className={styles.tileChip}>
        <ToneChip
          tone={interventionStatusTone(it.status)}
          text={interventionStatusLabels.get(it.status) ?? it.status}
        />
      </span>
    </div>
  );
}
