/*
 * Builds the form sheets that create or edit a centre, a building or a floor. Each exported hook
 * gives back the sheet element to render and a function that opens it; the open request resolves
 * with the saved record, or with null when the sheet is dismissed. A submit validates the form,
 * then hands a repository call to the shared saving hook, which closes the sheet on success and
 * leaves it open with a message on failure. No cached list is refreshed here, so that is left to
 * the code that awaits the result.
 */
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { Result } from '@/core/result.ts';
import { BatimentModel, type CentreModel, type EtageModel } from '@/data/models/site.ts';
import {
  batimentRepositoryProvider,
  centreRepositoryProvider,
  centresProvider,
  etageRepositoryProvider,
} from '@/domain/providers/siteProviders.ts';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpSheet } from '@/presentation/widgets/KpSheet.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useOverlayRequest } from '@/presentation/widgets/useOverlayRequest.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { required, type Validator } from '@/presentation/widgets/validators.ts';
import styles from './SiteFormSheets.module.css';

/** The text of an error that escaped a repository (an answer that could not be read). */
export const UNEXPECTED = 'Une erreur inattendue est survenue.';

/**
 * `max` is the last length accepted: with 100, a text of 100 passes and one of 101 gives the
 * message. The length is counted in UTF-16 units on the text as received, surrounding blanks
 * included.
 */
const atMost =
  (max: number, message: string): Validator =>
  (text) =>
    text.length > max ? message : null;

/**
 * Runs the validators in the order given and stops at the first message, so the order decides
 * which message the user reads. That is why `required` comes first in the fields below. Null means
 * the text is accepted.
 */
const checks =
  (...validators: Validator[]): Validator =>
  (text) => {
    for (const v of validators) {
      const message = v(text);
      if (message !== null) return message;
    }
    return null;
  };

/**
 * "69 008" becomes "69008". Letters are dropped too, and a leading zero survives because the
 * result stays a text.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
/** Keeps the parts of the text that read as a minus sign followed by digits. */
const signedDigits = (text: string) => (text.match(/-?\d*/g) ?? []).join('');
/**
 * Anchored at both ends because `signedDigits` lets through texts that are not numbers: "1-2" and
 * a lone "-" both come out of it unchanged.
 */
const INTEGER = /^-?\d+$/;
/**
 * The safe-integer test refuses digit runs that a number would round: 9007199254740993 matches the
 * pattern but would be stored as 9007199254740992. An empty text fails the pattern, which matters
 * because `Number('')` is 0.
 */
const integer: Validator = (text) => (INTEGER.test(text.trim()) && Number.isSafeInteger(Number(text.trim())) ? null : 'Nombre entier attendu');

/** A field shown greyed, that the sheet does not let the user change. */
function LockedField({ label, text }: { label: string; text: string }) {
  // Plain text instead of an input, so nothing here joins the form's values; each submit takes the
  // parent's id from its props or state.
  return (
    <div className={styles.locked} role="group" aria-label={label}>
      <span className="kp-caption">{label}</span>
      <span className={styles.lockedText}>{text}</span>
    </div>
  );
}

/**
 * What the three sheets share: the saving flag, the wait for the repository, and the sheet closing
 * with the saved record. An error the repository lets through ends the saving like a refusal.
 */
function useSave<T>(close: (saved: T | null) => void, onFailure: (message: string) => void) {
  const [saving, setSaving] = useState(false);
  const shown = useShown();
  // Takes a function rather than a promise, so that the call starts after the flag is set and an
  // error thrown before any promise exists is caught as well.
  const save = async (call: () => Promise<Result<T>>) => {
    setSaving(true);
    let outcome: Result<T> | null = null;
    try {
      outcome = await call();
    } catch {
      // Null marks a call that threw, as opposed to a `Result` that carries a failure with its own
      // message.
      outcome = null;
    }
    // The sheet may have gone away during the call. Its outcome is then dropped: neither `close`
    // nor `onFailure` runs.
    if (!shown.current) return;
    setSaving(false);
    // Only a success closes the sheet. After a failure the form stays mounted with what was typed,
    // and the cleared flag lets the user submit again.
    if (outcome === null) onFailure(UNEXPECTED);
    else outcome.when({ success: (saved) => close(saved), failure: (failure) => onFailure(failure.message) });
  };
  return { saving, save };
}

function SheetFrame({ children, note, label, saving, onSubmit }: { children: ReactNode; note?: string; label: string; saving: boolean; onSubmit: () => void }) {
  // The note is left out when it is undefined or empty. `onSubmit` returns nothing, so the callers
  // discard the promise of their own submit with `void`.
  return (
    <div className={styles.body}>
      <div className={styles.fields}>{children}</div>
      {note && <p className={styles.note}>{note}</p>}
      <div className={styles.button}>
        <KpButton label={label} expand loading={saving} onPressed={onSubmit} />
      </div>
    </div>
  );
}

