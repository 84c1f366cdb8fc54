import type { KeyboardEvent, MouseEvent } from 'react';

/** Whether a tap landed on a control of its own inside a tappable surface (a button, a link, a field). */
export function fromInnerControl(e: MouseEvent | KeyboardEvent): boolean {
  const target = e.target as HTMLElement | null;
  const control = target?.closest('button, a, input, select, textarea, [role="button"], [role="menuitem"], [role="switch"], [role="checkbox"]');
  return control != null && control !== e.currentTarget;
}
