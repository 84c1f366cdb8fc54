import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import type { Failure } from '@/core/result.ts';
import type { PagedState } from '@/data/models/page.ts';
import type { PagedListState } from '@/domain/providers/pagedList.ts';
import { KpButton } from './KpButton.tsx';
import { KpLoading } from './KpLoading.tsx';
import type { LucideIcon } from './icons.ts';
import styles from './KpAsyncView.module.css';

export interface KpErrorViewProps {
  /** The failure's own message. */
  message: string;
  /** The screen's sentence above it ("Impossible de charger les séjours."), when it has one. */
  text?: string;
  /** Shows "Réessayer" when given. */
  onRetry?: () => void;
  icon?: LucideIcon;
}

/** A failure in place of the data: the screen's sentence, the message, and "Réessayer" when asked. */
export function KpErrorView({ message, text, onRetry, icon: Icon }: KpErrorViewProps) {
  return (
    <div className={styles.state} role="alert">
      {Icon && <Icon size={40} className={styles.errorIcon} aria-hidden />}
      {text && <p className={styles.title}>{text}</p>}
      <p className={styles.message}>{message}</p>
      {onRetry && <KpButton label="Réessayer" onPressed={onRetry} />}
    </div>
  );
}

export interface KpEmptyViewProps {
  text: string;
  /** A second, smaller line. */
  hint?: string;
  icon?: LucideIcon;
  /** An action below the texts (a button). */
  action?: ReactNode;
}

export function KpEmptyView({ text, hint, icon: Icon, action }: KpEmptyViewProps) {
  return (
    <div className={styles.state}>
      {Icon && <Icon size={48} className={styles.emptyIcon} aria-hidden />}
      <p className={styles.title}>{text}</p>
      {hint && <p className={styles.message}>{hint}</p>}
      {action}
    </div>
  );
}

interface CommonProps {
  /** The screen's sentence of the error view. */
  errorText?: string;
  /** "Réessayer" on the error view; none when omitted. */
  onRetry?: () => void;
  errorIcon?: LucideIcon;
  /** Shown while there is nothing to show yet; the centred spinner by default. */
  loading?: ReactNode;
}

export interface KpAsyncQueryViewProps<T> extends CommonProps {
  query: Pick<UseQueryResult<T, Failure>, 'data' | 'error' | 'isError'>;
  /** Whether the data counts as empty (then `empty` shows). */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}

export interface KpAsyncPagedViewProps<T> extends CommonProps {
  paged: PagedListState<T>;
  /** The list itself, usually a `KpPagedListView`, which shows its own empty text. */
  children: (state: PagedState<T>) => ReactNode;
}

/**
 * A state object shown by its three states. A query keeps what it shows while it reloads: the
 * spinner shows only when there is no earlier answer, and an error replaces the data once a reload
 * fails. A paged list shows its spinner in place of the whole list while page 1 (re)loads.
 */
export function KpAsyncView<T>(props: KpAsyncQueryViewProps<T>): ReactNode;
export function KpAsyncView<T>(props: KpAsyncPagedViewProps<T>): ReactNode;
export function KpAsyncView<T>(props: KpAsyncQueryViewProps<T> | KpAsyncPagedViewProps<T>): ReactNode {
  const { errorText, onRetry, errorIcon, loading = <KpLoading /> } = props;
  const failed = (error: Failure) => <KpErrorView message={error.message} text={errorText} onRetry={onRetry} icon={errorIcon} />;

  if ('paged' in props) {
    const { paged, children } = props;
    if (paged.isLoading) return <>{loading}</>;
    if (paged.error) return failed(paged.error);
    if (!paged.value) return <>{loading}</>;
    return <>{children(paged.value)}</>;
  }

  const { query, isEmpty, empty, children } = props;
  if (query.isError && query.error) return failed(query.error);
  if (query.data === undefined) return <>{loading}</>;
  if (isEmpty?.(query.data)) return <>{empty ?? null}</>;
  return <>{children(query.data)}</>;
}
