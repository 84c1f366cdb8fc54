import { useId, type Ref } from 'react';
import { useKpField } from './kpFieldBinding.tsx';
import input from './KpInput.module.css';
import { noControlCharacters, type Validator } from './validators.ts';

export interface KpTextAreaProps {
  name: string;
  label: string;
  initialValue?: string | null;
  placeholder?: string;
  rows?: number;
  maxLength?: number;
  validator?: Validator | null;
  /** The screen's own look: the block around label and field, the label, the field. */
  className?: string;
  labelClassName?: string;
  fieldClassName?: string;
}

const multiline = noControlCharacters({ multiline: true });

/**
 * A multi-line text field registered under `name` in the enclosing form. When the form is
 * validated it refuses a control character other than a line break, then runs `validator`; the
 * message shows under the field.
 */
export function KpTextArea({ name, label, initialValue, placeholder, rows = 2, maxLength, validator, className, labelClassName, fieldClassName }: KpTextAreaProps) {
  const { field, fieldState } = useKpField({
    name,
    defaultValue: initialValue ?? '',
    validate: (value: unknown) => {
      const text = typeof value === 'string' ? value : '';
      return multiline(text) ?? validator?.(text) ?? true;
    },
  });
  const id = useId();
  const error = fieldState.error?.message;
  return (
    <div className={className}>
      <label className={labelClassName} htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        // The form only focuses it.
        ref={field.ref as unknown as Ref<HTMLTextAreaElement>}
        name={field.name}
        className={fieldClassName}
        rows={rows}
        maxLength={maxLength}
        placeholder={placeholder}
        value={typeof field.value === 'string' ? field.value : ''}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => field.onChange(e.target.value)}
        onBlur={() => field.onBlur()}
      />
      {error && (
        <div id={`${id}-error`} className={`${input.below} ${input.errorText}`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
