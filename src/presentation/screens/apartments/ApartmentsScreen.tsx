import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { Paths } from '@/config/routes.ts';
import { ApartmentModel } from '@/data/models/site.ts';
import { isGerant } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { usePagedList } from '@/domain/providers/pagedList.ts';
import { apartmentRepositoryProvider, apartmentsProvider, batimentsProvider, centresProvider, invalidateApartments } from '@/domain/providers/siteProviders.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import {
  APARTMENT_FALLBACK_ICON,
  ApartmentStatusBadge,
  apartmentStatusColor,
  apartmentStatuses,
  apartmentStatusIcon,
  apartmentStatusLabel,
} from '@/presentation/vocabulary/apartmentStatus.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpAsyncView, KpEmptyView } from '@/presentation/widgets/KpAsyncView.tsx';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpBarAction, KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpIconAction } from '@/presentation/widgets/KpIconAction.tsx';
import { KpIconTile } from '@/presentation/widgets/KpIconTile.tsx';
import { KpListRow } from '@/presentation/widgets/KpListRow.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpSelect } from '@/presentation/widgets/KpSelect.tsx';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { preloadQrSheet, printApartmentQrCodes } from './qrSheet.ts';
import { KpLinearProgress } from '@/presentation/widgets/KpLinearProgress.tsx';
import { SiteIcons } from './siteIcons.ts';
import styles from './ApartmentsScreen.module.css';
import rowText from './siteParts.module.css';

export const SEARCH_DEBOUNCE_MS = 350;
const NONE = '__none__';

/** A whole number without decimals, else one decimal: 25 reads 25, 25.5 reads 25.5. */
export function trimNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The row's facts: type, floor, surface, price and capacity, those that exist. */
export function apartmentFacts(apartment: ApartmentModel): string {
  const parts = [apartment.type.name];
  const floor = ApartmentModel.floorText(apartment);
  if (floor !== null) parts.push(floor);
  if (apartment.surface !== null) parts.push(`${trimNumber(apartment.surface)} m²`);
  if (apartment.pricePerNight !== null) parts.push(`${trimNumber(apartment.pricePerNight)} €/nuit`);
  if (apartment.capacity !== null) parts.push(`${apartment.capacity} pers.`);
  return parts.join(' · ');
}

export const resultCountText = (count: number) => `${count} résultat${count >= 2 ? 's' : ''}`;

/** Asks, then deletes; the list reloads and says so, unless the row went away meanwhile. */
export async function confirmDeleteApartment(apartment: ApartmentModel, shown: { readonly current: boolean }): Promise<void> {
  const answer = await confirmDialog({
    title: 'Supprimer le logement',
    body: `Supprimer « ${apartment.name} » ?`,
    confirmLabel: 'Supprimer',
    destructive: true,
  });
  if (answer !== true) return;
  const result = await apartmentRepositoryProvider.get().deleteApartment(apartment.id);
  if (!shown.current) return;
  result.when({
    success: () => {
      void invalidateApartments();
      KpToast.success('Logement supprimé');
    },
    failure: showFailureToast,
  });
}

