import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The text of every record the phone holds under `prefix`, by key (run in the page). */
export function storedRecords(prefix: string): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vormel-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('entries')) return resolve([]);
      const found: [string, string][] = [];
      const cursor = db.transaction('entries').objectStore('entries').openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve(found);
        const key = String(at.key);
        if (key.startsWith(`record:${prefix}`)) found.push([key, at.value as string]);
        at.continue();
      };
    };
  });
}

/**
 * Waits until the phone keeps the list `name` (e.g. "jobs-tarvik") holding `text`: a list is
 * kept just after it is shown, so a reload straight after seeing it could come first.
 */
export async function keptListHolding(page: Page, name: string, text: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await page.evaluate(storedRecords, 'lists/')).some(
          ([key, value]) => key.endsWith(`/${encodeURIComponent(name)}`) && value.includes(text),
        ),
      { message: `the kept list ${name} holding ${text}` },
    )
    .toBe(true);
}
