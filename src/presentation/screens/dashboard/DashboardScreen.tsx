/*
 * Draws the manager's home as a column of independent sections: apartment counts by group, active
 * residents, pending invoices and the day's tasks. Each section reads its own query or paged list
 * and shows its own spinner, error or content, so one failed request leaves the others usable.
 * Tapping a non-empty tile stores its group in state, which opens the lazily loaded sheet;
 * choosing an apartment there closes the sheet and navigates. The stays feed two sections, the
 * residents card and the names on the invoices.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { Paths } from '@/config/routes.ts';
import { AppColors } from '@/config/theme.ts';
import { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { invoicesProvider } from '@/domain/providers/invoicesProvider.ts';
import { usePagedFamily } from '@/domain/providers/pagedList.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { allApartmentsProvider } from '@/domain/providers/siteProviders.ts';
import { allStaysProvider } from '@/domain/providers/staysProvider.ts';
import { dayTasksProvider } from '@/domain/providers/taskProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { lazyChunk, prefetchWhenIdle } from '@/presentation/navigation/screenChunk.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpAvatar } from '@/presentation/widgets/KpAvatar.tsx';
import { KpCard } from '@/presentation/widgets/KpCard.tsx';
import { KpIconTile } from '@/presentation/widgets/KpIconTile.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpRefreshableScroll } from '@/presentation/widgets/lists/KpRefreshableScroll.tsx';
import { dashboardAmount, greeting, groupApartments, unassignedTasksText, type StatGroup } from './dashboardTexts.ts';
import type { OpenGroup } from './DashboardGroupSheet.tsx';
import styles from './DashboardScreen.module.css';

// The sheet and the dialog library under it come in a chunk of their own: the home is drawn
// without them, and they are prefetched once it is.
const groupSheet = lazyChunk(() => import('./DashboardGroupSheet.tsx'), 'DashboardGroupSheet');
const GroupSheet = groupSheet.Screen;

/**
 * The one argument used both to read the invoices and to refresh them, so that a pull to refresh
 * reaches the list on screen.
 */
const PENDING = { status: 'pending' } as const;
/**
 * Caps the rows of the residents and invoices cards; their subtitles still give the full numbers,
 * so 12 active residents show 5 rows under "12 présent(s)".
 */
const ROWS_SHOWN = 5;
const ChevronRight = lucideIcon(0xe06f);
const InvoiceIcon = lucideIcon(0xe0cc);

// A whole-collection list fetched again on a later turn; the wait ends once the answer is in.
const refetchLater = (queryKey: readonly unknown[]) =>
  new Promise<void>((resolve) => setTimeout(() => void queryClient.refetchQueries({ queryKey }).then(() => resolve()), 0));

