import Database from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, waitForRoute, type ServiceInfo } from './support/fixtures';
import { checkedOutJob, openJobList } from './support/jobs';
import { cardPhoto } from '../scripts/lib/cardPhoto.mjs';
import {
  chooseCard,
  drawSignature,
  openSalesVisit,
  salesJobAtHome,
  SALES_SCREEN,
} from './support/salesVisit';
import { signIn } from './support/signIn';

const QUEUED = 'Saved on this phone. It uploads by itself when the connection returns.';

/** How many reports the service holds for the job. */
function reportsOf(service: ServiceInfo, id: string): number {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT count(*) AS n FROM job_reports WHERE job_id = ?')
      .get(Number(id)) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/** Check-outs the service answered, as the browser saw them. */
function answeredCheckOuts(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (/proceed-(other|tarvik)-checkout/.test(response.url())) statuses.push(response.status());
  });
  return statuses;
}

/** The connection comes back: the system says so, as it does when a phone finds signal. */
async function signalReturns(context: BrowserContext) {
  await context.setOffline(true);
  await context.setOffline(false);
}

test('a sales visit checked out without signal waits on the phone, outlives a restart and goes up once', async ({
  page,
  context,
  service,
}, testInfo) => {
  const { id } = await salesJobAtHome(page, service, 'Outbox Sales', 'other', 'Gokul Castings');
  const answered = answeredCheckOuts(page);
  const screen = await openSalesVisit(page, 'other', id);
  await screen.getByLabel('Name', { exact: true }).fill('Mehul Patel');
  await drawSignature(page);
  await chooseCard(page, await cardPhoto(page, 1600, 1200));

  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Submit Report' }).click();
  await expect(page.getByRole('status')).toHaveText(QUEUED, { timeout: 30_000 });
  // The customer sees the inquiry form on site.
  const viewer = await waitForRoute(page, '/pdfViewerPage');
  await expect(viewer.getByLabel('Page 1')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: testInfo.outputPath('offline-viewer.png') });
  await viewer.getByRole('button', { name: 'Back' }).click();
  const home = await waitForRoute(page, '/homeScreen');
  await expect(home.getByText('Waiting to upload (1)')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') });

  // The app is killed and started again while the service still cannot be reached.
  await context.route('**/proceed-other-checkout', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  const again = await waitForRoute(page, '/homeScreen');
  await expect(again.getByText('Waiting to upload (1)')).toBeVisible();
  const list = await openJobList(page, 'other');
  await expect(list.locator(`[data-job-id="${id}"]`).getByText('Waiting to upload')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-card.png') });

  // Signal again: it goes up once, and the finished job leaves the list and the banner goes.
  await context.unroute('**/proceed-other-checkout');
  await signalReturns(context);
  await expect(list.locator(`[data-job-id="${id}"]`)).toHaveCount(0, { timeout: 20_000 });
  await expect(list.getByRole('img', { name: 'No data found' })).toBeVisible();
  expect(answered).toEqual([200]);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(
    (await waitForRoute(page, '/homeScreen')).getByText(/Waiting to upload/),
  ).toHaveCount(0);
  expect(reportsOf(service, id)).toBe(1);
  expect(checkedOutJob(service, id).report.subarray(0, 5).toString()).toBe('%PDF-');
});

/** Opens the job's sales visit, over which its draft's question comes up. */
async function openWithDraft(page: Page, id: string) {
  const list = await openJobList(page, 'tarvik');
  await list.locator(`[data-job-id="${id}"]`).getByRole('button', { name: 'In Progress' }).click();
  await expect(page.getByRole('dialog', { name: 'Continue where you left off?' })).toBeVisible();
}

test('a half-filled sales visit survives a lapsed session; "Continue" brings it back, "Start again" empties it', async ({
  page,
  service,
}, testInfo) => {
  const { technician, id } = await salesJobAtHome(
    page,
    service,
    'Draft Sales',
    'tarvik',
    'Om Dyes',
  );
  let screen = await openSalesVisit(page, 'tarvik', id);
  await screen.getByLabel('Name', { exact: true }).fill('Nirav Shah');
  await screen.getByLabel('Air Flow').fill('420');
  await screen.getByRole('checkbox', { name: 'uTX Series' }).click();
  await screen.getByRole('radiogroup', { name: 'Require Quotation' }).getByLabel('Yes').check();
  await drawSignature(page);
  await chooseCard(page, await cardPhoto(page, 1600, 1200));
  // Saved at most a second behind.
  await page.waitForTimeout(1500);

  // The session lapses as the app is killed: every preference is gone, the draft is not.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await signIn(page, technician);
  await waitForRoute(page, '/homeScreen');
  const dialog = page.getByRole('dialog', { name: 'Continue where you left off?' });
  await openWithDraft(page, id);
  await expect(dialog).toContainText(/Last changed \d\d-\d\d-\d{4} at \d\d:\d\d/);
  await page.screenshot({ path: testInfo.outputPath('draft-dialog.png') });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  screen = await waitForRoute(page, SALES_SCREEN);
  await expect(screen.getByLabel('Name', { exact: true })).toHaveValue('Nirav Shah');
  await expect(screen.getByLabel('Air Flow')).toHaveValue('420');
  await expect(screen.getByRole('checkbox', { name: 'uTX Series' })).toBeChecked();
  await expect(
    screen.getByRole('radiogroup', { name: 'Require Quotation' }).getByLabel('Yes'),
  ).toBeChecked();
  await expect(screen.getByRole('img', { name: 'Signature' })).toBeVisible();
  await expect(screen.getByRole('img', { name: 'Customer business card' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('draft-restored.png'), fullPage: true });

  await screen.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to close the tab ??' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
  await openWithDraft(page, id);
  await dialog.getByRole('button', { name: 'Start again' }).click();
  screen = await waitForRoute(page, SALES_SCREEN);
  await expect(screen.getByLabel('Name', { exact: true })).toHaveValue('');
  await expect(screen.getByRole('checkbox', { name: 'uTX Series' })).not.toBeChecked();
  await expect(screen.getByRole('img', { name: 'Signature' })).toHaveCount(0);
  await expect(screen.getByRole('img', { name: 'Customer business card' })).toHaveCount(0);
});
