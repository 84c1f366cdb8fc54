import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { KpIcons } from './icons.ts';
import { useKpField } from './kpFieldBinding.tsx';
import styles from './KpInput.module.css';
import { noControlCharacters } from './validators.ts';

export type KpKeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url';
export type KpTextInputAction = 'next' | 'done' | 'search' | 'send' | 'go';

/** Turns the text being typed into the text kept (for instance digits only). */
export type KpInputFormatter = (text: string) => string;

export interface KpInputProps {
  name: string;
  label?: string | null;
  hint?: string | null;
  helper?: string | null;
  prefixIcon?: ReactNode;
  obscure?: boolean;
  keyboardType?: KpKeyboardType | null;
  textInputAction?: KpTextInputAction | null;
  validator?: ((text: string) => string | null | undefined) | null;
  onSubmitted?: ((text: string) => void) | null;
  readOnly?: boolean;
  initialValue?: string | null;
  inputFormatters?: readonly KpInputFormatter[] | null;
  /** A unit written after the text ("€"). */
  suffixText?: string | null;
  autoFocus?: boolean;
  /** Upper case at the start of each sentence, as the keyboard offers it. */
  capitalizeSentences?: boolean;
}

const inputModes: Record<KpKeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
};

/** Moves the focus to the next text field of the same form, as the keyboard's "next" key does. */
function focusNextField(current: HTMLInputElement) {
  const scope = current.form ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([disabled]):not([readonly]), textarea'));
  const next = fields[fields.indexOf(current) + 1];
  if (next) next.focus();
  else current.blur();
}

const oneLine = noControlCharacters();

/**
 * A one-line text field registered under `name` in the enclosing form; the form reads its text as
 * typed and, when it is validated, refuses a control character before running `validator`.
 */
export function KpInput({
  name,
  label,
  hint,
  helper,
  prefixIcon,
  obscure = false,
  keyboardType,
  textInputAction,
  validator,
  onSubmitted,
  readOnly = false,
  initialValue,
  inputFormatters,
  suffixText,
  autoFocus = false,
  capitalizeSentences = false,
}: KpInputProps) {
  const { field, fieldState } = useKpField({
    name,
    defaultValue: initialValue ?? '',
    validate: (value: unknown) => {
      const text = typeof value === 'string' ? value : '';
      return oneLine(text) ?? validator?.(text) ?? true;
    },
  });
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const id = useId();
  const value = typeof field.value === 'string' ? field.value : '';
  const error = fieldState.error?.message;
  const floating = focused || value !== '' || !label;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onSubmitted) onSubmitted(e.currentTarget.value);
    else if (textInputAction === 'next') focusNextField(e.currentTarget);
    else e.currentTarget.blur();
  };

  const EyeIcon = hidden ? KpIcons.eye : KpIcons.eyeOff;
  return (
    <div className={styles.field}>
      <div
        className={[styles.box, focused ? styles.focused : '', error ? styles.error : '', floating ? styles.floating : '', readOnly ? styles.readOnly : ''].join(
          ' ',
        )}
      >
        {prefixIcon && (
          <span className={styles.prefix} aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        <div className={styles.inputWrap}>
          {label && (
            <label className={styles.label} htmlFor={id}>
              {label}
            </label>
          )}
          <input
            id={id}
            ref={field.ref}
            name={field.name}
            className={styles.input}
            type={obscure && hidden ? 'password' : 'text'}
            inputMode={keyboardType ? inputModes[keyboardType] : 'text'}
            enterKeyHint={textInputAction ?? undefined}
            autoComplete={obscure ? 'current-password' : keyboardType === 'email' ? 'email' : 'off'}
            autoCapitalize={keyboardType === 'email' || obscure ? 'none' : capitalizeSentences ? 'sentences' : undefined}
            autoFocus={autoFocus}
            spellCheck={false}
            placeholder={floating && hint ? hint : undefined}
            readOnly={readOnly}
            value={value}
            aria-invalid={error ? true : undefined}
            aria-describedby={error || helper ? `${id}-below` : undefined}
            onChange={(e) => field.onChange((inputFormatters ?? []).reduce((text, format) => format(text), e.target.value))}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              field.onBlur();
            }}
            onKeyDown={onKeyDown}
          />
        </div>
        {suffixText && <span className={styles.suffixText}>{suffixText}</span>}
        {obscure && (
          <button
            type="button"
            className={styles.suffix}
            aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            onClick={() => setHidden((h) => !h)}
          >
            <EyeIcon size={20} />
          </button>
        )}
      </div>
      {(error || helper) && (
        <div id={`${id}-below`} className={[styles.below, error ? styles.errorText : ''].join(' ')} role={error ? 'alert' : undefined}>
          {error ?? helper}
        </div>
      )}
    </div>
  );
}