/** The manager's home: the residence at a glance, and the way into the day's task board. */
export function DashboardScreen() {
  // There may be no user, hence the optional chaining below; the greeting then falls back to its
  // generic name.
  const user = useStore(authProvider, (s) => AuthState.userOf(s.state));
  const apartments = useQuery(allApartmentsProvider);
  const stays = useQuery(allStaysProvider);
  const invoices = usePagedFamily(invoicesProvider, PENDING);
  const { push, go } = useNavigation();
  // Holds the tapped entry itself, not a key into the query. An open sheet therefore keeps the
  // apartments it was opened with, even if a refetch changes the tiles behind it, until a tile is
  // tapped again.
  const [openGroup, setOpenGroup] = useState<OpenGroup | null>(null);
  // Mounted at the first tap on a tile, then kept so that it can close as it opens.
  const [sheetUsed, setSheetUsed] = useState(false);
  // Effects run after the first render is committed and the empty dependency list keeps later
  // renders from asking again, so loading the sheet does not compete with drawing the home.
  useEffect(() => prefetchWhenIdle([groupSheet.load]), []);

  // The three reloads start together and the pull-to-refresh promise settles once all have
  // answered. refetchQueries resolves even when a request fails, by default, so a failed
  // apartments or stays fetch ends the wait normally and appears as that section's error instead.
  const refreshAll = () =>
    Promise.all([refetchLater(allApartmentsProvider.queryKey), refetchLater(allStaysProvider.queryKey), invoicesProvider.get(PENDING).refresh()]);

  // The error test comes before the data test in the apartments and stays sections: after a failed
  // refetch react-query keeps the earlier data but reports isError, so the message replaces the
  // old content. The data is undefined only until a first answer arrives, and that is when the
  // spinner shows. The invoices test loading first, then treat a missing value like an error.
  return (
    <KpScaffold
      appBar={
        <KpAppBar
          title="Tableau de bord"
          actions={[
            <KpAvatar key="avatar" firstName={user?.firstName} lastName={user?.lastName} photoId={user?.profilePhotoId} size={36} />,
            <KpLogoutButton key="logout" />,
          ]}
        />
      }
    >
      <KpRefreshableScroll onRefresh={refreshAll}>
        <div className={styles.column}>
          <h2 className={styles.greeting}>{greeting(user?.firstName)}</h2>
          <p className={styles.lead}>Vue d'ensemble de la résidence</p>

          {apartments.isError ? (
            <ErrorInline text="Impossible de charger l'état des appartements." />
          ) : apartments.data === undefined ? (
            <div className={styles.gridLoading}>
              <Spinner size={32} stroke={3} />
            </div>
          ) : (
            <div className={styles.grid}>
              {groupApartments(apartments.data).map((entry) => (
                <StatTile key={entry.group.label} group={entry.group} count={entry.apartments.length} onTap={
                    entry.apartments.length > 0
                      ? () => {
                          // React batches both updates, so on the first tap the sheet mounts
                          // already holding its group. Later taps leave this flag true and only
                          // swap the group.
                          setSheetUsed(true);
                          setOpenGroup(entry);
                        }
                      : null
                  } />
              ))}
            </div>
          )}

          {stays.isError ? (
            <ErrorInline text="Impossible de charger les résidents." />
          ) : stays.data === undefined ? (
            <LoadingCard />
          ) : (
            <ActiveResidentsCard stays={stays.data} onSeeAll={() => go(Paths.stays)} />
          )}

          {invoices.isLoading ? (
            <LoadingCard />
          ) : invoices.error !== null || invoices.value === null ? (
            <ErrorInline text="Impossible de charger les factures." />
          ) : (
            <PendingInvoicesCard invoices={invoices.value.items} total={invoices.value.total} stays={stays.data ?? null} />
          )}

          <TasksCard onOpen={() => void push(Paths.tasks)} />
        </div>
      </KpRefreshableScroll>

      {sheetUsed && (
        <GroupSheet
          open={openGroup}
          onClose={() => setOpenGroup(null)}
          onOpen={(id) => {
            // Clears the group before navigating, so the sheet is not still open over the home
            // when the user comes back from the apartment.
            setOpenGroup(null);
            void push(Paths.apartmentDetail(id));
          }}
        />
      )}
    </KpScaffold>
  );
}

/**
 * A tile of one status group. The caller passes null for `onTap` when the count is 0, since the
 * sheet would have nothing to list.
 */
