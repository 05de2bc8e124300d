import { Capacitor } from '@capacitor/core';

/** The longest the worker waits for an idle moment once the first screen is done. */
const IDLE_WAIT_MS = 5000;

/**
 * In the browser, keeps the app's files in its service worker so a reload without signal
 * still opens it; the Android app bundles its files and needs none. Installing the worker
 * downloads and stores every built file (some 4 MB), so it starts only once the first screen
 * is done (`firstScreenDone`), the next one is drawn and the page has an idle moment:
 * start-up never shares the phone with it.
 */
export function keepAppShell(firstScreenDone: Promise<void>): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () =>
    void navigator.serviceWorker.register('./sw.js').catch(() => {
      // No worker (a private window, a blocked origin): the app runs, it just needs signal.
    });
  void firstScreenDone.then(() =>
    requestAnimationFrame(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
      else setTimeout(register, IDLE_WAIT_MS);
    }),
  );
}
