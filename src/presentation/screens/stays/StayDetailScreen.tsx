import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Paths } from '@/config/routes.ts';
import { DateTimeX, StringX, isNonEmptyText } from '@/core/format.ts';
import type { Resident } from '@/data/models/resident.ts';
import { ApartmentModel } from '@/data/models/site.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { stayDetailProvider } from '@/domain/providers/staysProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { StayStatusBadge } from '@/presentation/screens/stays/StayStatusBadge.tsx';
import { birthDay, guestName, payerTypeText, plainEuros } from '@/presentation/screens/stays/stayTexts.ts';
import { lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { AssignedStaffManager } from '@/presentation/widgets/panels/AssignedStaffManager.tsx';
import styles from './StayDetailScreen.module.css';

const BedDouble = lucideIcon(0xe2c2);
const UserIcon = lucideIcon(0xe19f);
const Pencil = lucideIcon(0xe1f9);
const TriangleAlert = lucideIcon(0xe193);
const FileText = lucideIcon(0xe0cc);

export interface StayDetailScreenProps {
  id: number;
}

const NOT_SET = 'Non renseigné';

/** One stay on a page of its own: the resident's header, the stay, the resident. */
export function StayDetailScreen({ id }: StayDetailScreenProps) {
  const query = useQuery(stayDetailProvider(id));
  const { push } = useNavigation();
  const reload = () => void queryClient.invalidateQueries({ queryKey: stayDetailProvider(id).queryKey });

  const editStay = async (stay: StayModel) => {
    await push(Paths.stayForm, stay);
    reload();
  };
  // Reloaded too, so that a second edit of the resident never starts from the values before the first.
  const editResident = async (resident: Resident) => {
    await push(Paths.residentForm, resident);
    reload();
  };

  let body: ReactNode;
  if (query.isError) {
    body = (
      <div className={styles.state} role="alert">
        <TriangleAlert size={40} className={styles.alertIcon} />
        <p className={styles.stateText}>Impossible de charger ce séjour.</p>
        <KpButton label="Réessayer" onPressed={reload} />
      </div>
    );
  } else if (query.data === undefined) body = <KpLoading />;
  else {
    const stay = query.data;
    body = (
      <div className={styles.content}>
        <ResidentHeader fullName={stay.resident.fullName} socialSecurityNumber={stay.resident.socialSecurityNumber} />
        <SectionCard title="Séjour" icon={BedDouble} onEdit={() => void editStay(stay)}>
          <StaySection stay={stay} />
        </SectionCard>
        <SectionCard title="Résident" icon={UserIcon} onEdit={() => void editResident(stay.resident)}>
          <ResidentSection resident={stay.resident} onStaffChanged={reload} />
        </SectionCard>
      </div>
    );
  }
  return <KpScaffold appBar={<KpAppBar title="Fiche séjour" actions={[<KpLogoutButton key="logout" />]} />}>{body}</KpScaffold>;
}

function ResidentHeader({ fullName, socialSecurityNumber }: { fullName: string; socialSecurityNumber: string | null }) {
  return (
    <div className={styles.header}>
      <span className={styles.avatar} aria-hidden>
        {StringX.initials(fullName)}
      </span>
      <div className={styles.headerTexts}>
        <h2 className={styles.name}>{fullName}</h2>
        {isNonEmptyText(socialSecurityNumber) && <p className={styles.small}>{socialSecurityNumber}</p>}
      </div>
    </div>
  );
}

function SectionCard({ title, icon: Icon, onEdit, children }: { title: string; icon: LucideIcon; onEdit: () => void; children: ReactNode }) {
  return (
    <section className="kp-outlined-card" aria-label={title}>
      <div className={styles.sectionHeader}>
        <Icon size={20} className={styles.teal} />
        <h3 className={styles.sectionTitle}>{title}</h3>
        <KpTextButton icon={Pencil} iconSize={16} label="Modifier" onPressed={onEdit} />
      </div>
      <div className="kp-divider" />
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

function SubLabel({ text }: { text: string }) {
  return <h4 className={styles.subLabel}>{text}</h4>;
}

function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.cell}>
      <div className={styles.small}>{label}</div>
      <div className="kp-field-value">{value}</div>
    </div>
  );
}

function InfoPair({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div className={styles.pair}>
      {left}
      {right ?? <div className={styles.cell} />}
    </div>
  );
}

function InfoRow({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <Icon size={18} className={styles.grey} />
      <Cell label={label} value={value} />
    </div>
  );
}

const dayText = (d: Parameters<typeof DateTimeX.formatDate>[0]) => DateTimeX.formatDate(d);

function StaySection({ stay }: { stay: StayModel }) {
  const apartment = stay.apartment;
  const centre = apartment.batiment.centre.name;
  const building = apartment.batiment.name;
  return (
    <>
      <div className="kp-spread">
        <StayStatusBadge status={stay.status} />
        {stay.guestCount > 0 && <span className={styles.small}>+{stay.guestCount} accompagnant(s)</span>}
      </div>
      <SubLabel text="Logement" />
      <InfoPair left={<Cell label="Centre" value={centre === '' ? NOT_SET : centre} />} right={<Cell label="Bâtiment" value={building === '' ? NOT_SET : building} />} />
      <InfoPair left={<Cell label="Étage" value={ApartmentModel.floorText(apartment) ?? NOT_SET} />} right={<Cell label="Appartement" value={apartment.name} />} />
      <SubLabel text="Dates" />
      <InfoPair
        left={<Cell label="Début" value={dayText(stay.startAt)} />}
        right={<Cell label="Fin prévue" value={stay.expectedEndAt === null ? 'Non planifiée' : dayText(stay.expectedEndAt)} />}
      />
      {stay.actualEndAt !== null && <InfoPair left={<Cell label="Fin réelle" value={dayText(stay.actualEndAt)} />} />}
      {stay.accompagnants.length > 0 && (
        <>
          <SubLabel text="Accompagnant(s)" />
          {stay.accompagnants.map((guest, i) => (
            <InfoRow key={guest.id} icon={UserIcon} label={`Accompagnant ${i + 1}`} value={guestName(guest)} />
          ))}
        </>
      )}
      {stay.invoice !== null && (
        <>
          <SubLabel text="Facturation" />
          <InfoRow icon={FileText} label="Facture" value={plainEuros(stay.invoice.amount)} />
        </>
      )}
    </>
  );
}

function ResidentSection({ resident, onStaffChanged }: { resident: Resident; onStaffChanged: () => void }) {
  const born = birthDay(resident.birthDate);
  return (
    <>
      <SubLabel text="Identité" />
      <InfoPair
        left={<Cell label="N° sécu / AME" value={resident.socialSecurityNumber ?? NOT_SET} />}
        right={<Cell label="Date de naissance" value={born === null ? NOT_SET : dayText(born)} />}
      />
      <SubLabel text="Coordonnées" />
      <InfoPair left={<Cell label="Téléphone" value={resident.phone ?? NOT_SET} />} right={<Cell label="Email" value={resident.email ?? NOT_SET} />} />
      <SubLabel text="Organisme payeur" />
      <InfoPair
        left={<Cell label="Type" value={resident.payerType === null ? NOT_SET : payerTypeText(resident.payerType)} />}
        right={<Cell label="Organisme" value={resident.payerName ?? NOT_SET} />}
      />
      <InfoPair left={<Cell label="SIRET" value={resident.payerSiret ?? NOT_SET} />} />
      <SubLabel text="Personnel affecté" />
      <AssignedStaffManager resident={resident} onChanged={onStaffChanged} />
    </>
  );
}