export function ApartmentsScreen() {
  const manager = useStore(authProvider, (s) => isGerant(AuthState.userOf(s.state)));
  const list = usePagedList(apartmentsProvider);
  const { push } = useNavigation();
  const shown = useShown();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const [centreId, setCentreId] = useState<number | null>(null);
  const [batimentId, setBatimentId] = useState<number | null>(null);
  const filtering = search !== '' || status !== null || centreId !== null || batimentId !== null;

  const apply = (next: { search: string; status: string | null; centreId: number | null; batimentId: number | null }) => {
    setSearch(next.search);
    setStatus(next.status);
    setCentreId(next.centreId);
    setBatimentId(next.batimentId);
    void apartmentsProvider.setFilters({ search: next.search === '' ? null : next.search, status: next.status, centreId: next.centreId, batimentId: next.batimentId });
  };
  const current = { search, status, centreId, batimentId };

  const printQrCodes = async () => {
    KpToast.info('Préparation du document…');
    preloadQrSheet();
    const result = await apartmentRepositoryProvider.get().fetchAllApartments();
    if (!shown.current) return;
    await result.when({
      success: async (apartments) => {
        try {
          await printApartmentQrCodes(apartments);
        } catch (error) {
          showFailureToast({ message: error instanceof Error ? error.message : String(error) });
        }
      },
      failure: async (failure) => showFailureToast(failure),
    });
  };

  return (
    <KpScaffold
      appBar={
        <KpAppBar
          title="Logements"
          actions={[
            ...(manager
              ? [
                  <KpBarAction key="config" tooltip="Configuration" icon={SiteIcons.settings} onPressed={() => void push(Paths.apartmentConfig)} />,
                  <KpBarAction key="print" tooltip="Imprimer les QR codes" icon={SiteIcons.print} onPressed={() => void printQrCodes()} />,
                ]
              : []),
            <KpLogoutButton key="logout" />,
          ]}
        />
      }
    >
      <div className={styles.page}>
        <ApartmentFilterBar
          search={search}
          centreId={centreId}
          batimentId={batimentId}
          status={status}
          resultCount={list.value?.total ?? null}
          onSearchChanged={(text) => apply({ ...current, search: text })}
          onStatusChanged={(value) => apply({ ...current, status: value })}
          onCentreChanged={(id) => apply({ ...current, centreId: id, batimentId: null })}
          onBatimentChanged={(id) => apply({ ...current, batimentId: id })}
          onClearAll={() => apply({ search: '', status: null, centreId: null, batimentId: null })}
        />
        <div className={styles.list}>
          <KpAsyncView
            paged={list}
            errorText="Impossible de charger les logements."
            errorIcon={SiteIcons.error}
            onRetry={() => void apartmentsProvider.refresh()}
          >
            {(state) => (
              <KpPagedListView
                state={state}
                itemKey={(a) => a.id}
                itemBuilder={(apartment) => <ApartmentRow apartment={apartment} manager={manager} />}
                onLoadMore={() => void apartmentsProvider.loadMore()}
                onRefresh={() => apartmentsProvider.refresh()}
                empty={
                  filtering ? (
                    <KpEmptyView icon={SiteIcons.noMatch} text="Aucun logement ne correspond." />
                  ) : (
                    <KpEmptyView icon={lucideIcon(APARTMENT_FALLBACK_ICON)} text="Aucun logement." />
                  )
                }
              />
            )}
          </KpAsyncView>
        </div>
        {manager && <KpFab tooltip="Nouveau logement" onPressed={() => void push(Paths.apartmentForm)} />}
      </div>
    </KpScaffold>
  );
}

function ApartmentRow({ apartment, manager }: { apartment: ApartmentModel; manager: boolean }) {
  const { push } = useNavigation();
  const shown = useShown();
  return (
    <KpListRow onTap={() => void push(Paths.apartmentDetail(apartment.id))}>
      <div className={styles.row}>
        <KpIconTile icon={apartmentStatusIcon(apartment.status)} color={apartmentStatusColor(apartment.status)} size={44} />
        <div className={rowText.texts}>
          <span className={rowText.name}>{apartment.name}</span>
          <span className={rowText.detail}>{`${apartment.batiment.centre.name} · ${apartment.batiment.name}`}</span>
          <span className={rowText.detail}>{apartmentFacts(apartment)}</span>
        </div>
        <div className={styles.badge}>
          <ApartmentStatusBadge status={apartment.status} />
        </div>
        {manager && (
          <div className={styles.actions}>
            <KpIconAction.edit onPressed={() => void push(Paths.apartmentForm, apartment)} />
            <KpIconAction.delete onPressed={() => void confirmDeleteApartment(apartment, shown)} />
          </div>
        )}
      </div>
    </KpListRow>
  );
}

export interface ApartmentFilterBarProps {
  search: string;
  centreId: number | null;
  batimentId: number | null;
  status: string | null;
  resultCount: number | null;
  debounceMs?: number;
  onSearchChanged: (text: string) => void;
  onCentreChanged: (id: number | null) => void;
  onBatimentChanged: (id: number | null) => void;
  onStatusChanged: (status: string | null) => void;
  onClearAll: () => void;
}

