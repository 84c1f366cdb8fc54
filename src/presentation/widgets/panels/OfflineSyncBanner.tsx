import { useStore } from 'zustand';
import { taskSyncProvider } from '@/domain/providers/taskSync.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import styles from './OfflineSyncBanner.module.css';

export function pendingActionsText(count: number): string {
  return `${count} action${count >= 2 ? 's' : ''} en attente de synchronisation.`;
}

/** Tells that task changes made without network still wait to be sent, and sends them on demand. */
export function OfflineSyncBanner() {
  const sync = taskSyncProvider.get();
  const count = useStore(sync, (s) => s.pendingCount);
  if (count <= 0) return null;
  const Offline = KpIcons.offline;
  return (
    <div className={styles.banner} role="status">
      <Offline size={18} className={styles.icon} />
      <span className={styles.text}>{pendingActionsText(count)}</span>
      {/* Always enabled: a press during a run does nothing, the synchroniser sees to that. */}
      <KpTextButton label="Synchroniser" compact onPressed={() => void sync.getState().syncNow()} />
    </div>
  );
}
