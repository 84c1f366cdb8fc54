import { authProvider } from '@/domain/providers/authProvider.ts';
import { KpIcons } from './icons.ts';
import { TooltipButton } from './KpTooltip.tsx';
import styles from './KpActions.module.css';

/** Signs out at once, without confirmation; the navigation then leads to "/login". */
export function KpLogoutButton({ disabled = false }: { disabled?: boolean }) {
  const Icon = KpIcons.logout;
  return (
    <TooltipButton
      tooltip="Se déconnecter"
      className={styles.logout}
      disabled={disabled}
      onClick={() => {
        void authProvider.getState().logout();
      }}
    >
      <Icon size={20} />
    </TooltipButton>
  );
}