function StatTile({ group, count, onTap }: { group: StatGroup; count: number; onTap: (() => void) | null }) {
  const content = (
    <>
      <KpIconTile icon={lucideIcon(group.icon)} color={group.color} size={36} />
      <span className={styles.tileCount} style={{ color: group.color }}>
        {count}
      </span>
      <span className="kp-caption">{group.label}</span>
    </>
  );
  // Without an action the same content goes into a plain div, so an empty group is neither
  // focusable nor announced as a button.
  return onTap ? (
    <button type="button" className={styles.tile} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}

function ActiveResidentsCard({ stays, onSeeAll }: { stays: readonly StayModel[]; onSeeAll: () => void }) {
  // Filters the whole collection here and keeps its order: the rows below are the first active
  // stays as the list delivers them, not the next departures.
  const active = stays.filter((s) => s.status === 'active');
  return (
    <KpCard
      title="Résidents actifs"
      subtitle={`${active.length} présent(s)`}
      actions={[
        <button key="all" type="button" className={styles.textButton} onClick={onSeeAll}>
          Tout voir
        </button>,
      ]}
    >
      {active.length === 0 ? (
        <EmptyLine text="Aucun résident actif." />
      ) : (
        <ul className={styles.rows}>
          {active.slice(0, ROWS_SHOWN).map((stay) => (
            <li key={stay.id} className={styles.residentRow}>
              <KpAvatar firstName={stay.resident.firstName} lastName={stay.resident.lastName} size={36} />
              <span className={styles.rowTexts}>
                <span className={styles.rowName}>{stay.resident.fullName}</span>
                <span className="kp-caption">
                  {stay.expectedEndAt
                    ? `${stay.apartment.name} • sortie prévue ${DateTimeX.formatDate(stay.expectedEndAt)}`
                    : `${stay.apartment.name} • sortie non planifiée`}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </KpCard>
  );
}

/** The resident of the invoice's stay once the stays are known, else the stay's number. */
export function invoiceResidentLabel(invoice: InvoiceModel, stays: readonly StayModel[] | null): string {
  // Covers both a list that has not arrived (null) and a stay absent from it. An invoice with
  // stayId 42 reads "Séjour #42" while the stays load, then switches to the resident's name on the
  // render that brings them.
  const stay = stays?.find((s) => s.id === invoice.stayId);
  return stay ? stay.resident.fullName : `Séjour #${invoice.stayId}`;
}

/**
 * `total` is the count given by the paged list, while `invoices` holds just the items loaded so
 * far. With 30 pending and one page loaded, the subtitle and badge say 30 although at most 5 rows
 * are drawn. The badge is dropped at 0.
 */
function PendingInvoicesCard({ invoices, total, stays }: { invoices: readonly InvoiceModel[]; total: number; stays: readonly StayModel[] | null }) {
  return (
    <KpCard
      title="Factures en attente"
      subtitle={`${total} à valider`}
      actions={total > 0 ? [<span key="badge" className={styles.countBadge}>{total}</span>] : null}
    >
      {invoices.length === 0 ? (
        <EmptyLine text="Aucune facture en attente." />
      ) : (
        <ul className={styles.rows}>
          {invoices.slice(0, ROWS_SHOWN).map((invoice) => (
            <li key={invoice.id} className={styles.invoiceRow}>
              <InvoiceIcon size={20} className={styles.invoiceIcon} aria-hidden="true" />
              <span className={styles.rowName}>{invoiceResidentLabel(invoice, stays)}</span>
              <span className={styles.amount}>{dashboardAmount(invoice.amount)}</span>
            </li>
          ))}
        </ul>
      )}
    </KpCard>
  );
}

function TasksCard({ onOpen }: { onOpen: () => void }) {
  // Computed on each render and part of the query's arguments, so a render after midnight asks for
  // the new day.
  const today = DateTimeX.toDateParam(DateTime.now());
  const tasks = useQuery(dayTasksProvider(today, true));
  // Loading and failure both become null, which keeps "not known" apart from a real 0: null gives
  // the neutral sentence, 0 says that everything is assigned.
  const count = tasks.isError || tasks.data === undefined ? null : tasks.data.length;
  // Only a known, positive count raises the amber warning. 3 gives amber and "3 tâches non
  // attribuées à traiter."; both 0 and null give the green icon, so the text alone tells those two
  // apart.
  const pending = count !== null && count > 0;
  const Icon = pending ? KpIcons.warning : KpIcons.success;
  return (
    <KpCard
      title="Tâches du jour"
      subtitle="Ménage et repas · attribution"
      actions={[
        <button key="open" type="button" className={styles.textButton} onClick={onOpen}>
          Ouvrir
        </button>,
      ]}
    >
      <button type="button" className={styles.tasksRow} onClick={onOpen}>
        <KpIconTile icon={Icon} color={pending ? AppColors.amber : AppColors.green} size={36} />
        <span className={styles.tasksText}>{unassignedTasksText(count)}</span>
        <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
      </button>
    </KpCard>
  );
}

function LoadingCard() {
  return (
    <div className={styles.loadingCard}>
      <Spinner size={28} stroke={3} />
    </div>
  );
}

function EmptyLine({ text }: { text: string }) {
  return <p className={styles.emptyLine}>{text}</p>;
}

function ErrorInline({ text }: { text: string }) {
  const Icon = KpIcons.warning;
  return (
    <div className={styles.errorCard}>
      <Icon size={20} className={styles.errorIcon} aria-hidden="true" />
      <span className={styles.emptyLine}>{text}</span>
    </div>
  );
}
