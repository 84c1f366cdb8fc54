import { AppColors } from '@/config/theme.ts';
import { Paths } from '@/config/routes.ts';
import { LeaveRequest } from '@/data/models/leave.ts';
import { leaveListProvider, leaveRepositoryProvider, invalidateLeaves } from '@/domain/providers/leavesProvider.ts';
import { usePagedFamily } from '@/domain/providers/pagedList.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { LeaveDecisionNote, LeavePeriodLabel, LeaveStatusBadge } from '@/presentation/screens/leaves/leaveCardParts.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpEmptyView, KpErrorView } from '@/presentation/widgets/KpAsyncView.tsx';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import parts from '@/presentation/screens/leaves/leaveCardParts.module.css';
import styles from './MyLeavesScreen.module.css';

const OWN = null;
const EmptyIcon = lucideIcon(0xe2b9);

/** The signed-in user's own leave requests; a pending one can still be changed or withdrawn. */
export function MyLeavesScreen() {
  const list = usePagedFamily(leaveListProvider, OWN);
  const { push } = useNavigation();

  // Whatever closed the form, the list is read again.
  const openForm = async (request: LeaveRequest | null) => {
    await push(Paths.leaveForm, request ?? undefined);
    void leaveListProvider.invalidate(OWN);
  };

  return (
    <KpScaffold appBar={<KpAppBar title="Mes congés" actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={parts.page}>
        {list.isLoading ? (
          <KpLoading />
        ) : list.error !== null || list.value === null ? (
          <KpErrorView icon={KpIcons.error} message="Impossible de charger vos congés." onRetry={() => void leaveListProvider.invalidate(OWN)} />
        ) : (
          <KpPagedListView
            state={list.value}
            itemKey={(request) => request.id}
            itemBuilder={(request) => <MyLeaveCard request={request} onEdit={() => void openForm(request)} />}
            onLoadMore={() => void leaveListProvider.get(OWN).loadMore()}
            onRefresh={() => leaveListProvider.get(OWN).refresh()}
            empty={<KpEmptyView icon={EmptyIcon} text="Aucune demande de congé." hint="Utilisez « Demander » pour en soumettre une." />}
          />
        )}
        <KpFab tooltip="Demander un congé" onPressed={() => void openForm(null)} />
      </div>
    </KpScaffold>
  );
}

function MyLeaveCard({ request, onEdit }: { request: LeaveRequest; onEdit: () => void }) {
  const shown = useShown();

  const cancel = async () => {
    const answer = await confirmDialog({
      title: 'Annuler la demande ?',
      body: 'Cette demande de congé sera supprimée.',
      confirmLabel: 'Oui, annuler',
      cancelLabel: 'Non',
    });
    if (answer !== true) return;
    const result = await leaveRepositoryProvider.get().cancel(request.id);
    if (!shown.current) return;
    result.when({
      success: () => {
        void invalidateLeaves();
        KpToast.success('Demande annulée.');
      },
      failure: showFailureToast,
    });
  };

  return (
    <div className={[parts.card, styles.card].join(' ')}>
      <div className={styles.header}>
        <LeavePeriodLabel request={request} />
        <LeaveStatusBadge status={request.status} />
      </div>
      <p className={styles.reason}>{request.reason}</p>
      <LeaveDecisionNote request={request} />
      {LeaveRequest.isPending(request) && (
        <>
          <div className="kp-divider" role="separator" />
          <div className={styles.actions}>
            <KpTextButton label="Modifier" onPressed={onEdit} />
            <KpTextButton label="Annuler" color={AppColors.red} onPressed={() => void cancel()} />
          </div>
        </>
      )}
    </div>
  );
}
