/*
 * Swaps the page's Notification class for a subclass that records each title and body and still
 * calls the real constructor; recordNotifications must come before the navigation it is to
 * observe.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    shownNotifications?: { title: string; body?: string }[];
  }
}

/** What the page shows through the browser's Notification API, recorded on the way. */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Notification;
    // Runs anew in each document, so a reload empties the list.
    window.shownNotifications = [];
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications!.push({ title, body: options?.body });
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}

export const notifications = (page: Page) => page.evaluate(() => window.shownNotifications ?? []);
