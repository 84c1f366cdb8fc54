import { useRef, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { AppColors } from '@/config/theme.ts';
import { KpButton } from './KpButton.tsx';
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
  /** The confirm button filled (teal, or red when destructive) instead of a text button. */
  filledConfirm?: boolean;
}

/** true: confirmed; false: refused; undefined: dismissed (backdrop, Escape, the back button). */
export type KpConfirmAnswer = boolean | undefined;

export interface KpConfirmDialogProps extends KpConfirmOptions {
  open: boolean;
  onAnswer: (answer: KpConfirmAnswer) => void;
}

/** A question with two answers, in a centred card above everything. */
export function KpConfirmDialog({ open, title, body, confirmLabel, cancelLabel = 'Annuler', destructive = false, filledConfirm = false, onAnswer }: KpConfirmDialogProps) {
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
            {filledConfirm ? (
              <KpButton label={confirmLabel} variant={destructive ? 'danger' : 'primary'} onPressed={() => answer(true)} />
            ) : (
              <KpTextButton label={confirmLabel} color={destructive ? AppColors.standardRed : undefined} onPressed={() => answer(true)} />
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// The host and `confirmDialog` live apart, so that the root loads the dialog only once a question is asked.
export { confirmDialog, dismissConfirmDialogs, KpDialogHost } from './KpDialogHost.tsx';
