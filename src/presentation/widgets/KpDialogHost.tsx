import { lazy, Suspense, useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { onSessionScopeChange } from '@/domain/providers/sessionScope.ts';
import { prefetchWhenIdle } from '@/presentation/navigation/screenChunk.ts';
import type { KpConfirmAnswer, KpConfirmOptions } from './KpConfirmDialog.tsx';

// The dialog and its primitives load after the first screen, not with the app; once loaded it is
// drawn at once (a question asked before then waits for it).
type Dialog = typeof import('./KpConfirmDialog.tsx').KpConfirmDialog;
let loaded: Dialog | null = null;
const load = () =>
  import('./KpConfirmDialog.tsx').then((m) => {
    loaded = m.KpConfirmDialog;
    return { default: m.KpConfirmDialog };
  });
const LazyDialog = lazy(load);

interface Pending {
  readonly key: number;
  readonly options: KpConfirmOptions;
  readonly resolve: (answer: KpConfirmAnswer) => void;
}

const pending = createStore<{ readonly items: readonly Pending[] }>(() => ({ items: [] }));
let nextKey = 0;

/**
 * Asks through `KpConfirmDialog` and resolves with the answer; act only on `true`. It outlives the
 * screen that asked, like the toasts: the caller checks that it is still shown before acting.
 */
export function confirmDialog(options: KpConfirmOptions): Promise<KpConfirmAnswer> {
  return new Promise((resolve) => {
    const key = ++nextKey;
    const done = (answer: KpConfirmAnswer) => {
      pending.setState({ items: pending.getState().items.filter((p) => p.key !== key) });
      resolve(answer);
    };
    pending.setState({ items: [...pending.getState().items, { key, options, resolve: done }] });
  });
}

/** Dismisses every open question (a session change); each resolves with undefined. */
export function dismissConfirmDialogs(): void {
  for (const p of pending.getState().items) p.resolve(undefined);
}

/** Where the questions of `confirmDialog` show; mounted once at the root, beside the toasts. */
export function KpDialogHost() {
  const items = useStore(pending, (s) => s.items);
  // A question of the previous user must not be answered by the next one.
  useEffect(() => onSessionScopeChange(() => dismissConfirmDialogs()), []);
  // Fetched once the first screen is drawn and the network is idle, not with it.
  useEffect(() => prefetchWhenIdle([load]), []);
  if (items.length === 0) return null;
  const KpConfirmDialog = loaded ?? LazyDialog;
  return (
    <Suspense fallback={null}>
      {items.map((p) => (
        <KpConfirmDialog key={p.key} open {...p.options} onAnswer={p.resolve} />
      ))}
    </Suspense>
  );
}
