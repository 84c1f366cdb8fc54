// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { User } from '@/data/models/user.ts';
import { AuthState, authHeadersProvider, authProvider } from '@/domain/providers/authProvider.ts';
import { KpActionButton } from './KpActionButton.tsx';
import { KpAppBar } from './KpAppBar.tsx';
import { KpAddButton } from './KpAddButton.tsx';
import { KpAvatar, avatarInitials } from './KpAvatar.tsx';
import { KpButton } from './KpButton.tsx';
import { KpCard } from './KpCard.tsx';
import { KpForm, useKpForm, validateForm } from './KpForm.tsx';
import { KpIconAction } from './KpIconAction.tsx';
import { KpInput } from './KpInput.tsx';
import { KpListRow } from './KpListRow.tsx';
import { KpOutlinedButton, KpRoundIconButton, KpTextButton } from './KpTextButtons.tsx';
import { KpIcons } from './icons.ts';
import { required } from './validators.ts';

describe('KpButton', () => {
  it('while loading shows its spinner before the label and ignores taps', () => {
    const onPressed = vi.fn();
    render(<KpButton label="Créer" onPressed={onPressed} loading />);
    const button = screen.getByRole('button', { name: /Créer/ });
    expect(button).toBeDisabled();
    expect(button.firstElementChild).toContainElement(screen.getByRole('progressbar'));
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('with the spinner in place of its label, shows no label while loading and keeps it as its name', () => {
    const { rerender } = render(<KpButton label="Valider et continuer" onPressed={() => {}} loading spinnerInPlaceOfLabel />);
    const button = screen.getByRole('button', { name: 'Valider et continuer' });
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent(/^$/);
    expect(button).toContainElement(screen.getByRole('progressbar'));
    rerender(<KpButton label="Valider et continuer" onPressed={() => {}} spinnerInPlaceOfLabel />);
    expect(button).toHaveTextContent('Valider et continuer');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without action is disabled; with one it runs it', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<KpButton label="Enregistrer" />);
    expect(screen.getByRole('button')).toBeDisabled();
    rerender(<KpButton label="Enregistrer" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('KpCard', () => {
  it.each([
    ['a title', { title: 'Séjour' }, true, true],
    ['a subtitle only', { subtitle: 'Détails' }, true, false],
    ['actions only', { actions: [<button key="a">A</button>] }, true, false],
    ['nothing', {}, false, false],
  ])('with %s', (_what, props, header, divider) => {
    const { container } = render(<KpCard {...props}>corps</KpCard>);
    expect(screen.queryByRole('separator') !== null).toBe(divider);
    expect(container.querySelector('[class*="header"]') !== null).toBe(header);
  });
});

describe('a tappable KpCard', () => {
  it.each([
    ['its body text', 1, 'Séjour de Jean'],
    ['its title', 1, 'Séjour'],
    ['a button in its body', 0, 'Archiver'],
    ['a button among its actions', 0, 'Modifier'],
  ])('a tap on %s runs onTap %d time(s)', (_where, times, target) => {
    const onTap = vi.fn();
    const inner = vi.fn();
    render(
      <KpCard title="Séjour" actions={[<KpIconAction.edit key="e" onPressed={inner} />]} onTap={onTap}>
        <p>Séjour de Jean</p>
        <KpButton label="Archiver" onPressed={inner} />
      </KpCard>,
    );
    const node = screen.queryByRole('button', { name: target }) ?? screen.getByText(target, { exact: true });
    fireEvent.click(node);
    expect(onTap).toHaveBeenCalledTimes(times);
    expect(inner).toHaveBeenCalledTimes(1 - times);
  });
});

describe('outlined and add buttons', () => {
  it.each([
    ['KpIconAction.edit', (on?: () => void) => <KpIconAction.edit onPressed={on} />, 'Modifier'],
    ['KpIconAction.delete', (on?: () => void) => <KpIconAction.delete onPressed={on} />, 'Supprimer'],
    ['KpActionButton.edit', (on?: () => void) => <KpActionButton.edit onPressed={on} />, 'Modifier'],
    ['KpActionButton.delete', (on?: () => void) => <KpActionButton.delete onPressed={on} label="Retirer" />, 'Retirer'],
    ['KpAddButton', (on?: () => void) => <KpAddButton tooltip="Nouveau bâtiment" onPressed={on} />, 'Nouveau bâtiment'],
    ['KpTextButton', (on?: () => void) => <KpTextButton label="Ajouter" icon={KpIcons.upload} onPressed={on} />, 'Ajouter'],
    ['KpOutlinedButton', (on?: () => void) => <KpOutlinedButton label="Gérer" icon={KpIcons.userPen} expand onPressed={on} />, 'Gérer'],
    ['KpRoundIconButton', (on?: () => void) => <KpRoundIconButton icon={KpIcons.delete} tooltip="Supprimer bail.pdf" onPressed={on} />, 'Supprimer bail.pdf'],
  ])('%s is greyed without action and runs it otherwise', (_name, build, name) => {
    const { rerender } = render(build());
    expect(screen.getByRole('button', { name })).toBeDisabled();
    const on = vi.fn();
    rerender(build(on));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(on).toHaveBeenCalledTimes(1);
  });
});

describe('long-press tooltip', () => {
  afterEach(() => vi.useRealTimers());

  it('a finger held on the button shows its tooltip and does not run it; a tap runs it', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    render(<KpIconAction.delete onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Supprimer' });
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Supprimer');
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.pointerDown(button, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('KpListRow', () => {
  it('runs onTap for a tap outside its own buttons only', () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    render(
      <KpListRow onTap={onTap}>
        <span>Logement A</span>
        <KpIconAction.edit onPressed={inner} />
      </KpListRow>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Logement A'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

function FormHarness({ onValues, onSubmitted }: { onValues: (v: Record<string, string> | null) => void; onSubmitted?: (text: string) => void }) {
  const form = useKpForm();
  return (
    <KpForm form={form}>
      <KpInput name="code" label="Code" validator={required('Le code est requis.')} inputFormatters={[(t) => t.replace(/\D/g, '')]} />
      <KpInput name="secret" label="Secret" obscure onSubmitted={onSubmitted} />
      <button type="button" onClick={() => void validateForm(form).then(onValues)}>
        Valider
      </button>
    </KpForm>
  );
}

describe('KpInput', () => {
  it('validates on submit only and hands the values by name, as typed', async () => {
    const onValues = vi.fn();
    render(<FormHarness onValues={onValues} />);
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: '  ' } });
    expect(screen.queryByText('Le code est requis.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Le code est requis.')).toBeInTheDocument();
    expect(onValues).toHaveBeenLastCalledWith(null);

    // The message stays while typing, until the next submit.
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: 'a1b2' } });
    expect(screen.getByText('Le code est requis.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Secret'), { target: { value: ' mot de passe ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(onValues).toHaveBeenLastCalledWith({ code: '12', secret: ' mot de passe ' }));
    expect(screen.queryByText('Le code est requis.')).toBeNull();
  });

  it('starts hidden, the eye shows and hides the text, Enter runs onSubmitted', () => {
    const onSubmitted = vi.fn();
    render(<FormHarness onValues={() => {}} onSubmitted={onSubmitted} />);
    const secret = screen.getByLabelText('Secret');
    expect(secret).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(secret).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(secret).toHaveAttribute('type', 'password');
    fireEvent.change(secret, { target: { value: 'x' } });
    fireEvent.keyDown(secret, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('x');
  });
});

describe('KpAvatar', () => {
  it.each([
    [null, null, '?'],
    ['  ', ' ', '?'],
    ['marie', null, 'M'],
    ['Jean Pierre', 'Dupont', 'JD'],
    [null, 'leroy', 'L'],
  ])('initials of %j %j are %s', (first, last, expected) => {
    expect(avatarInitials(first, last)).toBe(expected);
  });

  const userOf = (id: number) => User.fromJson({ id, email: `u${id}@torvan.fr`, firstName: 'Paul', lastName: 'Lefebvre', roles: ['ROLE_EMPLOYEE'], createdAt: '2026-01-01T10:00:00Z', profileComplete: true });
  const signIn = (id: number) => act(() => authProvider.setState({ state: AuthState.authenticated(userOf(id)) }));

  const withHeaders = (headers: Record<string, string>, node: ReactNode, signedInAs: number | null = 1) => {
    const client = new QueryClient();
    client.setQueryData(authHeadersProvider.queryKey, headers);
    if (signedInAs !== null) authProvider.setState({ state: AuthState.authenticated(userOf(signedInAs)) });
    const view = render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
    return { ...view, client };
  };

  afterEach(() => {
    vi.unstubAllGlobals();
    authProvider.setState({ state: AuthState.unauthenticated });
  });

  it('sends nothing without a token and keeps the initials', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    withHeaders({}, <KpAvatar firstName="Claire" lastName="Martin" size={40} photoId={12} />);
    expect(screen.getByText('CM')).toBeInTheDocument();
    await act(async () => {});
    expect(fetch).not.toHaveBeenCalled();
  });

  it('downloads the photo with the bearer header, and keeps the initials when it fails', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(new Response('absent', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    withHeaders({ Authorization: 'Bearer t0k' }, <KpAvatar firstName="Paul" size={44} photoId={31} />);
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const [url, init] = fetch.mock.calls[0]! as [string, RequestInit];
    expect(url).toMatch(/\/api\/documents\/31\/download$/);
    expect(init.headers).toEqual({ Authorization: 'Bearer t0k' });
    await act(async () => {});
    expect(screen.getByText('P')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps a photo across a new token of the same user, and drops it at sign-out', async () => {
    const fetch = vi.fn(async () => new Response('png', { headers: { 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetch);
    let made = 0;
    const revoked: string[] = [];
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = () => `blob:photo-${++made}`;
    URL.revokeObjectURL = (src: string) => void revoked.push(src);
    onTestFinished(() => {
      URL.createObjectURL = createObjectURL;
      URL.revokeObjectURL = revokeObjectURL;
    });
    const shown = () => document.querySelector('img')?.getAttribute('src') ?? null;
    const avatar = <KpAvatar firstName="Paul" size={44} photoId={33} />;

    const { client, rerender } = withHeaders({ Authorization: 'Bearer first' }, avatar, 5);
    await waitFor(() => expect(shown()).toBe('blob:photo-1'));

    // A profile update gives the same user a new token: the photo stays, nothing is downloaded.
    await act(async () => client.setQueryData(authHeadersProvider.queryKey, { Authorization: 'Bearer second' }));
    rerender(<QueryClientProvider client={client}>{avatar}</QueryClientProvider>);
    expect(shown()).toBe('blob:photo-1');
    expect(fetch).toHaveBeenCalledTimes(1);

    // Signed out, then another user: the photo went with the session and is downloaded with his token.
    await act(async () => authProvider.setState({ state: AuthState.unauthenticated }));
    expect(revoked).toEqual(['blob:photo-1']);
    await act(async () => client.setQueryData(authHeadersProvider.queryKey, { Authorization: 'Bearer other' }));
    await signIn(6);
    await waitFor(() => expect(shown()).toBe('blob:photo-2'));
    expect(fetch.mock.calls.map((call) => ((call as unknown[])[1] as RequestInit).headers)).toEqual([{ Authorization: 'Bearer first' }, { Authorization: 'Bearer other' }]);
  });

  it('shows a downloaded photo once it has decoded', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('png', { headers: { 'content-type': 'image/png' } })));
    const original = URL.createObjectURL;
    URL.createObjectURL = () => 'blob:photo-32';
    onTestFinished(() => {
      URL.createObjectURL = original;
    });
    withHeaders({ Authorization: 'Bearer t0k' }, <KpAvatar firstName="Paul" size={44} photoId={32} />);
    const img = await waitFor(() => {
      const found = document.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(screen.getByText('P')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByText('P')).toBeNull();
  });
});

describe('KpAppBar', () => {
  // jsdom lays nothing out: the title's room and its text's width are given here.
  function layout(room: number, textWidth: number) {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
    const own = Object.getOwnPropertyDescriptor(Range.prototype, 'getBoundingClientRect');
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', { value: () => ({ width: textWidth }) as DOMRect, configurable: true });
    onTestFinished(() => {
      width.mockRestore();
      if (own) Object.defineProperty(Range.prototype, 'getBoundingClientRect', own);
      else delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
    });
  }

  it.each([
    ['a title wider than its room takes the smaller size', 202, 230, true],
    ['a title that fits keeps its full size', 202, 150, false],
  ])('%s', (_case, room, textWidth, compact) => {
    layout(room, textWidth);
    render(<KpAppBar title="Détail appartement" />);
    const heading = screen.getByRole('heading', { name: 'Détail appartement' });
    expect(heading.classList.contains('compactTitle')).toBe(compact);
    expect(heading).toHaveClass('titleText');
  });
});
