import { useEffect, useRef, useState, type ButtonHTMLAttributes, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './KpTooltip.module.css';

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;

export interface LongPressTooltip {
  /** Spread on the button. */
  readonly handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onContextMenu: (e: MouseEvent) => void;
    onClickCapture: (e: MouseEvent) => void;
  };
  /** Render next to the button. */
  readonly tip: ReactNode;
}

/**
 * A tooltip shown by a long press of a finger (a mouse has the `title`). The press that showed it
 * does not also run the button's action.
 */
export function useLongPressTooltip(label: string): LongPressTooltip {
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swallowClick = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const release = () => {
    clearTimeout(pressTimer.current);
    if (swallowClick.current) {
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setAt(null), SHOWN_MS);
    }
  };

  const handlers: LongPressTooltip['handlers'] = {
    onPointerDown: (e) => {
      swallowClick.current = false;
      if (e.pointerType !== 'touch') return;
      const box = e.currentTarget.getBoundingClientRect();
      clearTimeout(pressTimer.current);
      pressTimer.current = setTimeout(() => {
        swallowClick.current = true;
        setAt({ x: box.left + box.width / 2, y: box.top - 8 });
      }, LONG_PRESS_MS);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };

  const tip =
    at && typeof document !== 'undefined'
      ? createPortal(
          <span role="tooltip" className={styles.tip} style={{ left: at.x, top: at.y }}>
            {label}
          </span>,
          document.body,
        )
      : null;
  return { handlers, tip };
}

/** A button named by `tooltip` (its title and accessible name) that shows it on a long press. */
export function TooltipButton({
  tooltip,
  ...button
}: { tooltip: string } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'title' | 'aria-label' | keyof LongPressTooltip['handlers']>) {
  const { handlers, tip } = useLongPressTooltip(tooltip);
  return (
    <>
      <button {...handlers} type="button" title={tooltip} aria-label={tooltip} {...button} />
      {tip}
    </>
  );
}
