import { useState } from 'react';
import { DateTime } from '@/core/datetime.ts';
import type { Resident } from '@/data/models/resident.ts';
import { invalidateResidents, residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { residentBody, residentRules, type ResidentFormTexts } from '@/presentation/screens/residents/residentForm.ts';
import { birthDay, payerTypeChoices } from '@/presentation/screens/stays/stayTexts.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpDateField } from '@/presentation/widgets/KpDateField.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpSelect } from '@/presentation/widgets/KpSelect.tsx';
import { DocumentListWidget } from '@/presentation/widgets/panels/DocumentListWidget.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import formStyles from '@/presentation/screens/stays/StayFormScreen.module.css';
import styles from './ResidentFormScreen.module.css';

export interface ResidentFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  resident?: Resident;
}

const BIRTH_MIN = DateTime.local(1900, 1, 1);
const BIRTH_INITIAL = DateTime.local(1990, 1, 1);
const NO_PAYER = 'none';

/** A resident's identity, contact details and payer, created or edited. */
export function ResidentFormScreen({ resident }: ResidentFormScreenProps) {
  const editing = resident !== undefined;
  const form = useKpForm<ResidentFormTexts>();
  const { pop } = useNavigation();
  const shown = useShown();
  const [submitting, setSubmitting] = useState(false);
  // A stored text that is not a date leaves the field empty.
  const [birthDate, setBirthDate] = useState<DateTime | null>(() => birthDay(resident?.birthDate ?? null));
  const [payerType, setPayerType] = useState<string | null>(resident?.payerType ?? null);

  const submit = async () => {
    const texts = await validateForm(form);
    if (texts === null) return;
    const body = residentBody(texts, birthDate, payerType);
    setSubmitting(true);
    const repository = residentRepositoryProvider.get();
    const result = editing ? await repository.update(resident.id, body) : await repository.create(body);
    setSubmitting(false);
    if (!shown.current) return;
    result.when({
      success: () => {
        void invalidateResidents();
        KpToast.success(editing ? 'Résident mis à jour' : 'Résident créé');
        pop();
      },
      failure: showFailureToast,
    });
  };

  const initial = (value: string | null | undefined) => value ?? '';
  return (
    <KpScaffold appBar={<KpAppBar title={editing ? 'Modifier le résident' : 'Nouveau résident'} actions={[<KpLogoutButton key="logout" />]} />}>
      <KpForm form={form} className={formStyles.form}>
        <h2 className={formStyles.sectionTitle}>Identité</h2>
        <KpInput name="firstName" label="Prénom" initialValue={initial(resident?.firstName)} textInputAction="next" validator={residentRules.firstName} />
        <KpInput name="lastName" label="Nom" initialValue={initial(resident?.lastName)} textInputAction="next" validator={residentRules.lastName} />
        <KpDateField label="Date de naissance" value={birthDate} onChange={setBirthDate} min={BIRTH_MIN} max={DateTime.now()} initial={BIRTH_INITIAL} clearable />
        <KpInput
          name="socialSecurityNumber"
          label="Numéro de sécurité sociale / AME"
          initialValue={initial(resident?.socialSecurityNumber)}
          textInputAction="next"
          validator={residentRules.socialSecurityNumber}
        />
        <h2 className={formStyles.sectionTitle}>Coordonnées</h2>
        <KpInput name="phone" label="Téléphone" keyboardType="phone" initialValue={initial(resident?.phone)} textInputAction="next" validator={residentRules.phone} />
        <KpInput name="email" label="Email" keyboardType="email" initialValue={initial(resident?.email)} textInputAction="next" validator={residentRules.email} />
        <h2 className={formStyles.sectionTitle}>Organisme payeur</h2>
        <KpSelect
          label="Type de payeur"
          value={payerType ?? NO_PAYER}
          options={[{ value: NO_PAYER, label: 'Non renseigné' }, ...payerTypeChoices.map(([value, label]) => ({ value, label }))]}
          onChange={(v) => setPayerType(v === NO_PAYER ? null : v)}
        />
        <KpInput
          name="payerName"
          label="Nom de l'organisme"
          hint="CSSM, AME, CPAM…"
          initialValue={initial(resident?.payerName)}
          textInputAction="next"
          validator={residentRules.payerName}
        />
        <KpInput
          name="payerSiret"
          label="SIRET du payeur"
          helper="Requis pour la transmission Chorus Pro (payeur public)"
          keyboardType="number"
          initialValue={initial(resident?.payerSiret)}
          textInputAction="done"
          validator={residentRules.payerSiret}
        />
        {editing && (
          <div className={styles.documents}>
            <DocumentListWidget entityType="resident" entityId={resident.id} />
          </div>
        )}
        <KpButton label={editing ? 'Enregistrer' : 'Créer'} expand loading={submitting} onPressed={() => void submit()} />
      </KpForm>
    </KpScaffold>
  );
}
