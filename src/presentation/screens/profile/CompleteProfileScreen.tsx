import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { UserDisplay } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { WeeklyAvailabilityEditor, type AvailabilityMap } from '@/presentation/widgets/panels/WeeklyAvailabilityEditor.tsx';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { minTrimmedLength } from '@/presentation/widgets/validators.ts';
import styles from './CompleteProfileScreen.module.css';

const validateFirstName = minTrimmedLength(2, 'Prénom requis (2 caractères min).');
const validateLastName = minTrimmedLength(2, 'Nom requis (2 caractères min).');

/** Kept here until the user has given his names (and, for an employee, his week). */
export function CompleteProfileScreen() {
  const form = useKpForm<{ firstName: string; lastName: string }>();
  const user = useStore(authProvider, (s) => AuthState.userOf(s.state));
  const isEmployee = user !== null && UserDisplay.isEmployee(user);
  // The editor hands its whole week over; nothing on screen depends on it.
  const availabilities = useRef<AvailabilityMap[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  // The busy state reaches the button only at the next frame; a second tap before it sends nothing.
  const submitting = useRef(false);
  const submit = async (employee: boolean) => {
    if (submitting.current) return;
    submitting.current = true;
    const values = await validateForm(form);
    if (!values || (employee && availabilities.current.length === 0)) {
      submitting.current = false;
      if (values) setError('Sélectionnez au moins un jour travaillé.');
      return;
    }
    setBusy(true);
    setError(null);
    const body: Record<string, unknown> = { firstName: values.firstName.trim(), lastName: values.lastName.trim() };
    if (employee) body.availabilities = availabilities.current;
    const message = await authProvider.getState().completeProfile(body);
    // On success the session change takes the user home; the busy state stays until then.
    if (!shown.current || message === null) return;
    submitting.current = false;
    setBusy(false);
    setError(message);
  };

  const UserIcon = KpIcons.user;
  const CalendarIcon = KpIcons.calendarClock;
  return (
    <KpScaffold
      appBar={<KpAppBar title="Compléter mon profil" automaticallyImplyLeading={false} actions={[<KpLogoutButton key="logout" disabled={busy} />]} />}
    >
      <KpForm form={form} className="kp-form">
        <h2 className={styles.heading}>Bienvenue 👋</h2>
        <p className={styles.lead}>
          {isEmployee ? 'Renseignez votre identité et vos disponibilités pour commencer.' : 'Renseignez votre identité pour commencer.'}
        </p>
        <KpInput name="firstName" label="Prénom" prefixIcon={<UserIcon size={20} />} textInputAction="next" validator={validateFirstName} />
        <KpInput name="lastName" label="Nom" prefixIcon={<UserIcon size={20} />} textInputAction="done" validator={validateLastName} />
        {isEmployee && (
          <>
            <h3 className="kp-form-section">
              <CalendarIcon size={20} aria-hidden="true" />
              Disponibilités hebdomadaires
            </h3>
            <p className="kp-caption kp-form-lead">Activez vos jours travaillés et ajustez les horaires.</p>
            <WeeklyAvailabilityEditor
              availabilities={user?.availabilities ?? []}
              onChanged={(list) => {
                availabilities.current = list;
              }}
            />
          </>
        )}
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <KpButton label="Valider et continuer" size="large" expand loading={busy} spinnerInPlaceOfLabel onPressed={() => void submit(isEmployee)} />
      </KpForm>
    </KpScaffold>
  );
}
