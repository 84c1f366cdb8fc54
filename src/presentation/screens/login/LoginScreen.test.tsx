// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { toastHost } from '@/presentation/widgets/toast/KpToast.ts';
import { LoginScreen } from './LoginScreen.tsx';

const original = authProvider.getState();
let login: ReturnType<typeof vi.fn<(email: string, password: string) => Promise<void>>>;

beforeEach(() => {
  toastHost.setState({ items: [] });
  login = vi.fn((_email: string, _password: string) => {
    authProvider.setState({ state: AuthState.authenticating });
    return new Promise<void>(() => {});
  });
  authProvider.setState({ state: AuthState.unauthenticated, login });
});
afterEach(() => authProvider.setState(original, true));

function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Adresse email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: password } });
}

describe('LoginScreen', () => {
  it('signs in from the password field’s Enter as from the button, once while it runs', async () => {
    render(<LoginScreen />);
    fill(' claire.martin@torvan.fr ', ' secret ');
    fireEvent.keyDown(screen.getByLabelText('Mot de passe'), { key: 'Enter' });
    await waitFor(() => expect(login).toHaveBeenCalledWith(' claire.martin@torvan.fr ', ' secret '));
    expect(screen.getByRole('button', { name: /Se connecter/ })).toBeDisabled();
    fireEvent.keyDown(screen.getByLabelText('Mot de passe'), { key: 'Enter' });
    await act(async () => {});
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('shows the required message, not the syntax one, for a blank e-mail, and sends nothing', async () => {
    render(<LoginScreen />);
    fill('   ', '');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText("L'email est requis.")).toBeInTheDocument();
    expect(screen.queryByText('Veuillez saisir un email valide.')).toBeNull();
    expect(screen.getByText('Le mot de passe est requis.')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('focuses the first wrong field and keeps its message while typing, until the next try', async () => {
    render(<LoginScreen />);
    fill('claire.martin', '');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Veuillez saisir un email valide.')).toBeInTheDocument();
    expect(screen.getByLabelText('Adresse email')).toHaveFocus();
    fill('claire.martin@torvan.fr', 'secret');
    expect(screen.getByText('Veuillez saisir un email valide.')).toBeInTheDocument();
    expect(screen.getByLabelText('Adresse email')).toHaveAttribute('aria-invalid', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(login).toHaveBeenCalledWith('claire.martin@torvan.fr', 'secret'));
    expect(screen.queryByText('Veuillez saisir un email valide.')).toBeNull();
    expect(screen.queryByText('Le mot de passe est requis.')).toBeNull();
  });

  it('shows one toast titled with the message at each change into the error state', () => {
    render(<LoginScreen />);
    const fail = () => act(() => authProvider.setState({ state: AuthState.error('Email ou mot de passe incorrect.') }));
    fail();
    act(() => authProvider.setState({ state: AuthState.authenticating }));
    fail();
    expect(toastHost.getState().items.map((t) => [t.variant, t.title, t.message])).toEqual([
      ['error', 'Email ou mot de passe incorrect.', null],
      ['error', 'Email ou mot de passe incorrect.', null],
    ]);
  });
});
