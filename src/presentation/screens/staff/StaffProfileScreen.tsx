import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Paths } from '@/config/routes.ts';
import { UserDisplay, type Availability } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { authRepositoryProvider } from '@/domain/providers/authClient.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpIcons, lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import shared from './profileForms.module.css';
import styles from './StaffProfileScreen.module.css';

export const WEEKDAY_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Lundi'],
  [2, 'Mardi'],
  [3, 'Mercredi'],
  [4, 'Jeudi'],
  [5, 'Vendredi'],
  [6, 'Samedi'],
  [7, 'Dimanche'],
]);

/** Each weekday's hours, "start – end" as stored, or none for a rest day; a later entry wins. */
export function scheduleRows(availabilities: readonly Availability[]): Array<{ name: string; hours: string | null }> {
  const byDay = new Map<number, Availability>();
  for (const a of availabilities) byDay.set(a.weekday, a);
  return [...WEEKDAY_NAMES].map(([weekday, name]) => {
    const a = byDay.get(weekday);
    return { name, hours: a ? `${a.startTime} – ${a.endTime}` : null };
  });
}

const ChevronIcon = lucideIcon(0xe06f);

function ActionTile({ icon: Icon, label, onTap }: { icon: LucideIcon; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <Icon size={20} className={styles.tileIcon} aria-hidden="true" />
      <span className={styles.tileLabel}>{label}</span>
      <ChevronIcon size={20} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/** The employee's own page: who he is, his week, and the way to change his details or password. */
export function StaffProfileScreen() {
  const user = useStore(authProvider, (s) => AuthState.userOf(s.state));
  const { push } = useNavigation();
  const [changingPassword, setChangingPassword] = useState(false);
  if (!user) return <KpLoading />;

  const PersonIcon = KpIcons.user;
  const LogoutIcon = KpIcons.logout;
  return (
    <KpScaffold appBar={<KpAppBar title="Mon profil" actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={styles.column}>
        <div className={styles.identity}>
          <span className={styles.avatar} aria-hidden="true">
            <PersonIcon size={28} />
          </span>
          <div className={styles.identityTexts}>
            <div className={styles.name}>{UserDisplay.displayName(user)}</div>
            <div className={styles.email}>{user.email}</div>
          </div>
        </div>
        <ActionTile icon={KpIcons.edit} label="Modifier mes informations" onTap={() => void push(Paths.staffProfileEdit)} />
        <h2 className={styles.sectionLabel}>Mes horaires et jours de repos</h2>
        <div className={styles.schedule}>
          {scheduleRows(user.availabilities).map((row) => (
            <div key={row.name} className={styles.scheduleRow}>
              <span className={styles.dayName}>{row.name}</span>
              {row.hours === null ? <span className={styles.rest}>Repos</span> : <span className={styles.hours}>{row.hours}</span>}
            </div>
          ))}
        </div>
        <h2 className={styles.sectionLabel}>Sécurité</h2>
        <ActionTile icon={KpIcons.lock} label="Changer mon mot de passe" onTap={() => setChangingPassword(true)} />
        <button type="button" className={styles.logout} onClick={() => void authProvider.getState().logout()}>
          <LogoutIcon size={20} aria-hidden="true" />
          Se déconnecter
        </button>
      </div>
      <KpBottomSheet open={changingPassword} onClose={() => setChangingPassword(false)} label="Changer mon mot de passe" height="content">
        {changingPassword && <ChangePasswordSheet onDone={() => setChangingPassword(false)} />}
      </KpBottomSheet>
    </KpScaffold>
  );
}

interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

/** Three password fields checked when "Valider" is pressed; the sheet closes once the change is made. */
function ChangePasswordSheet({ onDone }: { onDone: () => void }) {
  const form = useKpForm<PasswordFields>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    const values = await validateForm(form);
    if (!values) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    const result = await authRepositoryProvider.get().changePassword(values.current, values.next);
    if (!shown.current) return;
    sending.current = false;
    result.when({
      success: () => {
        onDone();
        KpToast.success('Mot de passe modifié');
      },
      failure: (failure) => {
        setBusy(false);
        setError(failure.code === 'INVALID_CURRENT_PASSWORD' ? 'Mot de passe actuel incorrect.' : failure.message);
      },
    });
  };

  return (
    <KpForm form={form} className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Changer mon mot de passe</h2>
      <KpInput name="current" label="Mot de passe actuel" obscure textInputAction="next" validator={(t) => (t === '' ? 'Requis' : null)} />
      <KpInput name="next" label="Nouveau mot de passe" obscure textInputAction="next" validator={(t) => (t.length < 8 ? 'Au moins 8 caractères' : null)} />
      <KpInput
        name="confirmation"
        label="Confirmer le nouveau mot de passe"
        obscure
        textInputAction="done"
        validator={(t) => (t !== form.getValues('next') ? 'Les mots de passe diffèrent' : null)}
      />
      {error !== null && (
        <p className={shared.error} role="alert">
          {error}
        </p>
      )}
      <button type="button" className={shared.submit} disabled={busy} aria-busy={busy || undefined} onClick={() => void submit()}>
        {busy ? <Spinner size={20} stroke={2} /> : 'Valider'}
      </button>
    </KpForm>
  );
}
