import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { AppColors, withOpacity } from '@/config/theme.ts';
import { KpIcons } from '../icons.ts';
import { removeToast, toastHost, type KpToastData, type KpToastVariant } from './KpToast.ts';
import styles from './KpToastHost.module.css';

const EXIT_MS = 260;

const looks: Record<KpToastVariant, { color: string; icon: (typeof KpIcons)[keyof typeof KpIcons] }> = {
  success: { color: AppColors.green, icon: KpIcons.success },
  error: { color: AppColors.red, icon: KpIcons.error },
  warning: { color: AppColors.amber, icon: KpIcons.warning },
  info: { color: AppColors.blue, icon: KpIcons.info },
};

function KpToastCard({ toast }: { toast: KpToastData }) {
  const [leaving, setLeaving] = useState(false);
  const dismissed = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const dismiss = () => {
    if (dismissed.current) return;
    dismissed.current = true;
    setLeaving(true);
    exitTimer.current = setTimeout(() => removeToast(toast.key), EXIT_MS);
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    const life = setTimeout(() => dismissRef.current(), toast.duration);
    return () => {
      clearTimeout(life);
      clearTimeout(exitTimer.current);
    };
  }, [toast.duration]);

  // Past its cap the text scrolls; a region that scrolls must be reachable from the keyboard.
  const texts = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const box = texts.current;
    if (box) setOverflowing(box.scrollHeight > box.clientHeight);
  }, [toast.title, toast.message]);

  const look = looks[toast.variant];
  const Icon = look.icon;
  const Close = KpIcons.close;
  return (
    <div className={[styles.slot, leaving ? styles.leaving : ''].join(' ')} data-testid="kp-toast" data-variant={toast.variant}>
      <div className={styles.clip}>
        <div
          className={styles.card}
          role={toast.variant === 'error' ? 'alert' : 'status'}
          // A tap on a toast is not a tap outside the dialog or sheet under it: that one stays open.
          onPointerDown={(e) => e.stopPropagation()}
          style={{ '--c': look.color, '--shadow': withOpacity(look.color, 0.3) } as CSSProperties}
        >
          <div className={styles.row}>
            <Icon className={styles.icon} size={18} color="#fff" aria-hidden="true" />
            <div ref={texts} className={styles.texts} tabIndex={overflowing ? 0 : undefined}>
              <div className={styles.title}>{toast.title}</div>
              {toast.message != null && <div className={styles.message}>{toast.message}</div>}
            </div>
            <button type="button" className={styles.close} aria-label="Fermer" onClick={dismiss}>
              <Close size={15} />
            </button>
          </div>
          <div className={styles.track}>
            <div className={styles.fill} style={{ animationDuration: `${toast.duration}ms` }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The column of toasts, mounted once at the root, outside the navigation. */
export function KpToastHost() {
  const items = useStore(toastHost, (s) => s.items);
  return (
    <div className={styles.column} aria-live="polite">
      {items.map((t) => (
        <KpToastCard key={t.key} toast={t} />
      ))}
    </div>
  );
}
