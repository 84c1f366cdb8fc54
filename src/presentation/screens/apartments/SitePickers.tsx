/*
 * Offers the pickers that place an apartment: centre and building, floor, and type, each with a
 * button that creates a missing entry on the spot. The chosen building, floor and type belong to
 * the parent and come back through `onChanged`; only the chosen centre is kept here. Lists come
 * from queries, and a centre, building or floor created through its sheet has its list invalidated
 * before it is selected. Changing the centre clears the building, since the two must agree.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { BatimentModel, EtageModel } from '@/data/models/site.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { ApartmentTypes, apartmentTypesProvider, batimentsProvider, centresProvider, etagesProvider, SiteKeys } from '@/domain/providers/siteProviders.ts';
import { useNameDialog } from '@/presentation/widgets/KpNameDialog.tsx';
import { KpAddButton } from '@/presentation/widgets/KpAddButton.tsx';
import { KpLinearProgress } from '@/presentation/widgets/KpLinearProgress.tsx';
import { KpSelect } from '@/presentation/widgets/KpSelect.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { useBatimentFormSheet, useCentreFormSheet, useEtageFormSheet } from './SiteFormSheets.tsx';
import { SiteIcons } from './siteIcons.ts';
import styles from './SitePickers.module.css';

/**
 * Stands for "no floor" among the select's string values. The other values are numeric ids turned
 * into text, so none can equal it.
 */
const GROUND = '__ground__';

export interface BatimentFieldProps {
  batiment: BatimentModel | null;
  /**
   * Called with null whenever the centre changes, so the parent must accept losing its building.
   */
  onChanged: (batiment: BatimentModel | null) => void;
  enabled: boolean;
}

/** A centre, then one of its buildings, each creatable on the spot. */
export function BatimentField({ batiment, onChanged, enabled }: BatimentFieldProps) {
  // Taken from the building given when the field is created; only the field changes it after.
  const [centreId, setCentreId] = useState<number | null>(() => batiment?.centre.id ?? null);
  // Its states are told apart in the markup below: failed, loading, empty, then the select. The
  // add button stays beside all four, so a first centre can be created from an empty list.
  const centres = useQuery(centresProvider);
  const { sheet: centreSheet, showCentreFormSheet } = useCentreFormSheet();
  const { sheet: batimentSheet, showBatimentFormSheet } = useBatimentFormSheet();
  const shown = useShown();

  const addCentre = async () => {
    const saved = await showCentreFormSheet();
    // A dismissed sheet resolves with null and changes nothing. The second test covers a field
    // that went away while the sheet was open.
    if (!saved || !shown.current) return;
    // Not awaited: the new centre is selected at once by its id, and its name appears when the
    // list has been fetched again.
    void queryClient.invalidateQueries({ queryKey: SiteKeys.centres });
    setCentreId(saved.id);
    // The building held by the parent belongs to the previous centre, so it is dropped along with
    // it.
    onChanged(null);
  };
  const addBatiment = async () => {
    // The button is rendered only once a centre is chosen; the test also narrows the type for the
    // call below.
    if (centreId === null) return;
    // The sheet shows this centre as a locked field, so the building is created in the centre
    // picked here.
    const saved = await showBatimentFormSheet({ initialCentreId: centreId });
    if (!saved || !shown.current) return;
    void queryClient.invalidateQueries({ queryKey: SiteKeys.batiments });
    // Hands over the saved record itself, without waiting for the list to contain it.
    onChanged(saved);
  };

  return (
    <div className={styles.field}>
      <h2 className={styles.heading}>Centre</h2>
      <div className="kp-line">
        <div className={styles.grow}>
          {centres.isError ? (
            <p className={styles.error}>Impossible de charger les centres.</p>
          ) : centres.data === undefined ? (
            <KpLinearProgress label="Centres" />
          ) : centres.data.length === 0 ? (
            <p className={styles.hint}>Aucun centre ne vous est rattaché.</p>
          ) : (
            <KpSelect
              label="Centre"
              placeholder="Choisir un centre"
              disabled={!enabled}
              value={centreId === null ? null : String(centreId)}
              options={centres.data.map((c) => ({ value: String(c.id), label: c.name }))}
              onChange={(v) => {
                // The select works with strings, so "12" goes back to the id 12 before it is
                // compared with numeric ids.
                setCentreId(Number(v));
                onChanged(null);
              }}
            />
          )}
        </div>
        <KpAddButton tooltip="Nouveau centre" onPressed={enabled ? () => void addCentre() : null} />
      </div>
      <h2 className={`${styles.heading} ${styles.second}`}>Bâtiment</h2>
      {centreId === null ? (
        <p className={styles.hint}>Choisissez d&apos;abord un centre.</p>
      ) : (
        <div className="kp-line">
          <div className={styles.grow}>
            <BatimentDropdown centreId={centreId} batiment={batiment} enabled={enabled} onChanged={onChanged} />
          </div>
          <KpAddButton tooltip="Nouveau bâtiment" onPressed={enabled ? () => void addBatiment() : null} />
        </div>
      )}
      {centreSheet}
      {batimentSheet}
    </div>
  );
}

