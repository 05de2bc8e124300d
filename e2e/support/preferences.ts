import type { BrowserContext, Page } from '@playwright/test';

/** Capacitor Preferences on the web keep each key in localStorage under this prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The session keys the app stores. */
export const PreferenceKeys = {
  loginStatus: 'LOGIN_STATUS',
  profileData: 'PROFILEDATAKEY',
  authToken: 'CUSTAUTHKEY',
  lastDate: 'lastDate',
} as const;

/** A value to store; null removes the key. */
export type StoredPreferences = Record<string, string | null>;

/** The app's day key: year, month and day joined by "-" without zero padding (2024-3-5). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

type StoreArgs = [prefix: string, values: StoredPreferences, onceKey?: string];

/** Runs inside the page; with `onceKey`, only the first time this context loads the app. */
function storePreferences([prefix, values, onceKey]: StoreArgs): void {
  // The blank page a new tab starts on has no storage of its own.
  if (!location.protocol.startsWith('http')) return;
  if (onceKey !== undefined) {
    if (localStorage.getItem(onceKey) !== null) return;
    localStorage.setItem(onceKey, '1');
  }
  for (const [key, value] of Object.entries(values)) {
    if (value === null) localStorage.removeItem(prefix + key);
    else localStorage.setItem(prefix + key, value);
  }
}

/**
 * Stores preferences before the app's first load in this context. Runs once per context, not
 * on every reload, so what the app writes afterwards survives a reload.
 */
export async function seedPreferences(
  context: BrowserContext,
  values: StoredPreferences,
): Promise<void> {
  const onceKey = `vormel-e2e-seeded-${Math.random().toString(36).slice(2)}`;
  await context.addInitScript(storePreferences, [PREFERENCES_PREFIX, values, onceKey] as StoreArgs);
}

/** Every stored preference of the open page, keys without the prefix. */
export function readPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return values;
  }, PREFERENCES_PREFIX);
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return (await readPreferences(page))[key] ?? null;
}

/** Writes preferences into the open page (the app reads them on its next access). */
export async function writePreferences(page: Page, values: StoredPreferences): Promise<void> {
  await page.evaluate(storePreferences, [PREFERENCES_PREFIX, values] as StoreArgs);
}
