import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import QRCode from 'qrcode';
import type { ApartmentModel } from '@/data/models/site.ts';
import { usePagedList } from '@/domain/providers/pagedList.ts';
import { allApartmentsProvider, apartmentRepositoryProvider, apartmentsProvider, invalidateApartments } from '@/domain/providers/siteProviders.ts';
import { useLayer } from '@/presentation/navigation/NavigationContext.tsx';
import { ApartmentStatusBadge, apartmentStatuses, apartmentStatusLabel } from '@/presentation/vocabulary/apartmentStatus.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpAsyncView } from '@/presentation/widgets/KpAsyncView.tsx';
import { KpBarAction } from '@/presentation/widgets/KpFab.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpSheet } from '@/presentation/widgets/KpSheet.tsx';
import type { LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useOverlayRequest } from '@/presentation/widgets/useOverlayRequest.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { SiteIcons } from './siteIcons.ts';
import styles from './ApartmentDetailScreen.module.css';

export interface ApartmentDetailScreenProps {
  id: number;
}

/** The card's floor wording, from the floor number alone. */
export function detailFloorText(floor: number | null): string | null {
  if (floor === null) return null;
  if (floor === 0) return 'Rez-de-chaussée';
  return floor > 0 ? `Étage ${floor}` : `Sous-sol ${-floor}`;
}

export const capacityText = (capacity: number) => `${capacity} personne${capacity >= 2 ? 's' : ''}`;
export const surfaceText = (surface: number) => `${surface.toFixed(1)} m²`;
export const priceText = (price: number) => `${price.toFixed(2)} € / nuit`;

/**
 * The apartment among the list's loaded items; when they do not hold it (opened from the dashboard,
 * beyond the pages loaded, or hidden by the list's filter after a status change), among every
 * apartment of the site. Undefined while that is still being looked up.
 */
function useApartment(id: number) {
  const list = usePagedList(apartmentsProvider);
  const inList = list.value?.items.find((a) => a.id === id) ?? null;
  const all = useQuery({ ...allApartmentsProvider, enabled: list.value !== null && inList === null });
  let apartment: ApartmentModel | null | undefined = inList;
  if (inList === null && list.value !== null) {
    const fromAll = all.data?.find((a) => a.id === id);
    apartment = fromAll ?? (all.data !== undefined || all.isError ? null : undefined);
  }
  return { list, apartment };
}

export function ApartmentDetailScreen({ id }: ApartmentDetailScreenProps) {
  const { list, apartment } = useApartment(id);
  const picker = useOverlayRequest<ApartmentModel, string>();
  const shown = useShown();

  const showStatusPicker = async () => {
    if (!apartment) return;
    const chosen = await picker.open(apartment);
    if (chosen === null || chosen === apartment.status) return;
    const result = await apartmentRepositoryProvider.get().updateStatus(apartment.id, chosen);
    if (!shown.current) return;
    result.when({
      success: () => {
        void invalidateApartments();
        KpToast.success('Statut mis à jour');
      },
      failure: showFailureToast,
    });
  };

  return (
    <KpScaffold
      appBar={
        <KpAppBar
          title="Détail appartement"
          actions={[
            <KpBarAction key="status" tooltip="Changer le statut" icon={SiteIcons.tag} onPressed={() => void showStatusPicker()} />,
            <KpLogoutButton key="logout" />,
          ]}
        />
      }
    >
      <KpAsyncView
        paged={list}
        errorText="Impossible de charger l'appartement."
        errorIcon={SiteIcons.error}
        onRetry={() => void apartmentsProvider.invalidate()}
      >
        {() =>
          apartment === undefined ? (
            <KpLoading />
          ) : apartment === null ? (
            <p className={styles.missing}>Appartement introuvable</p>
          ) : (
            <ApartmentBody apartment={apartment} />
          )
        }
      </KpAsyncView>
      <KpSheet open={picker.args !== null} title={picker.args ? `Statut de ${picker.args.name}` : ''} onDismiss={() => picker.close(null)}>
        {picker.args && <StatusChoices current={picker.args.status} onChoose={picker.close} />}
      </KpSheet>
    </KpScaffold>
  );
}

function StatusChoices({ current, onChoose }: { current: string; onChoose: (status: string) => void }) {
  const Check = SiteIcons.check;
  return (
    <ul className={styles.choices} role="listbox" aria-label="Statut">
      {apartmentStatuses.map((status) => {
        const selected = status === current;
        return (
          <li
            key={status}
            role="option"
            aria-selected={selected}
            tabIndex={0}
            className={[styles.choice, selected ? styles.selected : ''].join(' ')}
            onClick={() => onChoose(status)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onChoose(status);
              }
            }}
          >
            <span>{apartmentStatusLabel(status)}</span>
            {selected && <Check size={20} className={styles.check} aria-hidden />}
          </li>
        );
      })}
    </ul>
  );
}

function DetailRow({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <div className={styles.detailRow}>
      <Icon size={18} className={styles.detailIcon} aria-hidden />
      <span>{text}</span>
    </div>
  );
}

function ApartmentBody({ apartment }: { apartment: ApartmentModel }) {
  const layer = useLayer();
  const floor = detailFloorText(apartment.floor);
  const Back = SiteIcons.back;
  return (
    <div className={styles.body}>
      <section className={styles.card}>
        <h2 className={styles.name}>{apartment.name}</h2>
        <DetailRow icon={SiteIcons.address} text={apartment.address} />
        <DetailRow icon={SiteIcons.house} text={apartment.type.name} />
        {floor !== null && <DetailRow icon={SiteIcons.etage} text={floor} />}
        {apartment.capacity !== null && <DetailRow icon={SiteIcons.persons} text={capacityText(apartment.capacity)} />}
        {apartment.surface !== null && <DetailRow icon={SiteIcons.surface} text={surfaceText(apartment.surface)} />}
        {apartment.pricePerNight !== null && <DetailRow icon={SiteIcons.price} text={priceText(apartment.pricePerNight)} />}
        <div className={styles.badge}>
          <ApartmentStatusBadge status={apartment.status} />
        </div>
      </section>
      <h2 className={styles.heading}>QR Code</h2>
      <div className={styles.qrCard}>
        <QrCodeImage text={apartment.qrCodeToken} />
        <p className={styles.token}>{apartment.qrCodeToken}</p>
      </div>
      <button type="button" className={styles.backButton} onClick={() => layer?.pop()}>
        <Back size={18} aria-hidden />
        Retour à la liste
      </button>
    </div>
  );
}

/** The token as a QR code: level L, the smallest version, black squares on white, 10 of quiet zone, 220 in all. */
export function QrCodeImage({ text }: { text: string }) {
  const { size, path } = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    let d = '';
    for (let row = 0; row < modules.size; row++)
      for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
    return { size: modules.size, path: d };
  }, [text]);
  const margin = (10 * size) / 200;
  return (
    <svg
      className={styles.qr}
      width={220}
      height={220}
      viewBox={`${-margin} ${-margin} ${size + 2 * margin} ${size + 2 * margin}`}
      role="img"
      aria-label={`QR code ${text}`}
      data-qr-text={text}
      shapeRendering="crispEdges"
    >
      <rect x={-margin} y={-margin} width={size + 2 * margin} height={size + 2 * margin} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
