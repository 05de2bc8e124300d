import { Capacitor } from '@capacitor/core';

/**
 * In the browser, keeps the app's files in its service worker so a reload without signal
 * still opens it; the Android app bundles its files and needs none.
 */
export function keepAppShell(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () =>
    void navigator.serviceWorker.register('./sw.js').catch(() => {
      // No worker (a private window, a blocked origin): the app runs, it just needs signal.
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
