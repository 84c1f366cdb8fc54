import { useState } from 'react';
import { Tabs } from 'radix-ui';
import { Dialog } from 'radix-ui';
import { AppColors } from '@/config/theme.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import { invalidateLeaves, leaveListProvider, leaveRepositoryProvider } from '@/domain/providers/leavesProvider.ts';
import { usePagedFamily } from '@/domain/providers/pagedList.ts';
import { leaveStatuses, leaveStatusLabel } from '@/presentation/vocabulary/leaveStatus.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpEmptyView, KpErrorView } from '@/presentation/widgets/KpAsyncView.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLinearProgress } from '@/presentation/widgets/KpLinearProgress.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpTextArea } from '@/presentation/widgets/KpTextArea.tsx';
import { KpOutlinedButton, KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import dialog from '@/presentation/widgets/panels/dialog.module.css';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { LeaveDecisionNote, LeavePeriodLabel } from './leaveCardParts.tsx';
import parts from './leaveCardParts.module.css';
import styles from './LeaveRequestsScreen.module.css';

/** The manager's requests in three tabs by status; the pending ones are accepted or declined here. */
export function LeaveRequestsScreen() {
  return (
    <Tabs.Root defaultValue="pending" className="kp-fill">
      <KpScaffold
        appBar={
          <KpAppBar
            title="Demandes de congé"
            actions={[<KpLogoutButton key="logout" />]}
            bottom={
              <Tabs.List className={styles.tabs} aria-label="Statut des demandes">
                {leaveStatuses.map((status) => (
                  <Tabs.Trigger key={status} value={status} className="kp-tab">
                    {leaveStatusLabel(status)}
                  </Tabs.Trigger>
                ))}
              </Tabs.List>
            }
          />
        }
      >
        {leaveStatuses.map((status) => (
          <Tabs.Content key={status} value={status} className={styles.page}>
            <LeaveTab status={status} actionable={status === 'pending'} />
          </Tabs.Content>
        ))}
      </KpScaffold>
    </Tabs.Root>
  );
}

function LeaveTab({ status, actionable }: { status: string; actionable: boolean }) {
  const list = usePagedFamily(leaveListProvider, status);
  if (list.isLoading) return <KpLoading />;
  if (list.error !== null || list.value === null) {
    return <KpErrorView icon={KpIcons.error} message="Impossible de charger les demandes." onRetry={() => void leaveListProvider.invalidate(status)} />;
  }
  return (
    <KpPagedListView
      state={list.value}
      itemKey={(request) => request.id}
      itemBuilder={(request) => <GerantLeaveCard request={request} actionable={actionable} />}
      onLoadMore={() => void leaveListProvider.get(status).loadMore()}
      onRefresh={() => leaveListProvider.get(status).refresh()}
      empty={<KpEmptyView text={`Aucune demande ${leaveStatusLabel(status).toLowerCase()}.`} />}
    />
  );
}

function GerantLeaveCard({ request, actionable }: { request: LeaveRequest; actionable: boolean }) {
  const [busy, setBusy] = useState(false);
  const [declining, setDeclining] = useState(false);
  const shown = useShown();

  // The decided request moves to its new tab, and the count of pending requests changes.
  const refreshAll = () => void invalidateLeaves();

  const accept = async () => {
    setBusy(true);
    const result = await leaveRepositoryProvider.get().accept(request.id);
    if (!shown.current) return;
    setBusy(false);
    result.when({
      success: () => {
        refreshAll();
        KpToast.success('Congé accepté. Tâches réattribuées si nécessaire.');
      },
      failure: showFailureToast,
    });
  };

  const decline = async (comment: string | undefined) => {
    setDeclining(false);
    if (comment === undefined || !shown.current) return;
    setBusy(true);
    const result = await leaveRepositoryProvider.get().decline(request.id, comment === '' ? null : comment);
    if (!shown.current) return;
    setBusy(false);
    result.when({
      success: () => {
        refreshAll();
        KpToast.success('Congé refusé.');
      },
      failure: showFailureToast,
    });
  };

  const PersonIcon = KpIcons.user;
  return (
    <div className={[parts.card, styles.card].join(' ')}>
      <div className={styles.who}>
        <PersonIcon size={18} aria-hidden="true" />
        <span>{request.user.fullName}</span>
      </div>
      <LeavePeriodLabel request={request} />
      <p className={styles.reason}>{request.reason}</p>
      <LeaveDecisionNote request={request} />
      {actionable && (
        <>
          <div className="kp-divider" role="separator" />
          {busy ? (
            <KpLinearProgress label="Décision en cours" />
          ) : (
            <div className={styles.buttons}>
              <KpOutlinedButton label="Décliner" color={AppColors.red} expand onPressed={() => setDeclining(true)} />
              <KpButton label="Accepter" expand onPressed={() => void accept()} />
            </div>
          )}
        </>
      )}
      {declining && <DeclineDialog onAnswer={(comment) => void decline(comment)} />}
    </div>
  );
}

/** Asks for an optional comment; answers its trimmed text, or nothing when cancelled. */
function DeclineDialog({ onAnswer }: { onAnswer: (comment: string | undefined) => void }) {
  const form = useKpForm<{ comment: string }>();
  const answer = async () => {
    const values = await validateForm(form);
    if (values !== null) onAnswer(values.comment.trim());
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onAnswer(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={`${dialog.centred} ${styles.dialog}`} aria-describedby={undefined}>
          <Dialog.Title className={styles.dialogTitle}>Décliner la demande</Dialog.Title>
          <KpForm form={form}>
            <KpTextArea
              name="comment"
              label="Commentaire (facultatif)"
              rows={2}
              maxLength={1000}
              placeholder="Motif du refus…"
              className={styles.commentField}
              labelClassName="kp-caption"
              fieldClassName={styles.comment}
            />
          </KpForm>
          <div className={styles.dialogButtons}>
            <KpTextButton label="Annuler" onPressed={() => onAnswer(undefined)} />
            <KpButton label="Décliner" variant="danger" onPressed={() => void answer()} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
