import type { Page } from '@playwright/test';
import { pickDay } from './datePicker';

/** Searches a history tab (0: other companies', 1: Vormel's) from one day to another. */
export async function searchHistory(page: Page, tab: number, from: Date, upto: Date) {
  const panel = page.locator(`#history-page-${tab}`);
  await panel.getByPlaceholder('From Date').click();
  await pickDay(page, from);
  await panel.getByPlaceholder('Upto Date').click();
  await pickDay(page, upto);
  await panel.getByRole('button', { name: 'Search' }).click();
  return panel;
}
