import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@/config/theme.ts';
import { Paths } from '@/config/routes.ts';
import type { Result } from '@/core/result.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { usePagedList } from '@/domain/providers/pagedList.ts';
import { stayRepositoryProvider, staysProvider } from '@/domain/providers/staysProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { lazyChunk, prefetchWhenIdle } from '@/presentation/navigation/screenChunk.ts';
import { StayStatusBadge } from '@/presentation/screens/stays/StayStatusBadge.tsx';
import { stayActions, stayDatesText, stayErrorText, stayLocation, stayStatusFilters, type StayAction } from '@/presentation/screens/stays/stayTexts.ts';
import { KpIcons, lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpAsyncView } from '@/presentation/widgets/KpAsyncView.tsx';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpOutlinedButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import styles from './StaysScreen.module.css';

/** The wait after the last keystroke before the list is searched. */
export const SEARCH_DEBOUNCE_MS = 350;

const DoorOpen = lucideIcon(0xe3d6);
const Hourglass = lucideIcon(0xe296);
const CircleCheck = lucideIcon(0xe226);
const History = lucideIcon(0xe1f5);
const CalendarDays = lucideIcon(0xe2b9);
const Users = lucideIcon(0xe1a4);
const Search = lucideIcon(0xe151);
const X = lucideIcon(0xe1b2);
const TriangleAlert = lucideIcon(0xe193);

const GREEN = AppColors.green;
const RED = AppColors.red;

interface ActionRow {
  label: string;
  icon: LucideIcon;
  colour: string | null;
  title: string;
  body: (name: string) => string;
  confirmLabel: string;
  destructive: boolean;
  run: (id: number) => Promise<Result<StayModel>>;
  /** The success toast; null for the end, whose outcome depends on the invoice. */
  toast: ((name: string) => string) | null;
}

const repository = () => stayRepositoryProvider.get();

const actionRows: Readonly<Record<StayAction, ActionRow>> = {
  checkIn: {
    label: 'Arrivée',
    icon: DoorOpen,
    colour: GREEN,
    title: "Confirmer l'arrivée",
    body: (name) =>
      `Marquer l'arrivée de ${name} ? Le séjour débutera aujourd'hui et le logement passera en occupé. La facturation démarrera à cette date.`,
    confirmLabel: 'Arrivée',
    destructive: false,
    run: (id) => repository().checkIn(id),
    toast: (name) => `${name} est arrivé`,
  },
  pause: {
    label: 'Pause',
    icon: Hourglass,
    colour: null,
    title: 'Mettre en absence',
    body: (name) => `Marquer ${name} comme absent ? Le séjour passera dans le filtre « Absents ».`,
    confirmLabel: 'Confirmer',
    destructive: false,
    run: (id) => repository().pause(id),
    toast: (name) => `${name} marqué absent`,
  },
  terminate: {
    label: 'Terminer',
    icon: CircleCheck,
    colour: RED,
    title: 'Terminer le séjour',
    body: (name) => `Clôturer le séjour de ${name} ? La facture sera générée automatiquement. Action définitive.`,
    confirmLabel: 'Terminer',
    destructive: true,
    run: (id) => repository().terminate(id),
    toast: null,
  },
  archive: {
    label: 'Archiver',
    icon: History,
    colour: null,
    title: 'Archiver le séjour',
    body: (name) => `Archiver le séjour de ${name} ? Il quittera les listes courantes (filtre « Archivés »).`,
    confirmLabel: 'Archiver',
    destructive: false,
    run: (id) => repository().archive(id),
    toast: () => 'Séjour archivé',
  },
};

// The sheets and the dialog library under them come in a chunk of their own: the list is drawn
// without them, and they are prefetched once it is.
const loadSheets = () => import('@/presentation/screens/stays/StaySheets.tsx');
const staffSheet = lazyChunk(loadSheets, 'AssignedStaffSheet');
const billingSheet = lazyChunk(loadSheets, 'BillingSummarySheet');
const AssignedStaffSheet = staffSheet.Screen;
const BillingSummarySheet = billingSheet.Screen;

/** The sheets of the screen, opened from here since a reload of the list replaces its cards. */
type Sheet = { kind: 'staff'; resident: Resident } | { kind: 'billing'; stay: StayModel; invoice: InvoiceModel } | null;

interface CardHost {
  openStaff: (resident: Resident) => void;
  openBilling: (stay: StayModel, invoice: InvoiceModel) => void;
}

