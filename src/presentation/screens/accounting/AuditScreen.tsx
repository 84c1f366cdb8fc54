import { useQuery } from '@tanstack/react-query';
import {
  BadgeCheck,
  Banknote,
  CircleDot,
  FileDown,
  FileOutput,
  RefreshCcw,
  type LucideIcon,
} from '@/presentation/widgets/icons.ts';
import type { AuditLogModel } from '@/data/models/audit.ts';
import { auditLogsProvider, invalidateAuditLogs } from '@/domain/providers/auditProvider.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { AccountingLogoutButton } from './accountingCommon.tsx';
import { EmptyBlock, ErrorBlock, iconTone } from './AccountingParts.tsx';
import { auditLook, auditSubtitle, auditTimeText } from './accountingText.ts';
import styles from './AuditScreen.module.css';

const ICONS: ReadonlyMap<string, LucideIcon> = new Map([
  ['INVOICE_VALIDATED', BadgeCheck],
  ['INVOICE_PAID', Banknote],
  ['INVOICE_STATUS_CHANGED', RefreshCcw],
  ['INVOICE_EXPORTED', FileOutput],
  ['INVOICE_PDF_DOWNLOADED', FileDown],
]);

export function AuditScreen() {
  const query = useQuery(auditLogsProvider);
  let body;
  if (query.isError) body = <ErrorBlock text="Chargement impossible." onRetry={() => void invalidateAuditLogs()} />;
  else if (query.data === undefined) body = <KpLoading />;
  else
    body = (
      <KpRefreshList focusable onRefresh={() => void invalidateAuditLogs()}>
        {query.data.length === 0 ? (
          <EmptyBlock text="Aucune action enregistrée." />
        ) : (
          <ul className={styles.list}>
            {query.data.map((entry) => (
              <AuditTile key={entry.id} entry={entry} />
            ))}
          </ul>
        )}
      </KpRefreshList>
    );
  return (
    <KpScaffold appBar={<KpAppBar title="Traces d'audit" actions={[<AccountingLogoutButton key="logout" />]} />}>
      {body}
    </KpScaffold>
  );
}

function AuditTile({ entry }: { entry: AuditLogModel }) {
  const look = auditLook(entry.action);
  const Icon = ICONS.get(entry.action) ?? CircleDot;
  return (
    <li className="kp-card kp-icon-tile">
      <Icon size={22} className={`kp-tile-icon ${iconTone[look.tone]}`} aria-hidden />
      <span className="kp-tile-texts">
        <span className={styles.label}>{look.label}</span>
        <span className={styles.subtitle}>{auditSubtitle(entry)}</span>
        {entry.actorEmail !== null && <span className={styles.actor}>{entry.actorEmail}</span>}
      </span>
      <span className={styles.time}>{auditTimeText(entry.createdAt)}</span>
    </li>
  );
}
