import { AppColors } from '@/config/theme.ts';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { KpIcons } from './icons.ts';
import { KpRoundIconButton } from './KpTextButtons.tsx';

/** Signs out at once, without confirmation; the navigation then leads to "/login". */
export function KpLogoutButton({ disabled = false }: { disabled?: boolean }) {
  return (
    <KpRoundIconButton
      icon={KpIcons.logout}
      tooltip="Se déconnecter"
      color={AppColors.red}
      iconSize={20}
      onPressed={
        disabled
          ? null
          : () => {
              void authProvider.getState().logout();
            }
      }
    />
  );
}
