import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppColors } from '@/config/theme.ts';
import { DateTime } from '@/core/datetime.ts';
import type { Failure, Result } from '@/core/result.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { ApartmentModel } from '@/data/models/site.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { allResidentsProvider, invalidateResidents, residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { allApartmentsProvider } from '@/domain/providers/siteProviders.ts';
import { invalidateStays, stayRepositoryProvider } from '@/domain/providers/staysProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { StayStaffField } from '@/presentation/screens/stays/StayStaffField.tsx';
import {
  apartmentLabel,
  candidateApartments,
  centresOf,
  createErrorText,
  createStayBody,
  guestCap,
  invoicePreview,
  selectedCentreId,
  staffIdsOf,
  stayFormStatuses,
  updateStayBody,
  validateStay,
  type StayFormValues,
} from '@/presentation/screens/stays/stayFormLogic.ts';
import { payerTypeChoices } from '@/presentation/screens/stays/stayTexts.ts';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpDateField } from '@/presentation/widgets/KpDateField.tsx';
import { KpForm, useKpForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpSelect } from '@/presentation/widgets/KpSelect.tsx';
import { KpOutlinedButton, KpRoundIconButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpLinearProgress } from '@/presentation/widgets/KpLinearProgress.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import styles from './StayFormScreen.module.css';

const Search = lucideIcon(0xe151);
const ShieldCheck = lucideIcon(0xe1ff);
const CircleCheck = lucideIcon(0xe226);
const Lock = lucideIcon(0xe10b);
const Plus = lucideIcon(0xe13d);
const Trash = lucideIcon(0xe18e);

export interface StayFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  stay?: StayModel;
}

/** The stay dates' range. */
const STAY_MIN = DateTime.local(2000, 1, 1);
const STAY_MAX = DateTime.local(2100, 1, 1);
const BIRTH_MIN = DateTime.local(1900, 1, 1);
const BIRTH_INITIAL = DateTime.local(1990, 1, 1);
const NO_PAYER = 'none';

export interface GuestDraft {
  readonly key: number;
}

type Texts = Record<string, string>;

