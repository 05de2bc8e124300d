import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { storedRecords } from './phoneStore';

interface StoredDraft {
  values: string;
  files: string[];
}

/** Every draft the phone holds: its values as JSON text and the names of its files. */
async function readDrafts(page: Page): Promise<StoredDraft[]> {
  return (await page.evaluate(storedRecords, 'drafts/')).map(([, text]) => {
    const stored = JSON.parse(text) as { values: unknown; files: Record<string, string> };
    return { values: JSON.stringify(stored.values), files: Object.keys(stored.files) };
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
        (await readDrafts(page)).some(
          (draft) =>
            texts.every((text) => draft.values.includes(text)) &&
            files.every((file) => draft.files.includes(file)),
        ),
      { message: `a draft holding ${[...texts, ...files].join(', ')}`, timeout: 15_000 },
    )
    .toBe(true);
}
