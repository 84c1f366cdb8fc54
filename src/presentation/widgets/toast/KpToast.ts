import { createStore } from 'zustand/vanilla';

export type KpToastVariant = 'success' | 'error' | 'warning' | 'info';
export const KpToastVariant = Object.freeze({
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const satisfies Record<KpToastVariant, KpToastVariant>);

export interface KpToastData {
  readonly key: number;
  readonly title: string;
  readonly message: string | null;
  readonly variant: KpToastVariant;
  /** Its life in milliseconds, counted from when its card first shows. */
  readonly duration: number;
}

export const TOAST_DURATION_MS = 4000;

let nextKey = 0;

/** The live toasts in order of arrival; it outlives every screen and every session. */
export const toastHost = createStore<{ readonly items: readonly KpToastData[] }>(() => ({ items: [] }));

function add(toast: KpToastData) {
  toastHost.setState({ items: [...toastHost.getState().items, toast] });
}

/** Takes a toast out; does nothing when it is already gone. */
export function removeToast(key: number): void {
  const items = toastHost.getState().items;
  if (items.some((t) => t.key === key)) toastHost.setState({ items: items.filter((t) => t.key !== key) });
}

/**
 * The one way screens report outcomes: a coloured card in a column at the top right, above every
 * page and dialog. Toasts never replace one another; each lives its own 4 seconds.
 */
export const KpToast = Object.freeze({
  show(title: string, variant: KpToastVariant, options?: { message?: string | null }): void {
    add({ key: ++nextKey, title, message: options?.message ?? null, variant, duration: TOAST_DURATION_MS });
  },
  success(title: string, message?: string | null): void {
    KpToast.show(title, 'success', { message });
  },
  error(title: string, message?: string | null): void {
    KpToast.show(title, 'error', { message });
  },
  warning(title: string): void {
    KpToast.show(title, 'warning');
  },
  info(title: string): void {
    KpToast.show(title, 'info');
  },
});

/** The shared error toast: titled "Erreur", the failure's message below. */
export function showFailureToast(failure: { readonly message: string }): void {
  KpToast.error('Erreur', failure.message);
}
