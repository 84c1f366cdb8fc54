import { useEffect, useRef, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { AppColors } from '@/config/theme.ts';
import { onSessionScopeChange } from '@/domain/providers/sessionScope.ts';
import { KpTextButton } from './KpTextButtons.tsx';
import frame from './panels/dialog.module.css';
import styles from './KpConfirmDialog.module.css';

export interface KpConfirmOptions {
  title: string;
  body?: ReactNode;
  /** The confirm button's text. */
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button in red, for a deletion and the like. */
  destructive?: boolean;
}

/** true: confirmed; false: refused; undefined: dismissed (backdrop, Escape, the back button). */
export type KpConfirmAnswer = boolean | undefined;

export interface KpConfirmDialogProps extends KpConfirmOptions {
  open: boolean;
  onAnswer: (answer: KpConfirmAnswer) => void;
}

/** A question with two answers, in a centred card above everything. */
export function KpConfirmDialog({ open, title, body, confirmLabel, cancelLabel = 'Annuler', destructive = false, onAnswer }: KpConfirmDialogProps) {
  // One answer per opening: a dismissal that follows a button's answer (the close animation) is not a second one.
  const answered = useRef(false);
  if (!open) answered.current = false;
  const answer = (value: KpConfirmAnswer) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && answer(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className={frame.overlay} />
        <Dialog.Content
          className={`${frame.centred} ${styles.dialog}`}
          role="alertdialog"
          {...(body == null ? { 'aria-describedby': undefined } : {})}
        >
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          {body != null && (
            <Dialog.Description className={styles.body} asChild>
              <div>{body}</div>
            </Dialog.Description>
          )}
          <div className={styles.actions}>
            <KpTextButton label={cancelLabel} onPressed={() => answer(false)} />
            <KpTextButton label={confirmLabel} color={destructive ? AppColors.standardRed : undefined} onPressed={() => answer(true)} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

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
  return (
    <>
      {items.map((p) => (
        <KpConfirmDialog key={p.key} open {...p.options} onAnswer={p.resolve} />
      ))}
    </>
  );
}
