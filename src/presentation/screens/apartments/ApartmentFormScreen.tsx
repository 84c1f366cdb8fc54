import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { ApartmentModel, BatimentModel, EtageModel } from '@/data/models/site.ts';
import { apartmentRepositoryProvider, apartmentTypesProvider, invalidateApartments } from '@/domain/providers/siteProviders.ts';
import { useLayer } from '@/presentation/navigation/NavigationContext.tsx';
import { apartmentStatuses, apartmentStatusLabel } from '@/presentation/vocabulary/apartmentStatus.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { required, type Validator } from '@/presentation/widgets/validators.ts';
import { ApartmentTypeField, BatimentField, EtageField } from './SitePickers.tsx';
import styles from './ApartmentFormScreen.module.css';

export interface ApartmentFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  apartment?: ApartmentModel;
}

type FormValues = { name: string; capacity: string; surface: string; pricePerNight: string };

const INTEGER = /^\d+$/;
// Digits with one optional decimal part; a comma reads as a point. "NaN" or "1e3" are no numbers here.
const DECIMAL = /^-?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The trimmed text as an integer; null when empty or not an integer. */
export function asInt(text: string): number | null {
  const t = text.trim();
  return INTEGER.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** The trimmed text, commas read as points, as a number; null when empty or not a number. */
export function asDouble(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t.replaceAll(',', '.')) : null;
}

/** A whole number keeps one decimal: 25 shows as 25.0. */
export const decimalText = (value: number | null): string => (value === null ? '' : Number.isInteger(value) ? value.toFixed(1) : String(value));

const nameRule: Validator = (text) => required('Le nom est requis')(text) ?? (text.length > 50 ? 'Maximum 50 caractères' : null);
const capacityRule: Validator = (text) => {
  const t = text.trim();
  if (t === '') return null;
  if (asInt(t) === null) return 'Nombre entier attendu';
  return asInt(t)! < 1 ? 'Au moins 1 personne' : null;
};
const amountRule: Validator = (text) => {
  const t = text.trim();
  if (t === '') return null;
  const value = asDouble(t);
  if (value === null) return 'Nombre attendu';
  return value < 0 ? 'Valeur positive attendue' : null;
};
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export interface ApartmentBody {
  name: string;
  batimentId: number;
  typeId: number;
  etageId: number | null;
  status: string;
  capacity: number | null;
  surface: number | null;
  pricePerNight: number | null;
}

/** The eight keys, always, in this order; the name as typed. */
export function apartmentBody(values: FormValues, choice: { batimentId: number; typeId: number; etageId: number | null; status: string }): ApartmentBody {
  return {
    name: values.name,
    batimentId: choice.batimentId,
    typeId: choice.typeId,
    etageId: choice.etageId,
    status: choice.status,
    capacity: asInt(values.capacity),
    surface: asDouble(values.surface),
    pricePerNight: asDouble(values.pricePerNight),
  };
}

export function ApartmentFormScreen({ apartment }: ApartmentFormScreenProps) {
  const editing = apartment !== undefined;
  const form = useKpForm<FormValues>();
  const layer = useLayer();
  const shown = useShown();
  const types = useQuery(apartmentTypesProvider);
  const [busy, setBusy] = useState(false);
  const [typeId, setTypeId] = useState<number | null>(apartment?.type.id ?? null);
  const [batiment, setBatiment] = useState<BatimentModel | null>(apartment?.batiment ?? null);
  const [etage, setEtage] = useState<EtageModel | null>(apartment?.etage ?? null);
  const [status, setStatus] = useState<string>(apartment?.status ?? 'free');
  const [typeError, setTypeError] = useState<string | null>(null);

  const submit = async () => {
    const values = await validateForm(form);
    // The type's rule is the dropdown's: it applies while the list of types is shown.
    const typeShownAndMissing = types.data !== undefined && !types.data.some((t) => t.id === typeId);
    setTypeError(typeShownAndMissing ? 'Le type est requis' : null);
    if (values === null || typeShownAndMissing) return;
    if (typeId === null) {
      KpToast.warning('Choisissez un type de logement.');
      return;
    }
    if (batiment === null) {
      KpToast.warning('Choisissez un centre et un bâtiment.');
      return;
    }
    const body = apartmentBody(values, { batimentId: batiment.id, typeId, etageId: etage?.id ?? null, status });
    setBusy(true);
    const result = await apartmentRepositoryProvider.get().saveApartment({ ...body }, apartment?.id ?? null);
    if (!shown.current) return;
    setBusy(false);
    result.when({
      success: () => {
        void invalidateApartments();
        KpToast.success(editing ? 'Logement mis à jour' : 'Logement créé');
        layer?.pop();
      },
      failure: showFailureToast,
    });
  };

  return (
    <KpScaffold appBar={<KpAppBar title={editing ? 'Modifier le logement' : 'Nouveau logement'} actions={[<KpLogoutButton key="logout" />]} />}>
      <KpForm form={form} className={styles.form}>
        <KpInput name="name" label="Nom" initialValue={apartment?.name} textInputAction="next" validator={nameRule} />
        <BatimentField
          batiment={batiment}
          enabled={!busy}
          onChanged={(b) => {
            setBatiment(b);
            setEtage(null);
          }}
        />
        {batiment !== null && <p className={styles.address}>{batiment.centre.fullAddress}</p>}
        <EtageField batiment={batiment} etage={etage} enabled={!busy} onChanged={setEtage} />
        <ApartmentTypeField typeId={typeId} enabled={!busy} onChanged={(id) => setTypeId(id)} error={typeError} />
        <KpInput
          name="capacity"
          label="Capacité"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          initialValue={apartment?.capacity === null || apartment === undefined ? null : String(apartment.capacity)}
          textInputAction="next"
          validator={capacityRule}
        />
        <div className={styles.pair}>
          <KpInput name="surface" label="Surface (m²)" keyboardType="decimal" initialValue={decimalText(apartment?.surface ?? null)} textInputAction="next" validator={amountRule} />
          <KpInput
            name="pricePerNight"
            label="Prix / nuit (€)"
            keyboardType="decimal"
            initialValue={decimalText(apartment?.pricePerNight ?? null)}
            textInputAction="done"
            validator={amountRule}
          />
        </div>
        <fieldset className={styles.statuses}>
          <legend className={styles.legend}>Statut</legend>
          <div className={styles.radios}>
            {apartmentStatuses.map((s) => (
              <label key={s} className={styles.radio}>
                <input type="radio" name="status" value={s} checked={status === s} onChange={() => setStatus(s)} />
                <span>{apartmentStatusLabel(s)}</span>
              </label>
            ))}
          </div>
        </fieldset>
        <KpButton label={editing ? 'Enregistrer' : 'Créer'} expand loading={busy} onPressed={() => void submit()} />
      </KpForm>
    </KpScaffold>
  );
}
