import { createContext, useContext, useRef, useState, type ReactNode, type Ref } from 'react';

export interface KpFieldRules {
  name: string;
  defaultValue: string;
  /** true when valid, else the message. */
  validate: (value: unknown) => string | true;
}

export interface KpBoundField {
  readonly field: {
    readonly name: string;
    readonly value: unknown;
    onChange(value: string): void;
    onBlur(): void;
    readonly ref: Ref<HTMLInputElement>;
  };
  readonly fieldState: { readonly error?: { readonly message?: string } | undefined };
}

/** How the enclosing form keeps a field's text: a hook, called by each field as it renders. */
export type KpFieldBinding = (rules: KpFieldRules) => KpBoundField;

export const KpFieldBindingContext = createContext<KpFieldBinding | null>(null);

/** The field `rules.name` of the enclosing form. */
export function useKpField(rules: KpFieldRules): KpBoundField {
  const useBinding = useContext(KpFieldBindingContext);
  if (!useBinding) throw new Error('KpInput outside a form');
  return useBinding(rules);
}

export interface KpPlainForm {
  readonly binding: KpFieldBinding;
  /** Validates every field; gives the texts by field name when all are valid, else null. */
  validate(): Record<string, string> | null;
}

/**
 * A form of a few text fields, without the form library: for the sign-in screen, which must not
 * wait for it. As `useKpForm`, it checks the fields only when sent, keeps the messages until the
 * next try, and puts the focus in the first wrong field.
 */
export function useKpPlainForm(): KpPlainForm {
  const [values, setValues] = useState<Readonly<Record<string, string>>>({});
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  // The fields in the order they render, with their checks and inputs.
  const [fields] = useState(() => new Map<string, { validate: KpFieldRules['validate']; input: HTMLInputElement | null }>());
  const latest = useRef(values);
  latest.current = values;
  const binding: KpFieldBinding = ({ name, defaultValue, validate }) => {
    const entry = fields.get(name) ?? { validate, input: null };
    entry.validate = validate;
    fields.set(name, entry);
    const message = errors[name];
    return {
      field: {
        name,
        value: values[name] ?? defaultValue,
        onChange: (text) => setValues((v) => ({ ...v, [name]: text })),
        onBlur: () => {},
        ref: (input) => {
          entry.input = input;
        },
      },
      fieldState: { error: message === undefined ? undefined : { message } },
    };
  };
  const validate = () => {
    const texts: Record<string, string> = {};
    const found: Record<string, string> = {};
    for (const [name, f] of fields) {
      texts[name] = latest.current[name] ?? '';
      const outcome = f.validate(texts[name]);
      if (outcome !== true) found[name] = outcome;
    }
    setErrors(found);
    const wrong = [...fields].find(([name]) => found[name] !== undefined);
    if (!wrong) return texts;
    wrong[1].input?.focus();
    return null;
  };
  return { binding, validate };
}

export function KpPlainFormView({ form, children, className }: { form: KpPlainForm; children: ReactNode; className?: string }) {
  return (
    <KpFieldBindingContext.Provider value={form.binding}>
      <form noValidate className={className} onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </KpFieldBindingContext.Provider>
  );
}