function BatimentDropdown({ centreId, batiment, enabled, onChanged }: { centreId: number; batiment: BatimentModel | null; enabled: boolean; onChanged: (b: BatimentModel | null) => void }) {
  // A separate component because the query needs a centre id and hooks cannot be called
  // conditionally; the parent mounts it only when there is one.
  const batiments = useQuery(batimentsProvider({ centreId }));
  // Tested before the data, so a refetch that fails shows this message even when an earlier list
  // is still cached.
  if (batiments.isError) return <p className={styles.error}>Impossible de charger les bâtiments.</p>;
  if (batiments.data === undefined) return <KpLinearProgress label="Bâtiments" />;
  // Without this case the user would face a select with no options; the hint points to the
  // creation button next to it.
  if (batiments.data.length === 0) return <p className={styles.hint}>Ce centre n&apos;a aucun bâtiment. Créez-en un d&apos;abord.</p>;
  const list = batiments.data;
  return (
    <KpSelect
      label="Bâtiment"
      placeholder="Choisir un bâtiment"
      disabled={!enabled}
      value={batiment !== null && list.some((b) => b.id === batiment.id) ? String(batiment.id) : null}
      options={list.map((b) => ({ value: String(b.id), label: b.name }))}
      onChange={(v) => onChanged(list.find((b) => b.id === Number(v)) ?? null)}
    />
  );
}

export interface EtageFieldProps {
  batiment: BatimentModel | null;
  /**
   * Null is a real choice here, the ground floor, and not a missing answer.
   */
  etage: EtageModel | null;
  onChanged: (etage: EtageModel | null) => void;
  enabled: boolean;
}

/** A floor of the building, or none: the ground floor without a floor record. */
export function EtageField({ batiment, etage, onChanged, enabled }: EtageFieldProps) {
  const { sheet, showEtageFormSheet } = useEtageFormSheet();
  const shown = useShown();
  // The same sequence as for a building: open the sheet, stop on null or when the field is gone,
  // invalidate the list, then select the saved floor.
  const addEtage = async () => {
    // A floor cannot exist without its building, which the sheet requires as an argument.
    if (batiment === null) return;
    const saved = await showEtageFormSheet(batiment);
    if (!saved || !shown.current) return;
    void queryClient.invalidateQueries({ queryKey: SiteKeys.etages });
    onChanged(saved);
  };
  return (
    <div className={styles.field}>
      <h2 className={styles.heading}>Étage</h2>
      {batiment === null ? (
        <p className={styles.hint}>Choisissez d&apos;abord un bâtiment.</p>
      ) : (
        <div className="kp-line">
          <div className={styles.grow}>
            <EtageDropdown batimentId={batiment.id} etage={etage} enabled={enabled} onChanged={onChanged} />
          </div>
          <KpAddButton tooltip="Nouvel étage" onPressed={enabled ? () => void addEtage() : null} />
        </div>
      )}
      {sheet}
    </div>
  );
}

