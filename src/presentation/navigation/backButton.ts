import type { NavigationStack } from './stack.ts';

// Open dialogs, sheets and menus of the headless primitives (radix, vaul) mark themselves so.
const OPEN_OVERLAY = ['dialog', 'alertdialog', 'menu', 'listbox'].map((role) => `[role="${role}"][data-state="open"]`).join(', ');

export type BackOutcome = 'dismissed' | 'popped' | 'exit';

/**
 * The system back button: closes the top dialog or sheet first, else the top screen, else leaves
 * the app. Overlays close as on Escape, which every one of them answers.
 */
export function handleBackButton(stack: NavigationStack, exitApp: () => void, doc: Document = document): BackOutcome {
  if (doc.querySelector(OPEN_OVERLAY)) {
    const target = doc.activeElement ?? doc.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
    return 'dismissed';
  }
  if (stack.canPop) {
    stack.pop();
    return 'popped';
  }
  exitApp();
  return 'exit';
}
