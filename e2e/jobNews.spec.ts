import type { Page } from '@playwright/test';
import { expect, test, waitForRoute } from './support/fixtures';
import { createJob, openJobList } from './support/jobs';
import { newTechnicianAtHome } from './support/signIn';

declare global {
  interface Window {
    shownNotifications?: { title: string; body?: string }[];
  }
}

/** What the page shows through the browser's Notification API, recorded on the way. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Notification;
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

const notifications = (page: Page) => page.evaluate(() => window.shownNotifications ?? []);

async function backHome(page: Page, list: Awaited<ReturnType<typeof openJobList>>) {
  await list.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
}

test('a job the office added since the last list shows "New" until opened, kept across a restart, with one notification', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  const technician = await newTechnicianAtHome(page, service, 'Suresh Vaghela');
  const first = await createJob(page.request, technician, {
    kind: 'tarvik',
    companyName: 'Rajkot Castings',
  });
  let list = await openJobList(page, 'tarvik');
  const card = (id: string) => list.locator(`[data-job-id="${id}"]`);
  await expect(card(first)).toBeVisible();
  // His first list: nothing is news.
  await expect(card(first).getByText('New', { exact: true })).toHaveCount(0);
  await backHome(page, list);

  const added = await createJob(page.request, technician, {
    kind: 'tarvik',
    companyName: 'Morbi Ceramics',
  });
  list = await openJobList(page, 'tarvik');
  await expect(card(added).getByText('New', { exact: true })).toBeVisible();
  await expect(card(first).getByText('New', { exact: true })).toHaveCount(0);
  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: 'Vormel jobs', body: '1 new job' }]);
  await page.screenshot({ path: test.info().outputPath('new-job-card.png') });

  // Restarted, the mark is still there and nothing is told twice.
  await page.reload();
  await waitForRoute(page, '/homeScreen', { timeout: 15_000 });
  list = await openJobList(page, 'tarvik');
  await expect(card(added).getByText('New', { exact: true })).toBeVisible();

  // Opening the job takes the mark away.
  await card(added).getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(card(added).getByText('New', { exact: true })).toHaveCount(0);
  expect(await notifications(page)).toEqual([]);
});
