import { useQuery } from '@tanstack/react-query';
import { AppColors } from '@/config/theme.ts';
import { Paths } from '@/config/routes.ts';
import { DateTimeX, StringX } from '@/core/format.ts';
import type { Resident } from '@/data/models/resident.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { residentDetailProvider } from '@/domain/providers/residentsProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { birthDay, payerTypeText } from '@/presentation/screens/stays/stayTexts.ts';
import { lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpActionButton } from '@/presentation/widgets/KpActionButton.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpErrorView } from '@/presentation/widgets/KpAsyncView.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRoundIconButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { AssignedStaffManager } from '@/presentation/widgets/panels/AssignedStaffManager.tsx';
import { DocumentListWidget } from '@/presentation/widgets/panels/DocumentListWidget.tsx';
import styles from './ResidentDetailScreen.module.css';

const Pencil = lucideIcon(0xe1f9);
const UserIcon = lucideIcon(0xe19f);
const Calendar = lucideIcon(0xe2b9);
const Mail = lucideIcon(0xe10f);
const Building = lucideIcon(0xe290);
const FileText = lucideIcon(0xe0cc);
const ShieldCheck = lucideIcon(0xe1ff);
const TriangleAlert = lucideIcon(0xe193);

export interface ResidentDetailScreenProps {
  id: number;
  /** The record handed over with the navigation; none when opened from its location alone. */
  resident?: Resident;
}

const NOT_SET = 'Non renseigné';

/** One resident: identity, contact, payer, assigned staff and documents. */
export function ResidentDetailScreen({ id, resident: travelling }: ResidentDetailScreenProps) {
  const query = useQuery(residentDetailProvider(id));
  const { push } = useNavigation();
  const reload = () => void queryClient.invalidateQueries({ queryKey: residentDetailProvider(id).queryKey });
  const known = query.data ?? travelling ?? null;

  const edit = async (resident: Resident) => {
    await push(Paths.residentForm, resident);
    reload();
  };

  // Every load counts as loading here: the travelling resident, or the spinner, until it answers.
  let body;
  if (query.isFetching || query.isPending) body = travelling ? <Body resident={travelling} onEdit={edit} onStaffChanged={reload} /> : <KpLoading />;
  else if (query.isError) {
    body = travelling ? (
      <Body resident={travelling} onEdit={edit} onStaffChanged={reload} />
    ) : (
      <KpErrorView text="Impossible de charger cette fiche." message={query.error.message} icon={TriangleAlert} onRetry={reload} />
    );
  } else body = <Body resident={query.data} onEdit={edit} onStaffChanged={reload} />;

  const actions = [
    ...(known ? [<KpRoundIconButton key="edit" icon={Pencil} iconSize={20} tooltip="Modifier" color={AppColors.green} onPressed={() => void edit(known)} />] : []),
    <KpLogoutButton key="logout" />,
  ];
  return <KpScaffold appBar={<KpAppBar title="Fiche résident" actions={actions} />}>{body}</KpScaffold>;
}

function Body({ resident, onEdit, onStaffChanged }: { resident: Resident; onEdit: (r: Resident) => Promise<void>; onStaffChanged: () => void }) {
  const born = birthDay(resident.birthDate);
  return (
    <div className={styles.content}>
      <div className={styles.identity}>
        <span className={styles.avatar} aria-hidden>
          {StringX.initials(resident.fullName)}
        </span>
        <h2 className={styles.name}>{resident.fullName}</h2>
        {resident.payerType !== null && <PayerBadge payerType={resident.payerType} />}
      </div>
      <SectionLabel text="Identité" />
      <InfoRow icon={ShieldCheck} label="N° sécurité sociale / AME" value={resident.socialSecurityNumber ?? NOT_SET} />
      <InfoRow icon={Calendar} label="Date de naissance" value={born === null ? 'Non renseignée' : DateTimeX.formatDate(born)} />
      <SectionLabel text="Coordonnées" />
      <InfoRow icon={UserIcon} label="Téléphone" value={resident.phone ?? NOT_SET} />
      <InfoRow icon={Mail} label="Email" value={resident.email ?? NOT_SET} />
      <SectionLabel text="Organisme payeur" />
      <InfoRow icon={Building} label="Type" value={resident.payerType === null ? NOT_SET : payerTypeText(resident.payerType)} />
      <InfoRow icon={Building} label="Organisme" value={resident.payerName ?? NOT_SET} />
      <InfoRow icon={FileText} label="SIRET" value={resident.payerSiret ?? NOT_SET} />
      <SectionLabel text="Personnel affecté" />
      <AssignedStaffManager resident={resident} onChanged={onStaffChanged} />
      <SectionLabel text="Documents" />
      <DocumentListWidget entityType="resident" entityId={resident.id} />
      <div className={styles.edit}>
        <KpActionButton icon={Pencil} label="Modifier" color={AppColors.green} onPressed={() => void onEdit(resident)} />
      </div>
    </div>
  );
}

function PayerBadge({ payerType }: { payerType: string }) {
  return <span className={[styles.payer, payerType === 'public' ? styles.public : ''].join(' ')}>{payerTypeText(payerType)}</span>;
}

function SectionLabel({ text }: { text: string }) {
  return <h3 className={styles.sectionLabel}>{text}</h3>;
}

function InfoRow({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className={styles.row}>
      <Icon size={18} className={styles.grey} />
      <div className={styles.texts}>
        <div className="kp-caption">{label}</div>
        <div className="kp-field-value">{value}</div>
      </div>
    </div>
  );
}
