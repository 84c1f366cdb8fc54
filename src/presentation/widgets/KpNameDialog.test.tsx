// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useNameDialog, type NameDialogOptions } from './KpNameDialog.tsx';

function Harness({ options }: { options: NameDialogOptions }) {
  const { dialog, askName } = useNameDialog();
  const [answer, setAnswer] = useState<string>('none yet');
  return (
    <>
      <button type="button" onClick={() => void askName(options).then((name) => setAnswer(JSON.stringify(name)))}>
        open
      </button>
      <output>{answer}</output>
      {dialog}
    </>
  );
}

async function opened(options: NameDialogOptions = { title: 'Nouveau type', confirmLabel: 'Créer' }) {
  const user = userEvent.setup();
  render(<Harness options={options} />);
  await user.click(screen.getByRole('button', { name: 'open' }));
  const field = await screen.findByRole('textbox', { name: 'Nom' });
  return { user, field, answer: () => screen.getByRole('status').textContent };
}

describe('the name dialog', () => {
  it('opens focused on an empty field with its hint and counter, under its title', async () => {
    const { field } = await opened();
    expect(screen.getByRole('dialog', { name: 'Nouveau type' })).toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Studio, T2, Suite…');
    expect(screen.getByText('0/50')).toBeInTheDocument();
  });

  it('refuses a 51st character and counts what is typed', async () => {
    const { user, field } = await opened();
    await user.type(field, 'x'.repeat(51));
    expect(field).toHaveValue('x'.repeat(50));
    expect(screen.getByText('50/50')).toBeInTheDocument();
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    ['the button', (user) => user.click(screen.getByRole('button', { name: 'Créer' })), '"Suite"'],
    ['the submit key', (user) => user.keyboard('{Enter}'), '"Suite"'],
    ['"Annuler"', (user) => user.click(screen.getByRole('button', { name: 'Annuler' })), 'null'],
    ['Escape (the back button)', (user) => user.keyboard('{Escape}'), 'null'],
  ])('answers through %s', async (_case, act, expected) => {
    const { user, field, answer } = await opened();
    await user.type(field, '  Suite ');
    await act(user);
    await waitFor(() => expect(answer()).toBe(expected));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('tells a control character under the field and answers nothing until it is gone', async () => {
    const { user, field, answer } = await opened();
    await user.type(field, 'Studio');
    fireEvent.change(field, { target: { value: 'Studio\u0000' } });
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Caractères non autorisés');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(document.querySelector('output')).toHaveTextContent('none yet');
    fireEvent.change(field, { target: { value: 'Studio ✨' } });
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(answer()).toBe('"Studio ✨"'));
  });

  it('opens on the name it is given, with its own button, and answers blanks as an empty text', async () => {
    const { user, field, answer } = await opened({ title: 'Modifier le type', confirmLabel: 'Enregistrer', initialName: 'T2' });
    expect(field).toHaveValue('T2');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(answer()).toBe('""'));
  });
});
