import type { Page } from '@playwright/test';
import { expect } from './fixtures';

interface StoredDraft {
  values: string;
  files: string[];
}

/** Every draft the phone holds: its values as JSON text and the names of its files. */
function readDrafts(): Promise<StoredDraft[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vormel-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('entries')) return resolve([]);
      const found: StoredDraft[] = [];
      const cursor = db.transaction('entries').objectStore('entries').openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve(found);
        if (String(at.key).startsWith('record:drafts/')) {
          const stored = JSON.parse(at.value as string) as {
            values: unknown;
            files: Record<string, string>;
          };
          found.push({ values: JSON.stringify(stored.values), files: Object.keys(stored.files) });
        }
        at.continue();
      };
    };
  });
}

/**
 * Waits until one draft on the phone holds every text among its values and every named file:
 * the autosave runs about once a second, later on a busy machine.
 */
export async function draftHolding(
  page: Page,
  holds: { texts?: string[]; files?: string[] },
): Promise<void> {
  const { texts = [], files = [] } = holds;
  await expect
    .poll(
      async () =>
        (await page.evaluate(readDrafts)).some(
          (draft) =>
            texts.every((text) => draft.values.includes(text)) &&
            files.every((file) => draft.files.includes(file)),
        ),
      { message: `a draft holding ${[...texts, ...files].join(', ')}`, timeout: 15_000 },
    )
    .toBe(true);
}
