// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { CompleteProfileScreen } from './CompleteProfileScreen.tsx';

const original = authProvider.getState();
type Answer = (message: string | null) => void;
let answers: Answer[];
let completeProfile: ReturnType<typeof vi.fn<(body: Readonly<Record<string, unknown>>) => Promise<string | null>>>;

function signInAs(roles: string[], availabilities: { weekday: number; startTime: string; endTime: string }[] = []) {
  const user = User.fromJson({ id: 6, email: 'n@t.fr', roles, createdAt: '2026-01-01T10:00:00Z', profileComplete: false, availabilities });
  authProvider.setState({ state: AuthState.authenticated(user), completeProfile });
}

beforeEach(() => {
  answers = [];
  completeProfile = vi.fn((_body: Readonly<Record<string, unknown>>) => new Promise<string | null>((resolve) => answers.push(resolve)));
});
afterEach(() => authProvider.setState(original, true));

function fillNames(first: string, last: string) {
  fireEvent.change(screen.getByLabelText('Prénom'), { target: { value: first } });
  fireEvent.change(screen.getByLabelText('Nom'), { target: { value: last } });
}
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Valider et continuer' }));

describe('CompleteProfileScreen', () => {
  it.each([
    ['J', 'Garcia', 'Prénom requis (2 caractères min).'],
    [' J ', 'Garcia', 'Prénom requis (2 caractères min).'],
    ['Nina', '', 'Nom requis (2 caractères min).'],
  ])('refuses %j %j', async (first, last, message) => {
    signInAs(['ROLE_ACCOUNTANT']);
    render(<CompleteProfileScreen />);
    fillNames(first, last);
    submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(completeProfile).not.toHaveBeenCalled();
  });

  it('sends only the trimmed names for a user who is not an employee', async () => {
    signInAs(['ROLE_ACCOUNTANT']);
    render(<CompleteProfileScreen />);
    expect(screen.getByText('Renseignez votre identité pour commencer.')).toBeInTheDocument();
    expect(screen.queryByText('Disponibilités hebdomadaires')).toBeNull();
    fillNames(' Jo ', ' Li ');
    submit();
    await waitFor(() => expect(completeProfile).toHaveBeenCalledWith({ firstName: 'Jo', lastName: 'Li' }));
  });

  it('sends an employee’s week as the editor hands it over, his own days kept', async () => {
    signInAs(['ROLE_EMPLOYEE'], [{ weekday: 6, startTime: '09:00', endTime: '12:00' }]);
    render(<CompleteProfileScreen />);
    fillNames('Nina', 'Garcia');
    submit();
    await waitFor(() => expect(completeProfile).toHaveBeenCalledTimes(1));
    const body = completeProfile.mock.calls[0]![0] as { availabilities: { weekday: number; startTime: string }[] };
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'availabilities']);
    expect(body.availabilities.map((a) => `${a.weekday} ${a.startTime}`)).toEqual(['1 08:00', '2 08:00', '3 08:00', '4 08:00', '5 08:00', '6 09:00']);
  });

  it('asks an employee without any worked day for one, and sends nothing', async () => {
    signInAs(['ROLE_EMPLOYEE']);
    render(<CompleteProfileScreen />);
    for (const day of screen.getAllByRole('switch')) if (day.getAttribute('aria-checked') === 'true') fireEvent.click(day);
    fillNames('Nina', 'Garcia');
    submit();
    expect(await screen.findByText('Sélectionnez au moins un jour travaillé.')).toBeInTheDocument();
    expect(completeProfile).not.toHaveBeenCalled();
  });

  it('a second tap before the busy state shows sends nothing more', async () => {
    signInAs(['ROLE_GERANT']);
    render(<CompleteProfileScreen />);
    fillNames('Claire', 'Martin');
    submit();
    submit();
    await waitFor(() => expect(completeProfile).toHaveBeenCalledTimes(1));
    await act(async () => answers[0]!('Erreur réseau.'));
    // Once the request has failed, the button sends again.
    submit();
    await waitFor(() => expect(completeProfile).toHaveBeenCalledTimes(2));
  });

  it('is busy during the request (sign-out disabled), then shows a failure above the button', async () => {
    signInAs(['ROLE_GERANT']);
    render(<CompleteProfileScreen />);
    fillNames('Claire', 'Martin');
    submit();
    await waitFor(() => expect(completeProfile).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answers[0]!('Impossible de joindre le serveur. Vérifiez votre connexion.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeEnabled();
    expect(screen.getByLabelText('Prénom')).toHaveValue('Claire');
  });
});