/** The search, the filter toggle and panel, and the result line with "Effacer". */
export function ApartmentFilterBar(props: ApartmentFilterBarProps) {
  const { search, centreId, batimentId, status, resultCount, debounceMs = SEARCH_DEBOUNCE_MS } = props;
  const [text, setText] = useState(search);
  const emitted = useRef(search);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState(centreId !== null || batimentId !== null || status !== null);
  const callbacks = useRef(props);
  callbacks.current = props;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  // A search text changed from outside becomes the one emitted; its own debounce then emits nothing.
  const given = useRef(search);
  if (search !== given.current) {
    given.current = search;
    if (search !== emitted.current) {
      emitted.current = search;
      if (text !== search) setText(search);
    }
  }

  const onTextChanged = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (next === emitted.current) return;
      emitted.current = next;
      callbacks.current.onSearchChanged(next);
    }, debounceMs);
  };
  const clearSearch = () => {
    cancel();
    setText('');
    emitted.current = '';
    props.onSearchChanged('');
  };
  const clearAll = () => {
    cancel();
    setText('');
    emitted.current = '';
    props.onClearAll();
  };

  const active = (centreId !== null ? 1 : 0) + (batimentId !== null ? 1 : 0) + (status !== null ? 1 : 0);
  const filtering = text !== '' || active > 0;
  const Search = SiteIcons.search;
  const Clear = SiteIcons.clear;
  const Filter = SiteIcons.filter;
  const Chevron = SiteIcons.chevron;
  return (
    <div className={styles.bar}>
      <div className="kp-line">
        <div className={styles.search}>
          <Search size={18} className={styles.searchIcon} aria-hidden />
          <input
            className={styles.searchInput}
            type="search"
            aria-label="Rechercher un logement"
            placeholder="Nom, centre, bâtiment…"
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            onChange={(e) => onTextChanged(e.target.value)}
          />
          {text !== '' && (
            <button type="button" className={styles.clearSearch} aria-label="Effacer la recherche" title="Effacer la recherche" onClick={clearSearch}>
              <Clear size={18} />
            </button>
          )}
        </div>
        <button
          type="button"
          className={[styles.toggle, active > 0 ? styles.toggleActive : ''].join(' ')}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <Filter size={16} aria-hidden />
          <span>Filtre</span>
          {active > 0 && <span className={styles.pill}>{active}</span>}
          <Chevron size={16} aria-hidden className={open ? styles.chevronOpen : undefined} />
        </button>
      </div>
      {open && (
        <div className={styles.panel}>
          <div className={styles.panelLine}>
            <CentreDropdown centreId={centreId} onChanged={props.onCentreChanged} />
            <BatimentDropdown centreId={centreId} batimentId={batimentId} onChanged={props.onBatimentChanged} />
          </div>
          <KpSelect
            label="Statut"
            value={status ?? NONE}
            options={[
              { value: NONE, label: 'Tous les statuts' },
              ...apartmentStatuses.map((s) => ({ value: s, label: apartmentStatusLabel(s), dot: apartmentStatusColor(s) })),
            ]}
            onChange={(v) => props.onStatusChanged(v === NONE ? null : v)}
          />
        </div>
      )}
      {filtering && resultCount !== null && (
        <div className="kp-spread">
          <span className="kp-caption">{resultCountText(resultCount)}</span>
          <button type="button" className={styles.clearAll} onClick={clearAll}>
            <Clear size={14} aria-hidden />
            Effacer
          </button>
        </div>
      )}
    </div>
  );
}

const idValue = (v: string) => (v === NONE ? null : Number(v));

function CentreDropdown({ centreId, onChanged }: { centreId: number | null; onChanged: (id: number | null) => void }) {
  const centres = useQuery(centresProvider);
  if (centres.isError) return <p className={styles.unavailable}>Centres indisponibles.</p>;
  if (centres.data === undefined) return <KpLinearProgress label="Centres" />;
  return (
    <KpSelect
      label="Centre"
      value={centres.data.some((c) => c.id === centreId) ? String(centreId) : NONE}
      options={[{ value: NONE, label: 'Tous les centres' }, ...centres.data.map((c) => ({ value: String(c.id), label: c.name }))]}
      onChange={(v) => onChanged(idValue(v))}
    />
  );
}

function BatimentDropdown({ centreId, batimentId, onChanged }: { centreId: number | null; batimentId: number | null; onChanged: (id: number | null) => void }) {
  if (centreId === null) return <KpSelect label="Bâtiment" value={NONE} disabled options={[{ value: NONE, label: 'Tous les bâtiments' }]} onChange={() => {}} />;
  return <CentreBatiments centreId={centreId} batimentId={batimentId} onChanged={onChanged} />;
}

function CentreBatiments({ centreId, batimentId, onChanged }: { centreId: number; batimentId: number | null; onChanged: (id: number | null) => void }) {
  const batiments = useQuery(batimentsProvider({ centreId }));
  if (batiments.isError) return <p className={styles.unavailable}>Bâtiments indisponibles.</p>;
  if (batiments.data === undefined) return <KpLinearProgress label="Bâtiments" />;
  return (
    <KpSelect
      label="Bâtiment"
      value={batiments.data.some((b) => b.id === batimentId) ? String(batimentId) : NONE}
      options={[{ value: NONE, label: 'Tous les bâtiments' }, ...batiments.data.map((b) => ({ value: String(b.id), label: b.name }))]}
      onChange={(v) => onChanged(idValue(v))}
    />
  );
}
