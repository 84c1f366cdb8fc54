// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/config/theme.ts';
import { handleBackButton } from '@/presentation/navigation/backButton.ts';
import type { NavigationStack } from '@/presentation/navigation/stack.ts';
import { confirmDialog, KpDialogHost, type KpConfirmAnswer } from './KpConfirmDialog.tsx';

const options = {
  title: 'Supprimer le centre',
  body: 'Supprimer « Centre Nord » ?',
  confirmLabel: 'Supprimer',
  destructive: true,
};

async function ask(): Promise<{ answer: Promise<KpConfirmAnswer>; dialog: HTMLElement }> {
  let answer!: Promise<KpConfirmAnswer>;
  act(() => {
    answer = confirmDialog(options);
  });
  const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer le centre' });
  return { answer, dialog };
}

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', 'Supprimer', true],
    ['the cancel button', 'Annuler', false],
  ])('answers %s with %s and closes', async (_case, button, expected) => {
    render(<KpDialogHost />);
    const { answer, dialog } = await ask();
    expect(dialog).toHaveTextContent('Supprimer « Centre Nord » ?');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('answers undefined when dismissed by Escape or by the system back button', async () => {
    render(<KpDialogHost />);
    let asked = await ask();
    await userEvent.keyboard('{Escape}');
    await expect(asked.answer).resolves.toBeUndefined();

    asked = await ask();
    const stack = { canPop: true, pop: () => { throw new Error('the back button popped the screen'); } } as unknown as NavigationStack;
    act(() => {
      expect(handleBackButton(stack, () => {})).toBe('dismissed');
    });
    await expect(asked.answer).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('draws the confirm button of a destructive question in red, and answers once', async () => {
    render(<KpDialogHost />);
    const { answer, dialog } = await ask();
    const confirm = within(dialog).getByRole('button', { name: 'Supprimer' });
    expect(confirm.style.getPropertyValue('--c')).toBe(AppColors.standardRed);
    expect(within(dialog).getByRole('button', { name: 'Annuler' }).style.getPropertyValue('--c')).toBe('');
    await userEvent.dblClick(confirm);
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    [true, 'danger'],
    [false, 'primary'],
  ])('fills the confirm button when asked (destructive %s: %s), the cancel staying a text button', async (destructive, variant) => {
    render(<KpDialogHost />);
    let answer!: Promise<KpConfirmAnswer>;
    act(() => {
      answer = confirmDialog({ ...options, destructive, filledConfirm: true });
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer le centre' });
    const confirm = within(dialog).getByRole('button', { name: 'Supprimer' });
    expect(confirm).toHaveClass('button', variant);
    expect(within(dialog).getByRole('button', { name: 'Annuler' })).not.toHaveClass('button');
    await userEvent.click(confirm);
    await expect(answer).resolves.toBe(true);
  });
});