/** The manager's "Hébergement" tab: the stays, their search and status filter, and their lifecycle. */
export function StaysScreen() {
  const state = usePagedList(staysProvider);
  const { push } = useNavigation();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Mounted at the first sheet opened, then kept so that they can close as they open.
  const [sheetsUsed, setSheetsUsed] = useState(false);
  useEffect(() => prefetchWhenIdle([staffSheet.load, billingSheet.load]), []);
  const open = (next: Sheet) => {
    setSheetsUsed(true);
    setSheet(next);
  };
  const host: CardHost = {
    openStaff: (resident) => open({ kind: 'staff', resident }),
    openBilling: (stay, invoice) => open({ kind: 'billing', stay, invoice }),
  };
  return (
    <KpScaffold appBar={<KpAppBar title="Hébergement" actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={styles.column}>
        <SearchField />
        <StatusChips />
        <div className={styles.list}>
          <KpAsyncView
            paged={state}
            errorText="Impossible de charger l'hébergement."
            errorIcon={TriangleAlert}
            onRetry={() => void staysProvider.refresh()}
          >
            {(value) => (
              <KpPagedListView
                state={value}
                itemKey={(stay) => stay.id}
                itemBuilder={(stay) => <StayCard stay={stay} host={host} />}
                onLoadMore={() => void staysProvider.loadMore()}
                onRefresh={() => staysProvider.refresh()}
                empty={<p className={styles.empty}>Aucun séjour pour ce filtre.</p>}
              />
            )}
          </KpAsyncView>
        </div>
        <KpFab tooltip="Nouveau séjour" onPressed={() => void push(Paths.stayForm)} />
      </div>
      {sheetsUsed && (
        <>
          <AssignedStaffSheet resident={sheet?.kind === 'staff' ? sheet.resident : null} onClose={() => setSheet(null)} />
          <BillingSummarySheet
            stay={sheet?.kind === 'billing' ? sheet.stay : null}
            invoice={sheet?.kind === 'billing' ? sheet.invoice : null}
            onClose={() => setSheet(null)}
          />
        </>
      )}
    </KpScaffold>
  );
}

function SearchField() {
  // Starts from the search the list is filtered by, which outlives the screen.
  const [text, setText] = useState(() => staysProvider.filters().search ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onSearchChanged = (value: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const trimmed = value.trim();
      void staysProvider.setFilters({ search: trimmed === '' ? null : trimmed });
    }, SEARCH_DEBOUNCE_MS);
  };
  return (
    <div className={styles.search}>
      <Search size={20} className={styles.searchIcon} aria-hidden />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        aria-label="Rechercher un résident ou un logement"
        placeholder="Rechercher un résident ou un logement…"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onSearchChanged(e.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="Effacer la recherche"
          title="Effacer la recherche"
          onClick={() => {
            setText('');
            onSearchChanged('');
          }}
        >
          <X size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** Redrawn with the screen at every state of the list, which a change of status reloads. */
function StatusChips() {
  const { status } = staysProvider.filters();
  return (
    <div className={styles.chips} role="group" aria-label="Statut des séjours">
      {stayStatusFilters.map((chip) => {
        const selected = chip.value === status;
        return (
          <button
            key={chip.label}
            type="button"
            className={styles.chip}
            aria-pressed={selected}
            onClick={() => void staysProvider.setStatus(chip.value)}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

function StayCard({ stay, host }: { stay: StayModel; host: CardHost }) {
  const { push } = useNavigation();
  const shown = useShown();
  const resident = stay.resident;
  const actions = stayActions(stay);
  const centre = stay.apartment.batiment.centre.name;

  const run = async (action: StayAction) => {
    const row = actionRows[action];
    const answer = await confirmDialog({ title: row.title, body: row.body(resident.fullName), confirmLabel: row.confirmLabel, destructive: row.destructive, filledConfirm: true });
    if (answer !== true || !shown.current) return;
    const result = await row.run(stay.id);
    if (!shown.current) return;
    result.when({
      success: (saved) => {
        // The reload replaces this card: what follows is shown by hosts that outlive it.
        void staysProvider.refresh();
        if (row.toast) KpToast.success(row.toast(resident.fullName));
        else if (saved.invoice !== null) host.openBilling(saved, saved.invoice);
        else KpToast.success('Séjour terminé');
      },
      failure: (failure) => KpToast.error(stayErrorText(failure.code, failure.message)),
    });
  };

  const count = resident.assignedStaff.length;
  return (
    <article className={styles.card}>
      <div className={styles.header}>
        <div className={styles.texts}>
          <button type="button" className={styles.open} onClick={() => void push(Paths.stayDetail(stay.id))}>
            {resident.fullName}
          </button>
          <div className={styles.subtitle}>{centre === '' ? 'Site non renseigné' : centre}</div>
        </div>
        <div className={styles.headerEnd}>
          <StayStatusBadge status={stay.status} />
          <button
            type="button"
            className={styles.peek}
            aria-label={`Personnel affecté : ${count}`}
            onClick={() => host.openStaff(resident)}
          >
            <Users size={16} aria-hidden />
            {count > 0 && <span className={styles.peekCount}>{count}</span>}
          </button>
        </div>
      </div>
      <div className="kp-divider" />
      <div className={styles.body}>
        <div className={styles.line}>
          <KpIcons.address size={16} aria-hidden className={styles.lineIcon} />
          <span>{stayLocation(stay)}</span>
        </div>
        <div className={styles.line}>
          <CalendarDays size={16} aria-hidden className={styles.lineIcon} />
          <span>{stayDatesText(stay)}</span>
          {stay.guestCount > 0 && (
            <span className={styles.guests}>
              <Users size={16} aria-hidden className={styles.lineIcon} />
              <span>+{stay.guestCount}</span>
            </span>
          )}
        </div>
      </div>
      {actions.length > 0 && (
        <>
          <div className="kp-divider" />
          <div className={styles.actions}>
            {actions.map((action) => (
              <CardAction key={action} row={actionRows[action]} onPressed={() => void run(action)} />
            ))}
          </div>
        </>
      )}
    </article>
  );
}

function CardAction({ row, onPressed }: { row: ActionRow; onPressed: () => void }) {
  return (
    <span className={styles.action}>
      <KpOutlinedButton icon={row.icon} iconSize={16} label={row.label} color={row.colour ?? undefined} onPressed={onPressed} />
    </span>
  );
}
