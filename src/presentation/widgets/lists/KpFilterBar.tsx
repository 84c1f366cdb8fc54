import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { useLongPressTooltip } from '@/presentation/widgets/KpTooltip.tsx';
import styles from './KpFilterBar.module.css';

const { check: Check, chevronDown: ChevronDown, search: Search, close: X } = KpIcons;

/** One entry of the filter drop-down; an entry without value stands for "no filter". */
export interface KpFilterOption<T> {
  readonly value: T | null;
  readonly label: string;
  /** Shown as a dot before the label. */
  readonly color?: string | null;
}

export interface KpFilterBarProps<T> {
  searchHint: string;
  /** The search text held by the screen; a later change of it is copied into the field. */
  query: string;
  onSearchChanged: (text: string) => void;
  /** Caption of the drop-down while no filter is chosen, and its tooltip. */
  filterLabel: string;
  filterValue: T | null;
  filterOptions: readonly KpFilterOption<T>[];
  onFilterChanged: (value: T | null) => void;
  /** Number of results; none hides the result line. */
  resultCount?: number | null;
  /** Pause in milliseconds after the last change before the text is reported. */
  debounce: number;
}

export function resultCountText(count: number): string {
  return `${count} résultat${count >= 2 ? 's' : ''}`;
}

export function KpFilterBar<T>({
  searchHint,
  query,
  onSearchChanged,
  filterLabel,
  filterValue,
  filterOptions,
  onFilterChanged,
  resultCount,
  debounce,
}: KpFilterBarProps<T>) {
  const [text, setText] = useState(query);
  const textRef = useRef(query);
  const lastReported = useRef(query);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [seenQuery, setSeenQuery] = useState(query);
  // The latest callbacks, so that a timer started before a rebuild reports to the current screen.
  const report = useRef(onSearchChanged);
  useEffect(() => {
    report.current = onSearchChanged;
  }, [onSearchChanged]);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const restartTimer = () => {
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      const current = textRef.current;
      if (current === lastReported.current) return;
      lastReported.current = current;
      report.current(current);
    }, debounce);
  };

  const changeText = (next: string) => {
    textRef.current = next;
    setText(next);
    restartTimer();
  };

  // A new query from the screen becomes the last reported text and, when it differs, the field's text;
  // the timer this starts then finds nothing new to report.
  if (query !== seenQuery) {
    setSeenQuery(query);
    if (query !== lastReported.current) {
      lastReported.current = query;
      if (query !== textRef.current) {
        textRef.current = query;
        setText(query);
      }
    }
  }
  useEffect(() => cancelTimer, []);

  const clearSearch = () => {
    cancelTimer();
    textRef.current = '';
    setText('');
    lastReported.current = '';
    onSearchChanged('');
  };

  const active = text !== '' || filterValue !== null;

  return (
    <div className={styles.bar}>
      <div className="kp-line">
        <label className={styles.field}>
          <span className={styles.searchIcon} aria-hidden>
            <Search size={18} />
          </span>
          <input
            className={styles.input}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            placeholder={searchHint}
            aria-label={searchHint}
            value={text}
            onChange={(e) => changeText(e.target.value)}
            onSelect={(e) => {
              // A mere move of the cursor restarts the pause as a change does.
              if (e.currentTarget.value === textRef.current && timer.current !== null) restartTimer();
            }}
          />
          {text !== '' && (
            <button type="button" className={styles.clear} aria-label="Effacer la recherche" onClick={clearSearch}>
              <X size={16} />
            </button>
          )}
        </label>
        <FilterDropdown label={filterLabel} value={filterValue} options={filterOptions} onChanged={onFilterChanged} />
      </div>
      {active && resultCount != null && (
        <div className={styles.resultLine}>
          <span className="kp-caption">{resultCountText(resultCount)}</span>
          <KpTextButton
            label="Effacer"
            icon={X}
            iconSize={14}
            compact
            onPressed={() => {
              clearSearch();
              onFilterChanged(null);
            }}
          />
        </div>
      )}
    </div>
  );
}

interface FilterDropdownProps<T> {
  label: string;
  value: T | null;
  options: readonly KpFilterOption<T>[];
  onChanged: (value: T | null) => void;
}

function FilterDropdown<T>({ label, value, options, onChanged }: FilterDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // A finger has no hover: a long press shows the tooltip instead of opening the menu.
  const tooltip = useLongPressTooltip(label);
  const chosen = value === null ? undefined : options.find((o) => Object.is(o.value, value));
  const active = value !== null;

  const close = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      close();
    }
  };
  // Escape also where the focus is outside the menu (a touch on its padding leaves it on the
  // page): the system back button closes open menus with an Escape sent to the focused element.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      setOpen(false);
      buttonRef.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <div className={styles.dropdown}>
      <button
        ref={buttonRef}
        type="button"
        className={[styles.filterButton, active ? styles.filterActive : ''].join(' ')}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        {...tooltip.handlers}
        onClick={() => setOpen((o) => !o)}
      >
        {chosen?.color && <span className={styles.dot} style={{ background: chosen.color }} aria-hidden />}
        <span className={styles.caption}>{chosen?.label ?? label}</span>
        <ChevronDown size={16} className={styles.chevron} aria-hidden />
      </button>
      {tooltip.tip}
      {open && (
        <>
          <div className={styles.scrim} data-testid="filter-menu-scrim" onClick={close} />
          <div className={styles.menu} role="menu" data-state="open" aria-label={label} onKeyDown={onMenuKey}>
            {options.map((option, index) => {
              const checked = value === null ? option.value === null : Object.is(option.value, value);
              return (
                <button
                  key={index}
                  type="button"
                  role="menuitemradio"
                  aria-checked={checked}
                  className={styles.menuItem}
                  autoFocus={checked}
                  onClick={() => {
                    setOpen(false);
                    onChanged(option.value);
                  }}
                >
                  {option.color && <span className={styles.dot} style={{ background: option.color }} aria-hidden />}
                  <span className={styles.menuLabel}>{option.label}</span>
                  {checked && <Check size={16} className={styles.check} aria-hidden />}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
