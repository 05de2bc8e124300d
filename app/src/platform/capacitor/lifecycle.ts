/*
 * Reports returns to the foreground and back-button presses, through Capacitor's App plugin on a
 * phone and through page visibility in a browser, where there is no back button to report.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycleService } from '../types';

function listen(event: 'resume' | 'backButton', callback: () => void): () => void {
  const handle = App.addListener(event as 'resume', callback);
  // addListener answers a promise, so a remover called at once waits for the handle and still
  // takes the listener off.
  return () => void handle.then((listener) => listener.remove());
}

export const lifecycle: AppLifecycleService = {
  onResume(callback) {
    if (Capacitor.isNativePlatform()) return listen('resume', callback);
    // The event fires on hiding too; just the change to visible counts as a return.
    const onVisible = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  },
  onBackButton(callback) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return listen('backButton', callback);
  },
  exit() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
};