/** Creates a stay, with an existing resident or a new one, or edits one. */
export function StayFormScreen({ stay }: StayFormScreenProps) {
  const editing = stay !== undefined;
  const { pop } = useNavigation();
  const shown = useShown();
  const form = useKpForm<Texts>();

  const [residentId, setResidentId] = useState<number | null>(stay?.resident.id ?? null);
  const [centreId, setCentreId] = useState<number | null>(null);
  const [apartmentId, setApartmentId] = useState<number | null>(stay?.apartment.id ?? null);
  const [startAt, setStartAt] = useState<DateTime | null>(stay?.startAt ?? null);
  const [expectedEndAt, setExpectedEndAt] = useState<DateTime | null>(stay?.expectedEndAt ?? null);
  const [actualEndAt, setActualEndAt] = useState<DateTime | null>(stay?.actualEndAt ?? null);
  const [status, setStatus] = useState(stay?.status ?? 'active');
  const [submitting, setSubmitting] = useState(false);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [residentName, setResidentName] = useState<string | null>(stay?.resident.fullName ?? null);
  const [newResident, setNewResident] = useState(false);
  const [birthDate, setBirthDate] = useState<DateTime | null>(null);
  const [payerType, setPayerType] = useState<string | null>(null);
  const [morningStaffId, setMorningStaffId] = useState<number | null>(null);
  const [eveningStaffId, setEveningStaffId] = useState<number | null>(null);
  const nextGuestKey = useRef(stay?.accompagnants.length ?? 0);
  const [guests, setGuests] = useState<GuestDraft[]>(() => (stay?.accompagnants ?? []).map((_, i) => ({ key: i })));
  // Only the answer of the latest lookup is applied.
  const lookupCount = useRef(0);

  const apartments = useQuery(allApartmentsProvider);
  const residents = useQuery(allResidentsProvider);

  // Both whole lists are fetched again at every opening, once the first frame is drawn. No
  // "done once" mark: the development build runs the effect twice, cancelling the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      void queryClient.invalidateQueries({ queryKey: allApartmentsProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: allResidentsProvider.queryKey });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const selectedApartment: ApartmentModel | null = apartments.data?.find((a) => a.id === apartmentId) ?? null;

  const searchNir = async () => {
    const nir = (form.getValues('nir') ?? '').trim();
    if (nir.length < 4) {
      KpToast.error('Numéro trop court pour la recherche.');
      return;
    }
    const mine = ++lookupCount.current;
    setSearching(true);
    const result = await residentRepositoryProvider.get().lookupByNir(nir);
    if (!shown.current || mine !== lookupCount.current) return;
    setSearching(false);
    result.when({
      success: (found) => {
        setSearched(true);
        setResidentId(found?.id ?? null);
        setResidentName(found?.fullName ?? null);
        setNewResident(found === null);
      },
      failure: (failure) => KpToast.error('Erreur', failure.message),
    });
  };

  const chooseResident = (resident: Resident) => {
    setResidentId(resident.id);
    setResidentName(resident.fullName);
    setNewResident(false);
    setSearched(false);
  };

  const chooseCentre = (id: number) => {
    setCentreId(id);
    setApartmentId(null);
    // Employees of the previous centre are never kept for this one.
    setMorningStaffId(null);
    setEveningStaffId(null);
  };

  const values = (): StayFormValues => {
    const t = form.getValues();
    const text = (name: string) => t[name] ?? '';
    return {
      editing,
      residentId,
      apartmentId,
      startAt,
      expectedEndAt,
      actualEndAt,
      initialExpectedEndAt: stay?.expectedEndAt ?? null,
      status,
      newResident,
      nir: text('nir'),
      firstName: text('firstName'),
      lastName: text('lastName'),
      birthDate,
      phone: text('phone'),
      email: text('email'),
      payerType,
      payerName: text('payerName'),
      payerSiret: text('payerSiret'),
      guests: guests.map((g) => ({ firstName: text(`guest${g.key}First`), lastName: text(`guest${g.key}Last`) })),
      morningStaffId,
      eveningStaffId,
    };
  };

  const submit = async () => {
    const v = values();
    const problem = validateStay(v);
    if (problem !== null) {
      KpToast.error(problem);
      return;
    }
    setSubmitting(true);
    const saved = editing ? await stayRepositoryProvider.get().update(stay.id, updateStayBody(v)) : await stayRepositoryProvider.get().create(createStayBody(v));
    const refused = saved.when<Failure | null>({ success: () => null, failure: (f) => f });
    if (refused !== null) {
      setSubmitting(false);
      if (!shown.current) return;
      KpToast.error('Erreur', createErrorText(refused.code, refused.message));
      return;
    }
    let staffFailure: string | null = null;
    if (!editing && v.newResident) {
      const created = saved.valueOrNull!;
      const ids = staffIdsOf(v.morningStaffId, v.eveningStaffId);
      const repository = residentRepositoryProvider.get();
      const staffed: Result<Resident> = ids.length > 0 ? await repository.assignStaff(created.resident.id, ids) : await repository.autoAssignStaff(created.resident.id);
      staffed.when({ success: () => undefined, failure: (f) => (staffFailure = f.message) });
    }
    setSubmitting(false);
    if (!shown.current) return;
    void invalidateStays();
    void invalidateResidents();
    const title = editing ? 'Séjour mis à jour' : 'Séjour créé';
    KpToast.success(staffFailure === null ? title : `${title}, mais le personnel n'a pas pu être affecté : ${staffFailure}`);
    pop();
  };

  const cap = guestCap(selectedApartment?.capacity ?? null);
  const over = cap !== null && guests.length > cap;
  const preview = invoicePreview({ status, startAt, endAt: actualEndAt ?? expectedEndAt, apartment: selectedApartment, guests: guests.length });

  return (
    <KpScaffold appBar={<KpAppBar title={editing ? 'Modifier le séjour' : 'Nouveau séjour'} actions={[<KpLogoutButton key="logout" />]} />}>
      <KpForm form={form} className={styles.form}>
        <SectionTitle text="Résident" />
        {editing ? (
          <div className={styles.locked} role="group" aria-label="Résident">
            <Lock size={18} className={styles.grey} />
            <div>
              <div className={styles.lockedLabel}>Résident</div>
              <div className={styles.lockedValue}>{residentName === null || residentName === '' ? '—' : residentName}</div>
            </div>
          </div>
        ) : (
          <>
            <div className={styles.nirRow}>
              <div className={styles.nirField}>
                <KpInput
                  name="nir"
                  label="N° sécurité sociale / AME"
                  hint="Rechercher un résident existant"
                  prefixIcon={<ShieldCheck size={20} />}
                  textInputAction="search"
                  onSubmitted={() => void searchNir()}
                />
              </div>
              <button type="button" className={styles.searchButton} aria-label="Rechercher" title="Rechercher" disabled={searching} onClick={() => void searchNir()}>
                {searching ? <Spinner size={18} stroke={2} /> : <Search size={22} />}
              </button>
            </div>
            {searched && residentId !== null && (
              <div className={styles.found}>
                <CircleCheck size={20} color={AppColors.green} />
                <span>{residentName ?? ''} — déjà enregistré, sélectionné.</span>
              </div>
            )}
            {newResident && (
              <div className={styles.newResident}>
                <p className={styles.newTitle}>Nouveau résident — ce numéro n'existe pas encore.</p>
                <KpInput name="firstName" label="Prénom" textInputAction="next" />
                <KpInput name="lastName" label="Nom" textInputAction="next" />
                <KpDateField label="Date de naissance (facultatif)" value={birthDate} onChange={setBirthDate} min={BIRTH_MIN} max={DateTime.now()} initial={BIRTH_INITIAL} clearable />
                <KpInput name="phone" label="Téléphone (facultatif)" keyboardType="phone" textInputAction="next" />
                <KpInput name="email" label="Email (facultatif)" keyboardType="email" textInputAction="next" />
                <p className={styles.caption}>Organisme payeur</p>
                <KpSelect
                  label="Type de payeur"
                  value={payerType ?? NO_PAYER}
                  options={[{ value: NO_PAYER, label: 'Non renseigné' }, ...payerTypeChoices.map(([value, label]) => ({ value, label }))]}
                  onChange={(v) => setPayerType(v === NO_PAYER ? null : v)}
                />
                <KpInput name="payerName" label="Nom de l'organisme" hint="CSSM, AME, CPAM…" textInputAction="next" />
                <KpInput name="payerSiret" label="SIRET du payeur" helper="Requis pour Chorus Pro (payeur public)" keyboardType="number" />
              </div>
            )}
            {residents.isError ? (
              <p className={styles.error}>Erreur résidents : {residents.error.message}</p>
            ) : residents.data === undefined ? (
              <KpLinearProgress label="Chargement des résidents" />
            ) : (
              <KpSelect
                label="Ou choisir dans la liste"
                value={residentId === null ? null : String(residentId)}
                options={residents.data.map((r) => ({ value: String(r.id), label: r.fullName }))}
                onChange={(v) => {
                  const chosen = residents.data.find((r) => String(r.id) === v);
                  if (chosen) chooseResident(chosen);
                }}
              />
            )}
          </>
        )}

        <SectionTitle text="Logement & dates" />
        {apartments.isError ? (
          <p className={styles.error}>Erreur appartements : {apartments.error.message}</p>
        ) : apartments.data === undefined ? (
          <KpLinearProgress label="Chargement des logements" />
        ) : (
          <ApartmentPickers apartments={apartments.data} centreId={centreId} apartmentId={apartmentId} onCentre={chooseCentre} onApartment={setApartmentId} />
        )}
        <KpDateField label="Date de début" value={startAt} onChange={setStartAt} min={STAY_MIN} max={STAY_MAX} initial={DateTime.now()} />
        <KpDateField label="Date de fin prévue (facultatif)" value={expectedEndAt} onChange={setExpectedEndAt} min={STAY_MIN} max={STAY_MAX} initial={DateTime.now()} clearable />
        <KpSelect label="Statut" value={status} options={stayFormStatuses.map(([value, label]) => ({ value, label }))} onChange={setStatus} />
        {status === 'completed' && (
          <KpDateField label="Date de fin réelle" value={actualEndAt} onChange={setActualEndAt} min={STAY_MIN} max={STAY_MAX} initial={DateTime.now()} clearable />
        )}

        <div className={styles.guestsHeader}>
          <SectionTitle text="Accompagnant(s)" />
          <span className={over ? styles.over : styles.count}>{cap === null ? guests.length : `${guests.length}/${cap}`}</span>
        </div>
        {cap !== null && <p className={over ? styles.capOver : styles.cap}>Plafond : patient + {cap} (capacité du logement).</p>}
        {guests.map((g, i) => (
          <div key={g.key} className="kp-line">
            <div className={styles.guestField}>
              <KpInput
                name={`guest${g.key}First`}
                label="Prénom (facultatif)"
                prefixIcon={<span className={styles.position}>{`${i + 1}.  `}</span>}
                initialValue={stay?.accompagnants[g.key]?.firstName ?? ''}
                readOnly={editing}
              />
            </div>
            <div className={styles.guestField}>
              <KpInput name={`guest${g.key}Last`} label="Nom (facultatif)" initialValue={stay?.accompagnants[g.key]?.lastName ?? ''} readOnly={editing} />
            </div>
            {/* The update of a stay carries no companions: they are shown, not edited. */}
            {!editing && (
              <KpRoundIconButton
                icon={Trash}
                iconSize={20}
                tooltip={`Retirer l'accompagnant ${i + 1}`}
                color={AppColors.red}
                onPressed={() => {
                  form.unregister([`guest${g.key}First`, `guest${g.key}Last`]);
                  setGuests((list) => list.filter((x) => x.key !== g.key));
                }}
              />
            )}
          </div>
        ))}
        {!editing && (
          <KpOutlinedButton icon={Plus} label="Ajouter un accompagnant" onPressed={() => setGuests((list) => [...list, { key: nextGuestKey.current++ }])} />
        )}

        {!editing && newResident && (
          <StayStaffField
            centreId={centreId}
            morningStaffId={morningStaffId}
            eveningStaffId={eveningStaffId}
            onChanged={(morning, evening) => {
              setMorningStaffId(morning);
              setEveningStaffId(evening);
            }}
          />
        )}

        {preview.kind === 'later' && <div className={styles.previewLater}>La facture sera générée quand le séjour passera au statut « Terminé ».</div>}
        {preview.kind === 'incomplete' && (
          <div className={styles.previewIncomplete}>Prix par nuit manquant ou dates incomplètes : la facture ne pourra pas être calculée.</div>
        )}
        {preview.kind === 'estimate' && (
          <div className={styles.previewEstimate}>
            <p className={styles.previewTitle}>Première facture</p>
            <p className={styles.previewDetail}>{preview.detail}</p>
            <p className={styles.previewTotal}>{preview.total}</p>
          </div>
        )}

        <KpButton label={editing ? 'Enregistrer' : 'Créer'} expand loading={submitting} onPressed={() => void submit()} />
      </KpForm>
    </KpScaffold>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}

function ApartmentPickers({
  apartments,
  centreId,
  apartmentId,
  onCentre,
  onApartment,
}: {
  apartments: readonly ApartmentModel[];
  centreId: number | null;
  apartmentId: number | null;
  onCentre: (id: number) => void;
  onApartment: (id: number) => void;
}) {
  const centres = centresOf(apartments);
  const centre = selectedCentreId(apartments, centreId, apartmentId);
  const candidates = candidateApartments(apartments, centre, apartmentId);
  return (
    <>
      <KpSelect
        label="Centre"
        value={centre === null ? null : String(centre)}
        options={centres.map((c) => ({ value: String(c.id), label: c.name }))}
        onChange={(v) => onCentre(Number(v))}
      />
      <div>
        <KpSelect
          label="Appartement"
          value={apartmentId === null ? null : String(apartmentId)}
          options={candidates.map((a) => ({ value: String(a.id), label: apartmentLabel(a) }))}
          onChange={(v) => onApartment(Number(v))}
          disabled={candidates.length === 0}
        />
        {centre === null && <p className={styles.helper}>Choisir un centre d'abord</p>}
      </div>
    </>
  );
}
