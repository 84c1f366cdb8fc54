import { useState } from 'react';
import type { Failure, Result } from '@/core/result.ts';
import type { Resident } from '@/data/models/resident.ts';
import { AppColors } from '@/config/theme.ts';
import { isGerant } from '@/data/models/user.ts';
import { currentUser } from '@/domain/providers/authProvider.ts';
import { residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpOutlinedButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { StaffPickerSheet } from './StaffPickerSheet.tsx';
import styles from './AssignedStaffManager.module.css';

/** The title of a refused automatic assignment. */
export function autoAssignErrorTitle(failure: Failure): string {
  switch (failure.code) {
    case 'NO_ACTIVE_CENTRE':
      return 'Aucun séjour actif : impossible de déterminer le centre.';
    case 'NO_AVAILABLE_STAFF':
      return 'Aucun employé disponible à affecter.';
    default:
      return failure.message;
  }
}

export interface AssignedStaffManagerProps {
  resident: Resident;
  /** Called after each successful change, before its toast; the owner reloads the resident. */
  onChanged: () => void;
}

/** The staff assigned to a resident and, for a manager, the changes of that assignment. */
export function AssignedStaffManager({ resident, onChanged }: AssignedStaffManagerProps) {
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState<readonly number[] | null>(null);
  const shown = useShown();
  // Read at each build, not watched.
  const manager = isGerant(currentUser());
  const staff = resident.assignedStaff;
  const UserIcon = KpIcons.user;

  const change = async (
    call: () => Promise<Result<unknown>>,
    success: string,
    errorTitle: (f: Failure) => string = (f) => f.message,
  ) => {
    setBusy(true);
    const result = await call();
    // The screen went away meanwhile: no callback, no toast.
    if (!shown.current) return;
    setBusy(false);
    result.when({
      success: () => {
        onChanged();
        KpToast.success(success);
      },
      failure: (failure) => KpToast.error(errorTitle(failure)),
    });
  };

  const repository = () => residentRepositoryProvider.get();
  const deactivate = () => change(() => repository().assignStaff(resident.id, []), 'Personnel désaffecté.');
  const autoAssign = () =>
    change(() => repository().autoAssignStaff(resident.id), 'Personnel affecté automatiquement.', autoAssignErrorTitle);
  const picked = (ids: number[] | null) => {
    setPicking(null);
    if (ids === null || !shown.current) return;
    void change(() => repository().assignStaff(resident.id, ids), 'Affectation mise à jour.');
  };

  return (
    <div className={styles.panel}>
      {staff.length > 0 ? (
        <ul className={styles.chips} aria-label="Personnel affecté">
          {staff.map((member, i) => (
            <li key={`${member.id}-${i}`} className={styles.chip}>
              <UserIcon size={14} />
              {member.fullName}
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.none}>Aucun personnel affecté.</p>
      )}
      {manager && (
        <>
          <div className={styles.buttons}>
            {staff.length > 0 ? (
              <>
                <KpOutlinedButton
                  label="Désactiver"
                  icon={KpIcons.userMinus}
                  color={AppColors.red}
                  expand
                  onPressed={busy ? null : () => void deactivate()}
                />
                <KpOutlinedButton
                  label="Gérer"
                  icon={KpIcons.userPen}
                  expand
                  onPressed={busy ? null : () => setPicking(staff.map((m) => m.id))}
                />
              </>
            ) : (
              <KpOutlinedButton label="Affecter auto" icon={KpIcons.autoAssign} expand onPressed={busy ? null : () => void autoAssign()} />
            )}
          </div>
          {busy && <div className={styles.progress} role="progressbar" aria-label="Mise à jour de l’affectation" />}
          <StaffPickerSheet initialIds={picking} onClose={picked} />
        </>
      )}
    </div>
  );
}
