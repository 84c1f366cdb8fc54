import { useId } from 'react';
import { Select } from 'radix-ui';
import { lucideIcon } from './icons.ts';
import styles from './KpSelect.module.css';

export interface KpSelectOption {
  /** Unique among the options; the empty text is reserved. */
  readonly value: string;
  readonly label: string;
  /** A colour dot before the label. */
  readonly dot?: string;
}

export interface KpSelectProps {
  label: string;
  /** The selected option's value; null (or a value no option has) shows the placeholder. */
  value: string | null;
  options: readonly KpSelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  /** The message of a failed rule, under the field. */
  error?: string | null;
}

const Chevron = lucideIcon(0xe06d);

/** A dense outlined dropdown with a floating label; its list opens over the page. */
export function KpSelect({ label, value, options, onChange, placeholder, disabled = false, error }: KpSelectProps) {
  const id = useId();
  const selected = options.find((o) => o.value === value);
  return (
    <div className={styles.field}>
      <Select.Root value={selected ? selected.value : ''} onValueChange={onChange} disabled={disabled}>
        <Select.Trigger
          className={[styles.trigger, error ? styles.error : ''].join(' ')}
          aria-labelledby={`${id}-label`}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
        >
          <span id={`${id}-label`} className={styles.label}>
            {label}
          </span>
          <span className={styles.value}>
            {selected?.dot && <span className={styles.dot} style={{ background: selected.dot }} aria-hidden />}
            <span className={selected ? styles.text : styles.placeholder}>{selected?.label ?? placeholder ?? ''}</span>
          </span>
          <Chevron size={18} className={styles.chevron} aria-hidden />
        </Select.Trigger>
        <Select.Portal>
          <Select.Content className={styles.content} position="popper" sideOffset={4}>
            <Select.Viewport className={styles.viewport}>
              {options.map((o) => (
                <Select.Item key={o.value} value={o.value} className={styles.item}>
                  {o.dot && <span className={styles.dot} style={{ background: o.dot }} aria-hidden />}
                  <Select.ItemText>{o.label}</Select.ItemText>
                </Select.Item>
              ))}
            </Select.Viewport>
          </Select.Content>
        </Select.Portal>
      </Select.Root>
      {error && (
        <div id={`${id}-error`} className={styles.errorText} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
