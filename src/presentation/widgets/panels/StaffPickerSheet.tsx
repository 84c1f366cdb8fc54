import { useEffect, useState } from 'react';
import { ROLE_EMPLOYEE, UserDisplay, type User } from '@/data/models/user.ts';
import { userRepositoryProvider } from '@/domain/providers/usersProvider.ts';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpOutlinedButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import styles from './StaffPickerSheet.module.css';

/** The employees offered: the first 100 only. */
export const PICKER_LIMIT = 100;

export interface StaffPickerSheetProps {
  /** Open with these ids ticked, in their order; null keeps the sheet closed. */
  initialIds: readonly number[] | null;
  /** The ticked ids in the order they were ticked, or null when the sheet is cancelled or dismissed. */
  onClose: (ids: number[] | null) => void;
}

/** A bottom sheet where the manager ticks the employees assigned to a resident. */
export function StaffPickerSheet({ initialIds, onClose }: StaffPickerSheetProps) {
  return (
    <KpBottomSheet open={initialIds !== null} onClose={() => onClose(null)} label="Personnel affecté" className={styles.sheet}>
      {initialIds && <SheetBody initialIds={initialIds} onClose={onClose} />}
    </KpBottomSheet>
  );
}

type Employees = { kind: 'loading' } | { kind: 'loaded'; users: readonly User[] } | { kind: 'failed'; message: string };

function SheetBody({
  initialIds,
  onClose,
}: {
  initialIds: readonly number[];
  onClose: (ids: number[] | null) => void;
}) {
  const [selected, setSelected] = useState<number[]>(() => [...new Set(initialIds)]);
  const [employees, setEmployees] = useState<Employees>({ kind: 'loading' });

  useEffect(() => {
    let shown = true;
    void userRepositoryProvider
      .get()
      .list(PICKER_LIMIT, ROLE_EMPLOYEE, { page: 1 })
      .then((result) => {
        if (!shown) return;
        result.when({
          success: (page) => setEmployees({ kind: 'loaded', users: page.items }),
          failure: (failure) => setEmployees({ kind: 'failed', message: failure.message }),
        });
      });
    return () => {
      shown = false;
    };
  }, []);

  const toggle = (id: number, ticked: boolean) =>
    setSelected((current) =>
      ticked ? (current.includes(id) ? current : [...current, id]) : current.filter((x) => x !== id),
    );

  return (
    <>
      <p className={styles.title} aria-hidden="true">
        Personnel affecté
      </p>
      <div className={styles.content}>
        {employees.kind === 'failed' ? (
          <p className={styles.error}>{employees.message}</p>
        ) : employees.kind === 'loading' ? (
          <div className={styles.loading}>
            <Spinner size={32} stroke={3} />
          </div>
        ) : employees.users.length === 0 ? (
          <p className={styles.empty}>Aucun employé disponible.</p>
        ) : (
          <ul className={styles.list}>
            {employees.users.map((user) => (
              <li key={user.id}>
                <label className={styles.row}>
                  <span className={styles.texts}>
                    <span className={styles.name}>{UserDisplay.displayName(user)}</span>
                    <span className={styles.email}>{user.email}</span>
                  </span>
                  <input
                    type="checkbox"
                    className={styles.check}
                    checked={selected.includes(user.id)}
                    onChange={(e) => toggle(user.id, e.target.checked)}
                  />
                </label>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.actions}>
        <div className={styles.cancel}>
          <KpOutlinedButton label="Annuler" expand onPressed={() => onClose(null)} />
        </div>
        <div className={styles.confirm}>
          <KpButton
            label="Valider"
            expand
            onPressed={employees.kind === 'loaded' ? () => onClose([...selected]) : null}
          />
        </div>
      </div>
    </>
  );
}
