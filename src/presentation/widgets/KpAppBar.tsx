import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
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

/**
 * True while the title, at its full size, is wider than its room. The text's own width is taken
 * from a range over it (not clipped by the ellipsis) and brought back to the full size, so the
 * answer does not flip once the smaller size is applied.
 */
function useTitleOverflows(heading: RefObject<HTMLHeadingElement | null>, title: ReactNode): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = heading.current;
    if (!el) return;
    const measure = () => {
      const range = document.createRange();
      range.selectNodeContents(el);
      if (typeof range.getBoundingClientRect !== 'function') return;
      const current = parseFloat(getComputedStyle(el).fontSize);
      const full = parseFloat(getComputedStyle(el.parentElement ?? el).getPropertyValue('--kp-title-large')) || current;
      const textWidth = range.getBoundingClientRect().width * (current > 0 ? full / current : 1);
      setOverflows(textWidth > el.clientWidth + 0.5);
    };
    measure();
    // The web font's arrival and a change of width both move the text's width.
    void document.fonts?.ready.then(measure);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [heading, title]);
  return overflows;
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
  const heading = useRef<HTMLHeadingElement>(null);
  const compact = useTitleOverflows(heading, title);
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
          <h1 ref={heading} className={[styles.titleText, compact ? styles.compactTitle : ''].join(' ')}>
            {title}
          </h1>
        </div>
        {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </div>
      {bottom}
    </header>
  );
}
