// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KpToast, showFailureToast, toastHost } from './KpToast.ts';
import { KpToastHost } from './KpToastHost.tsx';

const titles = () => screen.queryAllByTestId('kp-toast').map((t) => t.textContent);

describe('KpToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastHost.setState({ items: [] });
    render(<KpToastHost />);
  });
  afterEach(() => vi.useRealTimers());

  it('stacks toasts oldest first and lets each leave 4 s after it appeared', () => {
    act(() => KpToast.success('Un'));
    act(() => vi.advanceTimersByTime(300));
    act(() => KpToast.error('Deux', 'détail'));
    act(() => vi.advanceTimersByTime(300));
    act(() => KpToast.info('Trois'));
    expect(titles()).toEqual(['Un', 'Deuxdétail', 'Trois']);

    act(() => vi.advanceTimersByTime(4000 - 600 + 260));
    expect(titles()).toEqual(['Deuxdétail', 'Trois']);
    act(() => vi.advanceTimersByTime(300));
    expect(titles()).toEqual(['Trois']);
    act(() => vi.advanceTimersByTime(300));
    expect(titles()).toEqual([]);
  });

  it('keeps two identical toasts as two', () => {
    act(() => {
      KpToast.warning('Choisissez un centre.');
      KpToast.warning('Choisissez un centre.');
    });
    expect(titles()).toHaveLength(2);
  });

  it('closes once on its button, even tapped twice or as its life ends', () => {
    act(() => KpToast.info('Premier'));
    act(() => KpToast.info('Second'));
    act(() => vi.advanceTimersByTime(3900));
    const close = screen.getAllByRole('button', { name: 'Fermer' })[0]!;
    fireEvent.click(close);
    fireEvent.click(close);
    act(() => vi.advanceTimersByTime(100));
    expect(toastHost.getState().items.map((t) => t.title)).toEqual(['Premier', 'Second']);
    act(() => vi.advanceTimersByTime(160));
    expect(toastHost.getState().items.map((t) => t.title)).toEqual(['Second']);
  });

  it('shows a failure as "Erreur" with its message, and a message-less toast as one line', () => {
    act(() => showFailureToast({ message: 'Impossible de joindre le serveur. Vérifiez votre connexion.' }));
    act(() => KpToast.success('Logement créé'));
    const [failure, success] = screen.getAllByTestId('kp-toast');
    expect(failure).toHaveAttribute('data-variant', 'error');
    expect(failure).toHaveTextContent('ErreurImpossible de joindre le serveur. Vérifiez votre connexion.');
    expect(success!.querySelector('[class*="message"]')).toBeNull();
  });
});
