import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Paths } from '@/config/routes.ts';
import { UserDisplay, type User } from '@/data/models/user.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { usePagedList } from '@/domain/providers/pagedList.ts';
import { usersProvider } from '@/domain/providers/usersProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { knownRoles, RoleBadge, roleColor, roleLabel, shownRole } from '@/presentation/vocabulary/roles.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpEmptyView, KpErrorView } from '@/presentation/widgets/KpAsyncView.tsx';
import { KpAvatar } from '@/presentation/widgets/KpAvatar.tsx';
import { KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpIconAction } from '@/presentation/widgets/KpIconAction.tsx';
import { KpListRow } from '@/presentation/widgets/KpListRow.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';
import { KpFilterBar, type KpFilterOption } from '@/presentation/widgets/lists/KpFilterBar.tsx';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { confirmDeleteUser } from './confirmDeleteUser.ts';
import styles from './UsersScreen.module.css';

const ROLE_OPTIONS: readonly KpFilterOption<string>[] = [
  { value: null, label: 'Tous les rôles' },
  ...knownRoles.map((role) => ({ value: role, label: roleLabel(role), color: roleColor(role) })),
];
const UsersIcon = lucideIcon(0xe1a4);
const NoMatchIcon = lucideIcon(0xe151);

/** The manager's users, page by page, with a search and a role filter. */
export function UsersScreen() {
  const [search, setSearch] = useState('');
  const [role, setRole] = useState<string | null>(null);
  const list = usePagedList(usersProvider);
  const me = useStore(authProvider, (s) => AuthState.userOf(s.state));
  const { push } = useNavigation();

  // The list outlives the screen: its filters are brought back to the screen's (empty) ones, so
  // the bar never shows no filter over a filtered list; nothing is fetched when they already match.
  useEffect(() => {
    void usersProvider.setFilters({ role: null, search: null });
  }, []);

  // The bar's "Effacer" reports an empty search, then no role, in one go: each change applies the
  // latest value of the other, not the one of the last drawing.
  const latest = useRef({ role, search });
  const apply = (next: { role?: string | null; search?: string }) => {
    latest.current = { ...latest.current, ...next };
    const { role: r, search: text } = latest.current;
    void usersProvider.setFilters({ role: r, search: text === '' ? null : text });
  };
  const filtering = search !== '' || role !== null;

  return (
    <KpScaffold appBar={<KpAppBar title="Utilisateurs" actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={styles.page}>
        <KpFilterBar
          searchHint="Rechercher un nom ou un email"
          query={search}
          debounce={350}
          onSearchChanged={(text) => {
            setSearch(text);
            apply({ search: text });
          }}
          filterLabel="Rôle"
          filterValue={role}
          filterOptions={ROLE_OPTIONS}
          onFilterChanged={(value) => {
            setRole(value);
            apply({ role: value });
          }}
          resultCount={list.value?.total ?? null}
        />
        <div className={styles.listArea}>
          {list.isLoading ? (
            <KpLoading />
          ) : list.error !== null || list.value === null ? (
            <KpErrorView icon={KpIcons.error} text="Impossible de charger les utilisateurs." message={list.error?.message ?? ''} onRetry={() => void usersProvider.refresh()} />
          ) : (
            <KpPagedListView
              state={list.value}
              itemKey={(user) => user.id}
              itemBuilder={(user) => <UserRow user={user} isSelf={me !== null && me.id === user.id} />}
              onLoadMore={() => void usersProvider.loadMore()}
              onRefresh={() => usersProvider.refresh()}
              empty={
                filtering ? <KpEmptyView icon={NoMatchIcon} text="Aucun utilisateur ne correspond." /> : <KpEmptyView icon={UsersIcon} text="Aucun utilisateur." />
              }
            />
          )}
        </div>
        <KpFab tooltip="Nouvel utilisateur" onPressed={() => void push(Paths.userForm)} />
      </div>
    </KpScaffold>
  );
}

function UserRow({ user, isSelf }: { user: User; isSelf: boolean }) {
  const { push } = useNavigation();
  const shown = useShown();
  const role = shownRole(user.roles);
  return (
    <KpListRow onTap={() => void push(Paths.userDetail(user.id))}>
      <div className={styles.row}>
        <KpAvatar firstName={user.firstName} lastName={user.lastName} photoId={user.profilePhotoId} size={44} />
        <div className={styles.rowTexts}>
          <span className={styles.rowName}>{UserDisplay.displayName(user)}</span>
          <span className="kp-caption kp-ellipsis">{user.email}</span>
        </div>
        <div className={styles.roleSlot}>{role !== null && <RoleBadge role={role} />}</div>
        <KpIconAction.edit onPressed={() => void push(Paths.userForm, user)} />
        {isSelf ? (
          <KpIconAction.delete tooltip="Impossible de supprimer son propre compte" />
        ) : (
          <KpIconAction.delete onPressed={() => void confirmDeleteUser(shown, user)} />
        )}
      </div>
    </KpListRow>
  );
}