// ---- centre ----

function CentreFormBody({ centre, close }: { centre: CentreModel | null; close: (saved: CentreModel | null) => void }) {
  const form = useKpForm<{ name: string; address: string; city: string; postalCode: string }>();
  // The three sheets differ only in how they word a failure, so each passes its own toast to the
  // shared hook.
  const { saving, save } = useSave(close, (message) => KpToast.error('Échec', message));
  const submit = async () => {
    const values = await validateForm(form);
    // Null means that the form did not validate; nothing is sent and the saving flag is never
    // raised.
    if (values === null) return;
    // Sent as typed, blanks included.
    const body = { name: values.name, address: values.address, city: values.city, postalCode: values.postalCode };
    const repository = centreRepositoryProvider.get();
    // The record given decides the call: with a centre its id is updated, with null a new one is
    // created. The button label follows the same test.
    await save(() => (centre ? repository.updateCentre(centre.id, body) : repository.createCentre(body)));
  };
  return (
    <KpForm form={form}>
      <SheetFrame label={centre ? 'Enregistrer' : 'Créer'} saving={saving} onSubmit={() => void submit()}>
        <KpInput
          name="name"
          label="Nom"
          hint="Résidence Les Tilleuls"
          initialValue={centre?.name}
          textInputAction="next"
          validator={checks(required('Le nom est requis'), atMost(100, 'Maximum 100 caractères'))}
        />
        <KpInput
          name="address"
          label="Adresse"
          hint="14 rue des Tilleuls"
          initialValue={centre?.address}
          textInputAction="next"
          validator={checks(required("L'adresse est requise"), atMost(255, 'Maximum 255 caractères'))}
        />
        <div className={styles.row}>
          <div className={styles.postalCode}>
            <KpInput
              name="postalCode"
              label="Code postal"
              hint="69008"
              initialValue={centre?.postalCode}
              keyboardType="number"
              textInputAction="next"
              inputFormatters={[digitsOnly]}
              validator={checks(required('Requis'), atMost(10, 'Trop long'))}
            />
          </div>
          <div className={styles.city}>
            <KpInput
              name="city"
              label="Ville"
              hint="Lyon"
              initialValue={centre?.city}
              textInputAction="done"
              validator={checks(required('La ville est requise'), atMost(100, 'Maximum 100 caractères'))}
            />
          </div>
        </div>
      </SheetFrame>
    </KpForm>
  );
}

/** The centre sheet: `showCentreFormSheet(centre)` edits, without a centre it creates; resolves with the saved centre or null. */
export function useCentreFormSheet() {
  // The centre is wrapped in an object to keep two states apart: `args` null means closed, while
  // `{ centre: null }` means open to create. The body is rendered only while there are args.
  const request = useOverlayRequest<{ centre: CentreModel | null }, CentreModel>();
  const sheet = (
    <KpSheet open={request.args !== null} title={request.args?.centre ? 'Modifier le centre' : 'Nouveau centre'} onDismiss={() => request.close(null)}>
      {request.args && <CentreFormBody centre={request.args.centre} close={request.close} />}
    </KpSheet>
  );
  return { sheet, showCentreFormSheet: (centre: CentreModel | null = null) => request.open({ centre }) };
}

// ---- building ----

interface BatimentArgs {
  /**
   * Null creates a building, anything else edits that one.
   */
  batiment: BatimentModel | null;
  /**
   * Read only when there is no building, whose own centre takes precedence.
   */
  initialCentreId: number | null;
}