function EtageDropdown({ batimentId, etage, enabled, onChanged }: { batimentId: number; etage: EtageModel | null; enabled: boolean; onChanged: (e: EtageModel | null) => void }) {
  // Fetched per building, so another `batimentId` brings another list.
  const etages = useQuery(etagesProvider(batimentId));
  if (etages.isError) return <p className={styles.error}>Impossible de charger les étages.</p>;
  if (etages.data === undefined) return <KpLinearProgress label="Étages" />;
  // No case for an empty list, unlike the buildings: the ground-floor option is put first, so
  // there is something to choose even with no floor record.
  const list = etages.data;
  return (
    <KpSelect
      label="Étage"
      disabled={!enabled}
      value={etage !== null && list.some((e) => e.id === etage.id) ? String(etage.id) : GROUND}
      options={[{ value: GROUND, label: 'Rez-de-chaussée (aucun étage)' }, ...list.map((e) => ({ value: String(e.id), label: e.name }))]}
      onChange={(v) => onChanged(v === GROUND ? null : (list.find((e) => e.id === Number(v)) ?? null))}
    />
  );
}

export interface ApartmentTypeFieldProps {
  typeId: number | null;
  /**
   * Never receives null: a type can be replaced by another but not cleared from this field.
   */
  onChanged: (typeId: number) => void;
  enabled: boolean;
  /** The message of the field's rule, shown once the form has been submitted. */
  error?: string | null;
}

/** The apartment's type, with the creation of a new one through the name dialog. */
export function ApartmentTypeField({ typeId, onChanged, enabled, error }: ApartmentTypeFieldProps) {
  const types = useQuery(apartmentTypesProvider);
  const { dialog, askName } = useNameDialog();
  const shown = useShown();
  const ErrorIcon = SiteIcons.error;

  const addType = async () => {
    const name = await askName({ title: 'Nouveau type', confirmLabel: 'Créer' });
    // Null and an empty name both end the creation silently, with no request and no toast.
    if (name === null || name === '') return;
    let created = null;
    try {
      created = await ApartmentTypes.add(name);
    } catch {
      // A thrown error and an empty result take the same path, to the single error toast below.
      created = null;
    }
    // Checked before either outcome, so a field that is gone neither changes the parent's type nor
    // shows a toast.
    if (!shown.current) return;
    if (created) onChanged(created.id);
    else KpToast.error("Ce type n'a pas pu être créé.");
  };

  // These early returns come after the hooks, which React needs called in the same order on each
  // render. The retry button invalidates the query, which makes React Query fetch it again while
  // this field is mounted.
  if (types.isError)
    return (
      <div className={styles.shell} role="group" aria-label="Type">
        <span className={styles.shellLabel}>Type</span>
        <div className={styles.shellError}>
          <ErrorIcon size={16} aria-hidden />
          <span>Types indisponibles</span>
          <button type="button" className={styles.retry} onClick={() => void queryClient.invalidateQueries({ queryKey: SiteKeys.apartmentTypes })}>
            Réessayer
          </button>
        </div>
      </div>
    );
  // Undefined means not loaded yet, while an empty list goes on to the select, where a first type
  // can still be added.
  if (types.data === undefined)
    return (
      <div className={styles.shell} role="group" aria-label="Type">
        <span className={styles.shellLabel}>Type</span>
        <KpLinearProgress label="Types" />
      </div>
    );
  // An id absent from this list is shown as no selection, while the parent keeps its `typeId`.
  const list = types.data;
  return (
    <div className="kp-line">
      <div className={styles.grow}>
        <KpSelect
          label="Type"
          disabled={!enabled}
          value={typeId !== null && list.some((t) => t.id === typeId) ? String(typeId) : null}
          options={list.map((t) => ({ value: String(t.id), label: t.name }))}
          onChange={(v) => onChanged(Number(v))}
          error={error}
        />
      </div>
      <KpAddButton tooltip="Nouveau type" onPressed={enabled ? () => void addType() : null} />
      {dialog}
    </div>
  );
}
