import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { fromInnerControl } from './innerControl.ts';
import styles from './KpCard.module.css';

export interface KpCardProps {
  title?: string | null;
  subtitle?: string | null;
  actions?: ReactNode[] | null;
  children?: ReactNode;
  onTap?: (() => void) | null;
}

export function KpCard({ title, subtitle, actions, children, onTap }: KpCardProps) {
  const hasTitle = title != null;
  const hasHeader = hasTitle || subtitle != null || (actions != null && actions.length > 0);
  const tapProps = onTap
    ? {
        role: 'button',
        tabIndex: 0,
        // A control of the card's own (a button in its body) answers alone, as in a list row.
        onClick: (e: MouseEvent) => {
          if (!fromInnerControl(e)) onTap();
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            onTap();
          }
        },
      }
    : {};
  return (
    <div className={[styles.card, onTap ? styles.tappable : ''].join(' ')} {...tapProps}>
      {hasHeader && (
        <div className={[styles.header, hasTitle ? styles.withTitle : ''].join(' ')}>
          <div className={styles.texts}>
            {hasTitle && <div className={styles.title}>{title}</div>}
            {subtitle != null && <div className={styles.subtitle}>{subtitle}</div>}
          </div>
          {actions && actions.length > 0 && (
            <div className="kp-line" onClick={(e) => e.stopPropagation()}>
              {actions}
            </div>
          )}
        </div>
      )}
      {hasTitle && <div className="kp-divider" role="separator" />}
      <div className={styles.body}>{children}</div>
    </div>
  );
}
