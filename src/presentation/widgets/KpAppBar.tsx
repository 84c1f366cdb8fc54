import type { CSSProperties, ReactNode } from 'react';
import { useLayer } from '@/presentation/navigation/NavigationContext.tsx';
import { KpIcons } from './icons.ts';
import styles from './KpAppBar.module.css';

export interface KpAppBarProps {
  title: ReactNode;
  actions?: ReactNode[] | null;
  /** A tab bar under the title row. */
  bottom?: ReactNode;
  backgroundColor?: string | null;
  foregroundColor?: string | null;
  automaticallyImplyLeading?: boolean;
}

/** The top bar: logo and title, actions at the right, a back button when the screen can be closed. */
export function KpAppBar({ title, actions, bottom, backgroundColor, foregroundColor, automaticallyImplyLeading = true }: KpAppBarProps) {
  const layer = useLayer();
  const showBack = automaticallyImplyLeading && layer?.canPop === true;
  const style = {
    ...(backgroundColor ? { '--bar-bg': backgroundColor } : {}),
    ...(foregroundColor ? { '--bar-fg': foregroundColor } : {}),
  } as CSSProperties;
  const Back = KpIcons.back;
  return (
    <header className={styles.bar} style={style}>
      <div className={[styles.row, showBack ? styles.withBack : ''].join(' ')}>
        {showBack && (
          <button type="button" className={styles.back} aria-label="Retour" title="Retour" onClick={() => layer?.pop()}>
            <Back size={24} />
          </button>
        )}
        <div className={styles.title}>
          <img className={styles.logo} src="/assets/logo.png" alt="" width={28} height={28} />
          <h1 className={styles.titleText}>{title}</h1>
        </div>
        {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </div>
      {bottom}
    </header>
  );
}
