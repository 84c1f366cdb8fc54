import { useState } from 'react';
import { Dialog } from 'radix-ui';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import dialog from './dialog.module.css';
import styles from './TimePickerDialog.module.css';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerDialogProps {
  /** The time shown when the dialog opens; null keeps it closed. */
  initial: TimeOfDay | null;
  /** The picked time, or null when the user backs out. */
  onClose: (picked: TimeOfDay | null) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');
const clamp = (n: number, max: number) => (Number.isFinite(n) ? Math.min(max, Math.max(0, Math.trunc(n))) : 0);
const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);

/**
 * A time picker on the 24-hour clock whatever the device's setting. Its labels are the toolkit's
 * own, in English, like the other built-in pickers of the app.
 */
export function TimePickerDialog({ initial, onClose }: TimePickerDialogProps) {
  return (
    <Dialog.Root open={initial !== null} onOpenChange={(open) => !open && onClose(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={`${dialog.centred} ${styles.dialog}`} aria-describedby={undefined}>
          {initial && <PickerBody initial={initial} onClose={onClose} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function PickerBody({ initial, onClose }: { initial: TimeOfDay; onClose: (picked: TimeOfDay | null) => void }) {
  // A stored time off the clock opens at the nearest valid one.
  const [hour, setHour] = useState(clamp(initial.hour, 23));
  const [minute, setMinute] = useState(clamp(initial.minute, 59));
  return (
    <>
      <Dialog.Title className={styles.title}>Select time</Dialog.Title>
      <div className={styles.fields}>
        <TimeField label="Hour" value={hour} choices={hours} onChange={setHour} />
        <span className={styles.colon}>:</span>
        <TimeField label="Minute" value={minute} choices={minutes} onChange={setMinute} />
      </div>
      <div className={styles.actions}>
        <KpTextButton label="Cancel" onPressed={() => onClose(null)} />
        <KpTextButton label="OK" onPressed={() => onClose({ hour, minute })} />
      </div>
    </>
  );
}

function TimeField({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: number;
  choices: readonly number[];
  onChange: (value: number) => void;
}) {
  return (
    <label className={styles.field}>
      <select
        className={styles.select}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      >
        {choices.map((n) => (
          <option key={n} value={n}>
            {pad(n)}
          </option>
        ))}
      </select>
      <span className="kp-caption">{label}</span>
    </label>
  );
}
