import { useId, useState, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { KpButton } from './KpButton.tsx';
import dialog from './panels/dialog.module.css';
import { useOverlayRequest } from './useOverlayRequest.ts';
import { noControlCharacters } from './validators.ts';
import styles from './KpNameDialog.module.css';

/** The longest name the dialog lets the user type. */
export const NAME_MAX_LENGTH = 50;

export interface NameDialogOptions {
  readonly title: string;
  readonly confirmLabel: string;
  /** The text the field opens with; empty when creating. */
  readonly initialName?: string;
  readonly hint?: string;
}

/**
 * A dialog asking for one name: one line, at most 50 characters (further typing is refused) with its
 * counter. "Annuler", a tap outside or the back button answer null; the button and the keyboard's
 * submit key answer the text trimmed, unless it holds a control character, which the field tells.
 */
export function useNameDialog(): { dialog: ReactNode; askName: (options: NameDialogOptions) => Promise<string | null> } {
  const request = useOverlayRequest<NameDialogOptions, string>();
  const element = (
    <Dialog.Root open={request.args !== null} onOpenChange={(open) => !open && request.close(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={`${dialog.centred} ${styles.dialog}`} aria-describedby={undefined}>
          {request.args && <NameDialogBody options={request.args} onClose={request.close} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
  return { dialog: element, askName: request.open };
}

function NameDialogBody({ options, onClose }: { options: NameDialogOptions; onClose: (name: string | null) => void }) {
  const [text, setText] = useState(() => (options.initialName ?? '').slice(0, NAME_MAX_LENGTH));
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  const submit = () => {
    const problem = noControlCharacters()(text);
    setError(problem);
    if (problem === null) onClose(text.trim());
  };
  return (
    <>
      <Dialog.Title className={styles.title}>{options.title}</Dialog.Title>
      <div className={styles.field}>
        <label className="kp-caption" htmlFor={id}>
          Nom
        </label>
        <input
          id={id}
          className={styles.input}
          autoFocus
          value={text}
          maxLength={NAME_MAX_LENGTH}
          placeholder={options.hint ?? 'Studio, T2, Suite…'}
          enterKeyHint="done"
          autoComplete="off"
          aria-describedby={error === null ? `${id}-counter` : `${id}-error ${id}-counter`}
          aria-invalid={error === null ? undefined : true}
          onChange={(e) => setText(e.target.value.slice(0, NAME_MAX_LENGTH))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            submit();
          }}
        />
        {error !== null && (
          <div id={`${id}-error`} className={styles.error} role="alert">
            {error}
          </div>
        )}
        <div id={`${id}-counter`} className={styles.counter}>
          {text.length}/{NAME_MAX_LENGTH}
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => onClose(null)}>
          Annuler
        </button>
        <KpButton label={options.confirmLabel} onPressed={submit} />
      </div>
    </>
  );
}
