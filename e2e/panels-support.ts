import type { Page } from '@playwright/test';

/** What the panels' test page records of what its panels did. */
export interface PanelsLog {
  events: Array<[string, unknown]>;
  ready: boolean;
}

declare global {
  interface Window {
    __panels: PanelsLog;
  }
}

/** Opens one panel of the test page and waits until it is ready. */
export async function openPanel(page: Page, panel: string, query = ''): Promise<void> {
  await page.goto(`/test-pages/panels.html?panel=${panel}${query ? `&${query}` : ''}`);
  await page.waitForFunction(() => window.__panels?.ready === true);
}

/** The recorded events as "kind" or "kind:value" texts. */
export function panelEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__panels.events.map(([kind, value]) =>
      value === undefined ? kind : `${kind}:${typeof value === 'string' ? value : JSON.stringify(value)}`,
    ),
  );
}
