import { useState } from 'react';
import { Dialog } from 'radix-ui';
import { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';
import dialog from '@/presentation/widgets/panels/dialog.module.css';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import styles from './KpDateField.module.css';

const { chevronLeft: ChevronLeft, chevronRight: ChevronRight } = KpIcons;

/** A calendar day at local midnight, from any date-time's own fields. */
const midnight = (d: DateTime) => DateTime.local(d.year, d.month, d.day);
const dayIndex = (d: DateTime) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;

function clampDay(d: DateTime, min: DateTime, max: DateTime): DateTime {
  if (dayIndex(d) < dayIndex(min)) return midnight(min);
  if (dayIndex(d) > dayIndex(max)) return midnight(max);
  return midnight(d);
}

export interface KpDateFieldProps {
  label: string;
  value: DateTime | null;
  /** A picked day (local midnight), or null when cleared. */
  onChange: (value: DateTime | null) => void;
  /** First and last days offered (their own calendar days). */
  min: DateTime;
  max: DateTime;
  /** The day the picker opens on when the field is empty. */
  initial: DateTime;
  /** Offers a clear button while a date is set. */
  clearable?: boolean;
}

/**
 * A tappable date field: "Sélectionner une date" or the date as dd/MM/yyyy, a clear button or a
 * calendar icon at its end; a tap opens a month calendar in French.
 */
export function KpDateField({ label, value, onChange, min, max, initial, clearable = false }: KpDateFieldProps) {
  const [open, setOpen] = useState(false);
  const Calendar = lucideIcon(0xe2b9);
  const Clear = KpIcons.close;
  return (
    <div className={styles.field}>
      <button type="button" className={styles.box} onClick={() => setOpen(true)}>
        <span className={styles.label}>{label}</span>{' '}
        <span className={value === null ? styles.placeholder : styles.value}>
          {value === null ? 'Sélectionner une date' : DateTimeX.formatDate(value)}
        </span>
      </button>
      {value !== null && clearable ? (
        <button
          type="button"
          className={styles.end}
          aria-label={`Effacer ${label}`}
          title="Effacer"
          onClick={() => onChange(null)}
        >
          <Clear size={20} aria-hidden />
        </button>
      ) : (
        <span className={`${styles.end} ${styles.icon}`} aria-hidden>
          <Calendar size={20} />
        </span>
      )}
      <KpDatePickerDialog
        open={open}
        title={label}
        initial={clampDay(value ?? initial, min, max)}
        min={min}
        max={max}
        onClose={(picked) => {
          setOpen(false);
          if (picked) onChange(picked);
        }}
      />
    </div>
  );
}

const monthTitle = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const longDay = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

const utcOf = (d: DateTime) => Date.UTC(d.year, d.month - 1, d.day);

export interface KpDatePickerDialogProps {
  open: boolean;
  title: string;
  /** The day selected when it opens, inside the range. */
  initial: DateTime;
  min: DateTime;
  max: DateTime;
  /** The picked day at local midnight, or null when cancelled or dismissed. */
  onClose: (picked: DateTime | null) => void;
}

export function KpDatePickerDialog({ open, title, initial, min, max, onClose }: KpDatePickerDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(o) => !o && onClose(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={`${dialog.centred} ${styles.dialog}`} aria-describedby={undefined}>
          {open && <PickerBody title={title} initial={initial} min={min} max={max} onClose={onClose} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function PickerBody({ title, initial, min, max, onClose }: Omit<KpDatePickerDialogProps, 'open'>) {
  const [selected, setSelected] = useState(initial);
  const [month, setMonth] = useState({ year: initial.year, month: initial.month });
  const first = DateTime.local(month.year, month.month, 1);
  const daysInMonth = DateTime.local(month.year, month.month + 1, 0).day;
  const lead = first.weekday - 1;
  const minIndex = dayIndex(min);
  const maxIndex = dayIndex(max);
  const monthIndex = month.year * 12 + month.month - 1;
  const canPrevious = monthIndex > min.year * 12 + min.month - 1;
  const canNext = monthIndex < max.year * 12 + max.month - 1;
  const go = (delta: number) => {
    const index = monthIndex + delta;
    setMonth({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  const years = Array.from({ length: max.year - min.year + 1 }, (_, i) => max.year - i);
  return (
    <>
      <Dialog.Title className={styles.title}>{title}</Dialog.Title>
      <p className={styles.selected} aria-live="polite">
        {longDay.format(utcOf(selected))}
      </p>
      <div className={styles.nav}>
        <button
          type="button"
          className={styles.navButton}
          aria-label="Mois précédent"
          disabled={!canPrevious}
          onClick={() => go(-1)}
        >
          <ChevronLeft size={20} aria-hidden />
        </button>
        <span className={styles.month}>{monthTitle.format(Date.UTC(month.year, month.month - 1, 1))}</span>
        <select
          className={styles.year}
          aria-label="Année"
          value={month.year}
          onChange={(e) => setMonth({ year: Number(e.target.value), month: month.month })}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button
          type="button"
          className={styles.navButton}
          aria-label="Mois suivant"
          disabled={!canNext}
          onClick={() => go(1)}
        >
          <ChevronRight size={20} aria-hidden />
        </button>
      </div>
      <div className={styles.grid}>
        <div className={styles.week} aria-hidden>
          {WEEKDAYS.map((w, i) => (
            <span key={i} className={styles.weekday}>
              {w}
            </span>
          ))}
        </div>
        {Array.from({ length: Math.ceil((lead + daysInMonth) / 7) }, (_, row) => (
          <div className={styles.week} key={row}>
            {Array.from({ length: 7 }, (_, col) => {
              const n = row * 7 + col - lead + 1;
              if (n < 1 || n > daysInMonth) return <span key={col} className={styles.blank} />;
              const day = DateTime.local(month.year, month.month, n);
              const index = dayIndex(day);
              const isSelected = index === dayIndex(selected);
              return (
                <button
                  key={col}
                  type="button"
                  className={[styles.day, isSelected ? styles.chosen : ''].join(' ')}
                  aria-label={longDay.format(utcOf(day))}
                  aria-pressed={isSelected}
                  disabled={index < minIndex || index > maxIndex}
                  onClick={() => setSelected(day)}
                >
                  {n}
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        <KpTextButton label="Annuler" onPressed={() => onClose(null)} />
        <KpTextButton label="OK" onPressed={() => onClose(selected)} />
      </div>
    </>
  );
}
