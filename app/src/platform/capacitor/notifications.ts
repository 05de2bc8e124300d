import { Capacitor } from '@capacitor/core';
import type { LocalNotificationService } from '../types';

/** Loaded with the first notification: most runs show none. */
const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

/** A new id each time, within Android's int range, so a notification never replaces another. */
let lastId = Date.now() % 1_000_000_000;

export const notifications: LocalNotificationService = {
  async show(title, body) {
    if (Capacitor.isNativePlatform()) {
      const local = await plugin();
      if ((await local.checkPermissions()).display !== 'granted') return;
      await local.schedule({ notifications: [{ id: ++lastId, title, body }] });
      return;
    }
    // The browser build asks for nothing: only a permission already given shows one.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(title, { body });
    } catch (error) {
      // Chrome on Android shows page notifications only through the service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw error;
      await registration.showNotification(title, { body });
    }
  },
};
