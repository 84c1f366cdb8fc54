import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { UserDisplay } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { WeeklyAvailabilityEditor, type AvailabilityMap } from '@/presentation/widgets/panels/WeeklyAvailabilityEditor.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { minTrimmedLength } from '@/presentation/widgets/validators.ts';
import shared from './profileForms.module.css';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const validateFirstName = minTrimmedLength(2, 'Prénom requis (2 caractères min).');
const validateLastName = minTrimmedLength(2, 'Nom requis (2 caractères min).');
export function validateProfileEmail(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Email requis.';
  return EMAIL.test(email) ? null : 'Email invalide.';
}

interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
}

/** The signed-in user's names, e-mail and, for an employee, weekly hours, saved through the session. */
export function StaffProfileEditScreen() {
  const user = useStore(authProvider, (s) => AuthState.userOf(s.state));
  if (!user) return <KpLoading />;
  // Filled once from the user shown first: a later session change never overwrites what is typed.
  return <ProfileEditForm initial={user} isEmployee={UserDisplay.isEmployee(user)} />;
}

function ProfileEditForm({ initial, isEmployee }: { initial: NonNullable<ReturnType<typeof AuthState.userOf>>; isEmployee: boolean }) {
  const [defaults] = useState<ProfileFields>(() => ({ firstName: initial.firstName ?? '', lastName: initial.lastName ?? '', email: initial.email }));
  const form = useKpForm<ProfileFields>();
  const availabilities = useRef<AvailabilityMap[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const { pop } = useNavigation();
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    const values = await validateForm(form);
    if (!values) return;
    if (isEmployee && availabilities.current.length === 0) {
      setError('Sélectionnez au moins un jour travaillé.');
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    const body: Record<string, unknown> = { firstName: values.firstName.trim(), lastName: values.lastName.trim(), email: values.email.trim() };
    if (isEmployee) body.availabilities = availabilities.current;
    const message = await authProvider.getState().updateProfile(body);
    if (message === null) {
      // The new session rebuilds the navigation, which may already have taken this screen away:
      // the toast lives above the navigation and is shown either way.
      if (shown.current) pop();
      KpToast.success('Profil mis à jour');
      return;
    }
    if (!shown.current) return;
    sending.current = false;
    setBusy(false);
    setError(message);
  };

  const UserIcon = KpIcons.user;
  const MailIcon = KpIcons.mail;
  const CalendarIcon = KpIcons.calendarClock;
  return (
    <KpScaffold appBar={<KpAppBar title="Modifier mon profil" actions={[<KpLogoutButton key="logout" />]} />}>
      <KpForm form={form} className="kp-form">
        <KpInput name="firstName" label="Prénom" prefixIcon={<UserIcon size={20} />} textInputAction="next" initialValue={defaults.firstName} validator={validateFirstName} />
        <KpInput name="lastName" label="Nom" prefixIcon={<UserIcon size={20} />} textInputAction="next" initialValue={defaults.lastName} validator={validateLastName} />
        <KpInput
          name="email"
          label="Email"
          prefixIcon={<MailIcon size={20} />}
          keyboardType="email"
          textInputAction="next"
          initialValue={defaults.email}
          validator={validateProfileEmail}
        />
        {isEmployee && (
          <>
            <h2 className="kp-form-section">
              <CalendarIcon size={20} aria-hidden="true" />
              Mes horaires et jours de repos
            </h2>
            <p className="kp-caption kp-form-lead">Activez vos jours travaillés et ajustez les horaires.</p>
            <WeeklyAvailabilityEditor
              availabilities={initial.availabilities}
              onChanged={(list) => {
                availabilities.current = list;
              }}
            />
          </>
        )}
        {error !== null && (
          <p className={shared.error} role="alert">
            {error}
          </p>
        )}
        <button type="button" className={shared.submit} disabled={busy} aria-busy={busy || undefined} onClick={() => void submit()}>
          {busy ? <Spinner size={20} stroke={2} /> : 'Enregistrer'}
        </button>
      </KpForm>
    </KpScaffold>
  );
}
