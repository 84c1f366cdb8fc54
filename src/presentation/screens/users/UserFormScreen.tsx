import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { User } from '@/data/models/user.ts';
import { ROLE_EMPLOYEE } from '@/data/models/user.ts';
import type { PickedFile } from '@/platform/filePicker.ts';
import { centresProvider } from '@/domain/providers/siteProviders.ts';
import { userDetailProvider, userRepositoryProvider, usersProvider, invalidateUserDetail } from '@/domain/providers/usersProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { knownRoles, roleLabel } from '@/presentation/vocabulary/roles.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLinearProgress } from '@/presentation/widgets/KpLinearProgress.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { required, validEmail, type Validator } from '@/presentation/widgets/validators.ts';
import { photoErrorText, UserPhotoField } from './UserPhotoField.tsx';
import styles from './UserFormScreen.module.css';

export interface UserFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  user?: User;
}

/** The first failing rule's message. */
const firstOf =
  (...rules: Validator[]): Validator =>
  (text) => {
    for (const rule of rules) {
      const message = rule(text);
      if (message !== null) return message;
    }
    return null;
  };
// Lengths count the text as typed: the form sends it so.
const minLength = (min: number, message: string): Validator => (text) => (text.length < min ? message : null);

const validateFirstName = firstOf(required('Le prénom est requis'), minLength(2, 'Minimum 2 caractères'));
const validateLastName = firstOf(required('Le nom est requis'), minLength(2, 'Minimum 2 caractères'));
const validateEmail = firstOf(required("L'email est requis"), validEmail('Email invalide'));
const validateNewPassword = firstOf(required('Le mot de passe est requis'), minLength(8, 'Minimum 8 caractères'));

