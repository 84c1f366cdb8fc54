import { useEffect } from 'react';
import { useStore } from 'zustand';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpPlainFormView, useKpPlainForm } from '@/presentation/widgets/kpFieldBinding.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { required, validEmail } from '@/presentation/widgets/validators.ts';
import styles from './LoginScreen.module.css';

const validateEmail = (text: string) => required("L'email est requis.")(text) ?? validEmail('Veuillez saisir un email valide.')(text);
const validatePassword = required('Le mot de passe est requis.');

/** Sign-in. It never navigates: the session change does. Its form is the plain one, the first screen's. */
export function LoginScreen() {
  const form = useKpPlainForm();
  const authenticating = useStore(authProvider, (s) => s.state.kind === 'authenticating');

  // One toast per change into the error state.
  useEffect(
    () =>
      authProvider.subscribe((next, prev) => {
        if (next.state.kind === 'error' && next.state !== prev.state) KpToast.error(next.state.message);
      }),
    [],
  );

  const submit = () => {
    // The keyboard's done key stays live while a sign-in runs; it must not start a second one.
    if (authProvider.getState().state.kind === 'authenticating') return;
    const values = form.validate();
    if (!values) return;
    void authProvider.getState().login(values.email ?? '', values.password ?? '');
  };

  const Mail = KpIcons.mail;
  const Lock = KpIcons.lock;
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <img className={styles.logo} src="/assets/launcher_icon_foreground.png" alt="" width={120} height={120} />
        <h1 className={styles.title}>Bienvenue sur Torvan</h1>
        <p className={styles.subtitle}>Connectez-vous pour accéder à votre espace de gestion.</p>
        <KpPlainFormView form={form} className={styles.form}>
          <KpInput
            name="email"
            label="Adresse email"
            hint="prenom.nom@exemple.fr"
            prefixIcon={<Mail size={20} />}
            keyboardType="email"
            textInputAction="next"
            validator={validateEmail}
          />
          <KpInput
            name="password"
            label="Mot de passe"
            hint="••••••••"
            prefixIcon={<Lock size={20} />}
            obscure
            textInputAction="done"
            validator={validatePassword}
            onSubmitted={() => void submit()}
          />
          <div className={styles.button}>
            <KpButton label="Se connecter" size="large" expand loading={authenticating} onPressed={() => void submit()} />
          </div>
          {/* The spinner's room is kept, so the centred column does not jump when it shows. */}
          <div className={styles.loading}>{authenticating && <KpLoading />}</div>
        </KpPlainFormView>
      </div>
    </div>
  );
}
