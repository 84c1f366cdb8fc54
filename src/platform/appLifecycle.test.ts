// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle, WEB_BACK_BUTTON_EVENT, WebAppLifecycle } from '@/platform/appLifecycle.ts';

function fakeDocument() {
  const target = new EventTarget();
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(target, 'visibilityState', { get: () => visibility });
  const doc = target as unknown as Document;
  return {
    doc,
    show(next: DocumentVisibilityState) {
      visibility = next;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('WebAppLifecycle', () => {
  it('resumes only when the page becomes visible, until unsubscribed', () => {
    const { doc, show } = fakeDocument();
    const lifecycle = new WebAppLifecycle(doc);
    let resumes = 0;
    const stop = lifecycle.onResume(() => (resumes += 1));
    show('hidden');
    show('visible');
    show('hidden');
    show('visible');
    stop();
    show('hidden');
    show('visible');
    expect(resumes).toBe(2);
  });

  it('relays the stand-in back button event', () => {
    const { doc } = fakeDocument();
    const lifecycle = new WebAppLifecycle(doc);
    let presses = 0;
    const stop = lifecycle.onBackButton(() => (presses += 1));
    doc.dispatchEvent(new Event(WEB_BACK_BUTTON_EVENT));
    stop();
    doc.dispatchEvent(new Event(WEB_BACK_BUTTON_EVENT));
    expect(presses).toBe(1);
  });
});

describe('CapacitorAppLifecycle over the app plugin (its browser form)', () => {
  it('resumes when the app becomes active again, not when it goes to the background', async () => {
    let hidden = false;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const lifecycle = new CapacitorAppLifecycle();
    let resumes = 0;
    const stop = lifecycle.onResume(() => (resumes += 1));
    await settle();
    for (const next of [true, false, true, false]) {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    await settle();
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumes).toBe(2);
  });
});