interface UserFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** The manager's form for one user: creation from an e-mail, a password, a role and a centre, or an edit. */
export function UserFormScreen({ user }: UserFormScreenProps) {
  const editing = user !== undefined;
  const detail = useQuery({ ...userDetailProvider(user?.id ?? 0), enabled: editing });
  const shownUser = editing ? (detail.data ?? user) : null;
  const form = useKpForm<UserFields>();
  const [roles, setRoles] = useState<readonly string[]>(() => (user ? [...user.roles] : [ROLE_EMPLOYEE]));
  const [centreIds, setCentreIds] = useState<readonly number[]>([]);
  const [saving, setSaving] = useState(false);
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const shown = useShown();
  const { pop } = useNavigation();
  const sending = useRef(false);

  // A newer copy of the user replaces the names shown (what was typed in them included).
  const firstName = shownUser?.firstName ?? '';
  const lastName = shownUser?.lastName ?? '';
  const seenNames = useRef({ firstName, lastName });
  useEffect(() => {
    if (firstName !== seenNames.current.firstName) form.setValue('firstName', firstName);
    if (lastName !== seenNames.current.lastName) form.setValue('lastName', lastName);
    seenNames.current = { firstName, lastName };
  }, [firstName, lastName, form]);

  const existingPhotoId = photoRemoved ? null : (user?.profilePhotoId ?? null);

  const savePhoto = async (id: number): Promise<string | null> => {
    const repository = userRepositoryProvider.get();
    if (picked) return (await repository.setPhoto(id, picked)).failureOrNull?.message ?? null;
    if (photoRemoved && user?.profilePhotoId != null) return (await repository.deletePhoto(id)).failureOrNull?.message ?? null;
    return null;
  };

  const submit = async () => {
    if (sending.current) return;
    const values = await validateForm(form);
    if (!values) return;
    sending.current = true;
    setSaving(true);
    const repository = userRepositoryProvider.get();
    const result = user
      ? await repository.update(user.id, {
          firstName: values.firstName,
          lastName: values.lastName,
          roles: [...roles],
          ...(values.password !== '' ? { password: values.password } : {}),
        })
      : await repository.create({ email: values.email, password: values.password, roles: [...roles], centreIds: [...centreIds] });
    await result.when({
      failure: async (failure) => {
        sending.current = false;
        setSaving(false);
        if (shown.current) showFailureToast(failure);
      },
      success: async (saved) => {
        if (!shown.current) {
          // Gone before the answer: no photo, toast or pop, but the list must not stay stale.
          void usersProvider.invalidate();
          return;
        }
        const photoFailure = await savePhoto(saved.id);
        sending.current = false;
        setSaving(false);
        void usersProvider.invalidate();
        void invalidateUserDetail(saved.id);
        if (!shown.current) return;
        KpToast.success(
          user ? 'Utilisateur mis à jour' : 'Utilisateur créé',
          photoFailure === null ? null : `La photo n'a pas pu être envoyée : ${photoErrorText(photoFailure)}`,
        );
        pop();
      },
    });
  };

  return (
    <KpScaffold appBar={<KpAppBar title={editing ? "Modifier l'utilisateur" : 'Nouvel utilisateur'} actions={[<KpLogoutButton key="logout" />]} />}>
      <KpForm form={form} className="kp-form">
        {shownUser && (
          <UserPhotoField
            firstName={shownUser.firstName}
            lastName={shownUser.lastName}
            existingPhotoId={existingPhotoId}
            picked={picked}
            onPicked={(file) => {
              setPicked(file);
              setPhotoRemoved(false);
            }}
            onRemoved={() => {
              setPicked(null);
              setPhotoRemoved(true);
            }}
            enabled={!saving}
          />
        )}
        {shownUser && (
          <>
            <KpInput name="firstName" label="Prénom" textInputAction="next" initialValue={firstName} validator={validateFirstName} />
            <KpInput name="lastName" label="Nom" textInputAction="next" initialValue={lastName} validator={validateLastName} />
          </>
        )}
        <KpInput
          name="email"
          label="Email"
          keyboardType="email"
          textInputAction="next"
          readOnly={editing}
          initialValue={user?.email ?? ''}
          validator={validateEmail}
        />
        <KpInput
          name="password"
          label={editing ? 'Mot de passe (laisser vide pour ne pas changer)' : 'Mot de passe'}
          obscure
          textInputAction="done"
          validator={editing ? null : validateNewPassword}
        />
        <fieldset className={styles.choices}>
          <legend className={styles.heading}>Rôle</legend>
          {knownRoles.map((role) => (
            <label key={role} className={styles.choice}>
              <input type="radio" name="roles" checked={roles[0] === role} onChange={() => setRoles([role])} />
              <span>{roleLabel(role)}</span>
            </label>
          ))}
        </fieldset>
        {!editing && <CentreSelector value={centreIds} onChange={setCentreIds} />}
        <KpButton label={editing ? 'Enregistrer' : 'Créer'} expand loading={saving} onPressed={saving ? null : () => void submit()} />
      </KpForm>
    </KpScaffold>
  );
}

function CentreSelector({ value, onChange }: { value: readonly number[]; onChange: (ids: readonly number[]) => void }) {
  const centres = useQuery(centresProvider);
  return (
    <fieldset className={styles.choices}>
      <legend className={styles.heading}>Centre affecté</legend>
      {centres.isError ? (
        <p className={styles.centreError}>Impossible de charger les centres.</p>
      ) : centres.data === undefined ? (
        <KpLinearProgress label="Chargement des centres" />
      ) : centres.data.length === 0 ? (
        <p className={styles.noCentre}>Aucun centre disponible.</p>
      ) : (
        centres.data.map((centre) => (
          <label key={centre.id} className={styles.choice}>
            <input type="radio" name="centreIds" checked={value[0] === centre.id} onChange={() => onChange([centre.id])} />
            <span className={styles.centreTexts}>
              <span>{centre.name}</span>
              <span className="kp-caption">{centre.city}</span>
            </span>
          </label>
        ))
      )}
    </fieldset>
  );
}
