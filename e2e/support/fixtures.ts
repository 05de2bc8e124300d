import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { phone } from './phone';
import { seedPreferences, type StoredPreferences } from './preferences';
import { serviceFromEnv, type ServiceInfo } from './service';

/** The browser permissions the app asks for (storage has none on the web). */
export type AppPermission = 'geolocation' | 'notifications' | 'camera';
export const ALL_PERMISSIONS: readonly AppPermission[] = ['geolocation', 'notifications', 'camera'];

export interface AppContextOptions {
  /** Permissions this context does not grant; every other one is granted. */
  withheld?: readonly AppPermission[];
  /** Preferences stored before the app first loads (keys without the storage prefix). */
  storedPreferences?: StoredPreferences;
}

interface TestFixtures {
  /** Uncaught errors, unhandled rejections and CSP violations of every page the test opens;
   * any fails it. */
  pageErrors: string[];
  /** Option: permissions the default context withholds (`test.use({ withheld: [...] })`). */
  withheld: readonly AppPermission[];
  /** Option: preferences the default context starts with. */
  storedPreferences: StoredPreferences;
  /** A further fresh context with the phone's settings, closed after the test. */
  newAppContext: (options?: AppContextOptions) => Promise<BrowserContext>;
}

interface WorkerFixtures {
  service: ServiceInfo;
}

/**
 * Records what a page throws without catching and what the service's Content-Security-Policy
 * blocks, in this context's pages now and later.
 */
export function watchPageErrors(context: BrowserContext, errors: string[]): void {
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        errors.push(`${page.url()}: ${message.text()}`);
      }
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

function grantedPermissions(withheld: readonly AppPermission[]): string[] {
  return ALL_PERMISSIONS.filter((permission) => !withheld.includes(permission));
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(serviceFromEnv());
    },
    { scope: 'worker' },
  ],
  pageErrors: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const errors: string[] = [];
      await use(errors);
      expect(errors, 'uncaught errors, unhandled rejections or CSP violations').toEqual([]);
    },
    { auto: true },
  ],
  withheld: [[], { option: true }],
  storedPreferences: [{}, { option: true }],
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
  permissions: async ({ withheld }, use) => {
    await use(grantedPermissions(withheld));
  },
  context: async ({ context, storedPreferences, pageErrors }, use) => {
    watchPageErrors(context, pageErrors);
    if (Object.keys(storedPreferences).length > 0) {
      await seedPreferences(context, storedPreferences);
    }
    await use(context);
  },
  newAppContext: async ({ browser, baseURL, pageErrors }, use) => {
    const opened: BrowserContext[] = [];
    await use(async ({ withheld = [], storedPreferences = {} } = {}) => {
      const context = await browser.newContext({
        ...phone,
        baseURL,
        permissions: grantedPermissions(withheld),
      });
      opened.push(context);
      watchPageErrors(context, pageErrors);
      if (Object.keys(storedPreferences).length > 0) {
        await seedPreferences(context, storedPreferences);
      }
      return context;
    });
    await Promise.all(opened.map((context) => context.close()));
  },
});

export { expect };
export * from './preferences';
export * from './routes';
export { TEST_POSITION } from './phone';
export type { ServiceInfo } from './service';
