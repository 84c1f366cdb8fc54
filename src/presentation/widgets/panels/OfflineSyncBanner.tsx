import { CloudOff } from 'lucide-react';
import { useStore } from 'zustand';
import { taskSyncProvider } from '@/domain/providers/taskSync.ts';
import styles from './OfflineSyncBanner.module.css';

export function pendingActionsText(count: number): string {
  return `${count} action${count >= 2 ? 's' : ''} en attente de synchronisation.`;
}

/** Tells that task changes made without network still wait to be sent, and sends them on demand. */
export function OfflineSyncBanner() {
  const sync = taskSyncProvider.get();
  const count = useStore(sync, (s) => s.pendingCount);
  if (count <= 0) return null;
  return (
    <div className={styles.banner} role="status">
      <CloudOff size={18} className={styles.icon} aria-hidden />
      <span className={styles.text}>{pendingActionsText(count)}</span>
      {/* Always enabled: a press during a run does nothing, the synchroniser sees to that. */}
      <button type="button" className={styles.button} onClick={() => void sync.getState().syncNow()}>
        Synchroniser
      </button>
    </div>
  );
}
