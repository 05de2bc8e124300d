import { devices, type BrowserContextOptions } from '@playwright/test';

/** Where the browser says the phone is (Ahmedabad). */
export const TEST_POSITION = { latitude: 23.0225, longitude: 72.5714, accuracy: 10 };

const screen = { width: 412, height: 915 };

/** A Pixel 7 in portrait at its full screen height: every context of the tests uses it. */
export const phone: BrowserContextOptions = {
  userAgent: devices['Pixel 7'].userAgent,
  viewport: screen,
  screen,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // The company's zone, the one the service counts attendance days in; the app stamps in it
  // whatever the phone is set to (timeZones.spec.ts sets other zones).
  timezoneId: 'Asia/Kolkata',
  geolocation: TEST_POSITION,
};
