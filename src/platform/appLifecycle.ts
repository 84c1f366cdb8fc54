import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { pluginSubscription } from '@/platform/connectivity.ts';

/** Application lifecycle: coming back to the foreground, and the Android back button. */
export interface AppLifecycle {
  /** Called each time the application comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /**
   * Called at each press of the system back button. While a listener is registered the system
   * no longer leaves the app by itself: call `exitApp` for that.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the application (Android); nothing on the web. */
  exitApp(): void;
}

/** Android: `@capacitor/app` state changes and back button. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    return pluginSubscription(() =>
      App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      }),
    );
  }

  onBackButton(listener: () => void): () => void {
    return pluginSubscription(() => App.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** Name of the document event that stands for the back button in the browser build (browser tests dispatch it). */
export const WEB_BACK_BUTTON_EVENT = 'backbutton';

/** Browser: the page becoming visible again is a resume; there is no system back button. */
export class WebAppLifecycle implements AppLifecycle {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  onResume(listener: () => void): () => void {
    const handler = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }

  onBackButton(listener: () => void): () => void {
    const handler = () => listener();
    this.doc.addEventListener(WEB_BACK_BUTTON_EVENT, handler);
    return () => this.doc.removeEventListener(WEB_BACK_BUTTON_EVENT, handler);
  }

  exitApp(): void {
    // A browser tab is not closed by the app.
  }
}

/** Tests: `resume()` and `pressBack()` call the listeners; `exits` counts the calls to `exitApp`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exits = 0;

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => {
      this.resumeListeners.delete(listener);
    };
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

let current: AppLifecycle | undefined;

/** The lifecycle of this run, chosen once. */
export function getAppLifecycle(): AppLifecycle {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
  return current;
}

/** Replaces the lifecycle (tests); `undefined` goes back to the platform's choice. */
export function setAppLifecycleForTests(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}