function BatimentFormBody({ batiment, initialCentreId, close }: BatimentArgs & { close: (saved: BatimentModel | null) => void }) {
  const form = useKpForm<{ name: string }>();
  // Set once, when the sheet opens.
  const [centreId] = useState<number | null>(() => batiment?.centre.id ?? initialCentreId);
  const centres = useQuery(centresProvider);
  // Looks in the loaded list first, then falls back on the name the building carries, so an edit
  // shows a name before the list arrives. A creation shows an empty text until then.
  const centreName = centres.data?.find((c) => c.id === centreId)?.name ?? batiment?.centre.name ?? '';
  const { saving, save } = useSave(close, (message) => KpToast.error(message));
  const submit = async () => {
    const values = await validateForm(form);
    if (values === null) return;
    // Reached when the sheet was opened with neither a building nor an initial centre. Stopping
    // here also narrows `centreId` to a number for the body.
    if (centreId === null) {
      KpToast.warning('Choisissez un centre.');
      return;
    }
    // Trimmed before sending, so " Bâtiment A " is saved as "Bâtiment A".
    const body = { name: values.name.trim(), centreId };
    const repository = batimentRepositoryProvider.get();
    await save(() => (batiment ? repository.updateBatiment(batiment.id, body) : repository.createBatiment(body)));
  };
  return (
    <KpForm form={form}>
      <SheetFrame
        label={batiment ? 'Enregistrer' : 'Créer'}
        saving={saving}
        onSubmit={() => void submit()}
        note="Le nom est unique dans son centre seulement : deux centres peuvent chacun avoir un « Bâtiment A »."
      >
        <LockedField label="Centre" text={centreName} />
        <KpInput
          name="name"
          label="Nom"
          hint="Bâtiment A, Case Morvel…"
          initialValue={batiment?.name}
          textInputAction="done"
          validator={checks(required('Le nom est requis'), atMost(100, 'Maximum 100 caractères'))}
        />
      </SheetFrame>
    </KpForm>
  );
}

/** The building sheet: edits the building given, else creates one in `initialCentreId`. */
export function useBatimentFormSheet() {
  const request = useOverlayRequest<BatimentArgs, BatimentModel>();
  const sheet = (
    <KpSheet open={request.args !== null} title={request.args?.batiment ? 'Modifier le bâtiment' : 'Nouveau bâtiment'} onDismiss={() => request.close(null)}>
      {request.args && <BatimentFormBody {...request.args} close={request.close} />}
    </KpSheet>
  );
  return {
    sheet,
    // Both parts are optional, and omitted ones become null so that the request holds a complete
    // `BatimentArgs`.
    showBatimentFormSheet: ({ batiment = null, initialCentreId = null }: Partial<BatimentArgs> = {}) => request.open({ batiment, initialCentreId }),
  };
}

// ---- floor ----

interface EtageArgs {
  /**
   * Required even when editing: its id goes into each save and its qualified name fills the locked
   * field.
   */
  batiment: BatimentModel;
  etage: EtageModel | null;
}

function EtageFormBody({ batiment, etage, close }: EtageArgs & { close: (saved: EtageModel | null) => void }) {
  const form = useKpForm<{ name: string; level: string }>();
  const { saving, save } = useSave(close, (message) => showFailureToast({ message }));
  const submit = async () => {
    const values = await validateForm(form);
    if (values === null) return;
    // The level is typed as text and converted here, after validation: " -1 " becomes -1. The trim
    // matches the one in `integer`, so what was checked is what is converted.
    const body = { name: values.name.trim(), level: Number(values.level.trim()), batimentId: batiment.id };
    const repository = etageRepositoryProvider.get();
    await save(() => (etage ? repository.updateEtage(etage.id, body) : repository.createEtage(body)));
  };
  return (
    <KpForm form={form}>
      <SheetFrame
        label={etage ? 'Enregistrer' : 'Créer'}
        saving={saving}
        onSubmit={() => void submit()}
        note="Le niveau ordonne les étages et doit être unique dans le bâtiment. Le nom est ce qui s'affiche."
      >
        <LockedField label="Bâtiment" text={BatimentModel.qualifiedName(batiment)} />
        <KpInput
          name="name"
          label="Nom"
          hint="RDC, 1er, Mezzanine…"
          initialValue={etage?.name}
          textInputAction="next"
          validator={checks(required('Le nom est requis'), atMost(50, 'Maximum 50 caractères'))}
        />
        <KpInput
          name="level"
          label="Niveau"
          hint="0 = rez-de-chaussée, -1 = sous-sol"
          initialValue={etage === null ? null : String(etage.level)}
          keyboardType="phone"
          textInputAction="done"
          inputFormatters={[signedDigits]}
          validator={checks(required('Le niveau est requis'), integer)}
        />
      </SheetFrame>
    </KpForm>
  );
}

/** The floor sheet of one building: edits the floor given, else creates one. */
export function useEtageFormSheet() {
  // As in the other two sheets, null args mean closed; a null `etage` inside the args means open
  // to create.
  const request = useOverlayRequest<EtageArgs, EtageModel>();
  const sheet = (
    <KpSheet open={request.args !== null} title={request.args?.etage ? "Modifier l'étage" : 'Nouvel étage'} onDismiss={() => request.close(null)}>
      {request.args && <EtageFormBody {...request.args} close={request.close} />}
    </KpSheet>
  );
  return { sheet, showEtageFormSheet: (batiment: BatimentModel, etage: EtageModel | null = null) => request.open({ batiment, etage }) };
}
