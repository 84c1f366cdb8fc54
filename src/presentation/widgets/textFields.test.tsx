// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { UseFormReturn } from 'react-hook-form';
import { describe, expect, it } from 'vitest';
import { KpForm, useKpForm, validateForm } from './KpForm.tsx';
import { KpInput } from './KpInput.tsx';
import { KpTextArea } from './KpTextArea.tsx';
import { required } from './validators.ts';

type Values = { name: string; note: string };

function renderForm() {
  let form!: UseFormReturn<Values>;
  function Form() {
    form = useKpForm<Values>();
    return (
      <KpForm form={form}>
        <KpInput name="name" label="Nom" validator={required('Le nom est requis.')} />
        <KpTextArea name="note" label="Note" />
      </KpForm>
    );
  }
  render(<Form />);
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const validate = async () => {
    let values: Values | null = null;
    await act(async () => {
      values = await validateForm(form);
    });
    return values;
  };
  return { type, validate };
}

describe('the kit’s text fields in a form', () => {
  it.each([
    ['a BEL in the one-line field', 'Du\u0007pont', 'Ligne', ['Caractères non autorisés']],
    ['an ESC in the multi-line field', 'Dupont', 'Note\u001B', ['Caractères non autorisés']],
    ['a NUL in both', '\u0000', '\u0000', ['Caractères non autorisés', 'Caractères non autorisés']],
    ['a control character before the field’s own rule', '\u0085', '', ['Caractères non autorisés']],
  ])('%s: the field’s error, and the form gives nothing to send', async (_, name, note, errors) => {
    const form = renderForm();
    form.type('Nom', name);
    form.type('Note', note);
    expect(await form.validate()).toBeNull();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(errors);
  });

  it('keeps line breaks in the multi-line field and every other character in both', async () => {
    const form = renderForm();
    form.type('Nom', 'Zoë 👨\u200D👩\u200D👧 مرحبا');
    form.type('Note', 'Première ligne\nSeconde ligne 🙂');
    expect(await form.validate()).toEqual({ name: 'Zoë 👨\u200D👩\u200D👧 مرحبا', note: 'Première ligne\nSeconde ligne 🙂' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
