import type { RefObject } from 'react';
import { UserDisplay, type User } from '@/data/models/user.ts';
import { userRepositoryProvider, usersProvider } from '@/domain/providers/usersProvider.ts';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';

/**
 * Asks, then deletes the user; `shown` is the calling screen's. True once the server deleted him,
 * so that a screen on that user closes on the outcome itself.
 */
export async function confirmDeleteUser(shown: RefObject<boolean>, user: User): Promise<boolean> {
  const answer = await confirmDialog({
    title: 'Confirmer la suppression',
    body: `Supprimer ${UserDisplay.displayName(user)} (${user.email}) ?`,
    confirmLabel: 'Supprimer',
    cancelLabel: 'Annuler',
    destructive: true,
  });
  if (answer !== true || !shown.current) return false;
  const result = await userRepositoryProvider.get().delete(user.id);
  if (!shown.current) return false;
  return result.when({
    success: () => {
      void usersProvider.invalidate();
      KpToast.success('Utilisateur supprimé');
      return true;
    },
    failure: (failure) => {
      showFailureToast(failure);
      return false;
    },
  });
}
