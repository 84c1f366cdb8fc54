import { authProvider } from '@/domain/providers/authProvider.ts';
import { KpIcons } from './icons.ts';
import { useLongPressTooltip } from './KpTooltip.tsx';
import styles from './KpActions.module.css';

/** Signs out at once, without confirmation; the navigation then leads to "/login". */
export function KpLogoutButton({ disabled = false }: { disabled?: boolean }) {
  const Icon = KpIcons.logout;
  const { handlers, tip } = useLongPressTooltip('Se déconnecter');
  return (
    <>
      <button
        {...handlers}
        type="button"
        className={styles.logout}
        title="Se déconnecter"
        aria-label="Se déconnecter"
        disabled={disabled}
        onClick={() => {
          void authProvider.getState().logout();
        }}
      >
        <Icon size={20} />
      </button>
      {tip}
    </>
  );
}
