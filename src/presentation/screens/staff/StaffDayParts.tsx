import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import type { Failure } from '@/core/result.ts';
import { KpIcons, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { dayLabel } from './staffTexts.ts';
import styles from './StaffDayParts.module.css';

/** The scrolling column of a staff screen, refreshed by a pull from its top (which ends at once). */
export function RefreshColumn({ onRefresh, children, bottomSpace = false }: { onRefresh: () => void; children: ReactNode; bottomSpace?: boolean }) {
  return (
    <KpRefreshList onRefresh={onRefresh} className={`${styles.column} ${bottomSpace ? styles.bottomSpace : ''}`}>
      {children}
    </KpRefreshList>
  );
}

/** The day shown, with the arrows to the day before and the day after. */
export function DateNavigator({
  day,
  onPrevious,
  onNext,
  canPrevious = true,
  canNext = true,
}: {
  day: string;
  onPrevious: () => void;
  onNext: () => void;
  canPrevious?: boolean;
  canNext?: boolean;
}) {
  const Previous = KpIcons.previous;
  const Next = KpIcons.next;
  return (
    <div className={styles.navigator}>
      <button type="button" className={styles.arrow} aria-label="Jour précédent" disabled={!canPrevious} onClick={onPrevious}>
        <Previous size={24} />
      </button>
      <span className={styles.day} aria-live="polite">
        {dayLabel(day)}
      </span>
      <button type="button" className={styles.arrow} aria-label="Jour suivant" disabled={!canNext} onClick={onNext}>
        <Next size={24} />
      </button>
    </div>
  );
}

export function ReadOnlyBanner() {
  const Lock = KpIcons.readOnly;
  return (
    <div className={styles.readOnly}>
      <Lock size={16} aria-hidden="true" />
      <span>Lecture seule — seules les tâches du jour sont modifiables.</span>
    </div>
  );
}

/** A grey icon, a sentence and, when given, a smaller grey line or a "Réessayer" button. */
export function StateMessage({ icon: Icon, text, hint, onRetry }: { icon: LucideIcon; text: string; hint?: string; onRetry?: () => void }) {
  return (
    <div className={styles.state} role={onRetry ? 'alert' : undefined}>
      <Icon size={48} className={styles.stateIcon} aria-hidden="true" />
      <p className={styles.stateText}>{text}</p>
      {hint && <p className="kp-caption">{hint}</p>}
      {onRetry && <KpButton label="Réessayer" onPressed={onRetry} />}
    </div>
  );
}

/**
 * A list's states: the error view once a read failed (it replaces what was shown), the spinner
 * while nothing came yet, the empty view, the data.
 */
export function ListStates<T>({
  query,
  error,
  empty,
  children,
}: {
  query: Pick<UseQueryResult<readonly T[], Failure>, 'data' | 'isError'>;
  error: ReactNode;
  empty: ReactNode;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (query.isError) return <>{error}</>;
  if (query.data === undefined) return <KpLoading />;
  if (query.data.length === 0) return <>{empty}</>;
  return <>{children(query.data)}</>;
}

/** A circle with the initials of a name, in teal. */
export function InitialsAvatar({ initials, size }: { initials: string; size: number }) {
  return (
    <span className={styles.avatar} style={{ width: size, height: size, fontSize: size * 0.36 }} aria-hidden="true">
      {initials}
    </span>
  );
}
