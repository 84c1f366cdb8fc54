import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { Paths } from '@/config/routes.ts';
import { AppColors } from '@/config/theme.ts';
import { DateTimeX } from '@/core/format.ts';
import { UserDisplay, type User } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { invalidateUserDetail, userDetailProvider } from '@/domain/providers/usersProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { RoleBadge, roleLabel, shownRole } from '@/presentation/vocabulary/roles.tsx';
import { KpActionButton } from '@/presentation/widgets/KpActionButton.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpErrorView } from '@/presentation/widgets/KpAsyncView.tsx';
import { KpAvatar } from '@/presentation/widgets/KpAvatar.tsx';
import { KpIconAction } from '@/presentation/widgets/KpIconAction.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpIcons, lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { confirmDeleteUser } from './confirmDeleteUser.ts';
import styles from './UserDetailScreen.module.css';

export interface UserDetailScreenProps {
  id: number;
}

const ShieldIcon = lucideIcon(0xe1ff);
const CalendarIcon = lucideIcon(0xe2b9);
const IdIcon = lucideIcon(0xe0cc);

function InfoRow({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <Icon size={20} className={styles.infoIcon} aria-hidden="true" />
      <div className={styles.infoTexts}>
        <span className="kp-caption">{label}</span>
        <span className={styles.infoValue}>{value}</span>
      </div>
    </div>
  );
}

/** The manager's read-only page on one user, with editing and deletion. */
export function UserDetailScreen({ id }: UserDetailScreenProps) {
  const detail = useQuery(userDetailProvider(id));
  const me = useStore(authProvider, (s) => AuthState.userOf(s.state));
  const { push, pop } = useNavigation();
  const shown = useShown();
  const user = detail.isError ? undefined : detail.data;

  const remove = async (target: User) => {
    // Closed on the deletion's own outcome: the list, still reloading, would hold him for a while.
    const deleted = await confirmDeleteUser(shown, target);
    if (deleted && shown.current) pop();
  };

  const body = () => {
    if (detail.isError) {
      return <KpErrorView icon={KpIcons.error} text="Impossible de charger cet utilisateur." message={detail.error.message} onRetry={() => void invalidateUserDetail(id)} />;
    }
    if (!user) return <KpLoading />;
    const role = shownRole(user.roles);
    const isSelf = me !== null && me.id === user.id;
    return (
      <div className={styles.column}>
        <div className={styles.header}>
          <KpAvatar firstName={user.firstName} lastName={user.lastName} photoId={user.profilePhotoId} size={112} />
          <h2 className={styles.name}>{UserDisplay.displayName(user)}</h2>
          <span className={styles.email}>{user.email}</span>
          {role !== null && <RoleBadge role={role} />}
        </div>
        <div className={styles.infoCard}>
          <InfoRow icon={KpIcons.mail} label="Email" value={user.email} />
          <InfoRow icon={ShieldIcon} label="Rôle" value={role === null ? 'Aucun rôle' : roleLabel(role)} />
          <InfoRow icon={CalendarIcon} label="Compte créé le" value={DateTimeX.formatDate(user.createdAt)} />
          <InfoRow icon={IdIcon} label="Identifiant" value={`#${user.id}`} />
        </div>
        <div className={styles.actions}>
          <KpActionButton.edit onPressed={() => void push(Paths.userForm, user)} />
          {isSelf ? (
            <KpActionButton.delete label="Impossible de supprimer son propre compte" />
          ) : (
            <KpActionButton.delete onPressed={() => void remove(user)} />
          )}
        </div>
      </div>
    );
  };

  return (
    <KpScaffold
      appBar={
        <KpAppBar
          title="Détail utilisateur"
          actions={[
            ...(user ? [<KpIconAction key="edit" icon={KpIcons.edit} tooltip="Modifier" color={AppColors.green} onPressed={() => void push(Paths.userForm, user)} />] : []),
            <KpLogoutButton key="logout" />,
          ]}
        />
      }
    >
      {body()}
    </KpScaffold>
  );
}
