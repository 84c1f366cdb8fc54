import type { ReactNode } from 'react';
import { RefreshCw, TriangleAlert } from '@/presentation/widgets/icons.ts';
import type { LucideIcon } from '@/presentation/widgets/icons.ts';
import type { Tone } from './accountingText.ts';
import styles from './accounting.module.css';

export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className={styles.card} aria-label={label}>
      {children}
    </section>
  );
}

export function SectionTitle({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <Icon size={18} aria-hidden />
      {text}
    </h2>
  );
}

/** A label in a grey column 110 wide, then the value in semi-bold. */
export function LabelRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

export function FilterChip({
  label,
  selected,
  onTap,
  white = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  white?: boolean;
}) {
  return (
    <button
      type="button"
      className={[styles.chip, white ? styles.chipWhite : ''].join(' ')}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function ChipSeparator() {
  return <span className={styles.separator} aria-hidden />;
}

export function ToneChip({ tone, text }: { tone: Tone; text: string }) {
  return <span className={`${styles.tone} ${styles[tone]}`}>{text}</span>;
}

export const iconTone: Readonly<Record<Tone | 'grey', string>> = {
  green: styles.iconGreen!,
  blue: styles.iconBlue!,
  amber: styles.iconAmber!,
  red: styles.iconRed!,
  teal: styles.iconTeal!,
  grey: styles.iconGrey!,
};

/** The red alert, a sentence and, when given, "Réessayer"; `farDown` puts it 120 px below the top. */
export function ErrorBlock({
  text,
  onRetry,
  farDown = false,
}: {
  text: string;
  onRetry?: () => void;
  farDown?: boolean;
}) {
  return (
    <div className={[styles.centred, farDown ? styles.farDown : ''].join(' ')} role="alert">
      <TriangleAlert size={40} className={styles.errorIcon} aria-hidden />
      <p>{text}</p>
      {onRetry && (
        <button type="button" className={styles.textButton} onClick={onRetry}>
          <RefreshCw size={16} aria-hidden />
          Réessayer
        </button>
      )}
    </div>
  );
}

export function EmptyBlock({ text }: { text: string }) {
  return (
    <div className={`${styles.centred} ${styles.farDown}`}>
      <p className={styles.muted}>{text}</p>
    </div>
  );
}
