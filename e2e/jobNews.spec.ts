/*
 * Checks how changes made by the office reach a technician's phone: as marks on the job cards, as
 * a single notification per refresh, and as the answer to a report that comes too late. The phone
 * and the office desk run in separate browser contexts, so one can lose its connection while the
 * other keeps working. News is measured against the list the phone loaded before, so the first two
 * tests open a list once, go back home, change something and open it again. Skipping that first
 * visit would leave nothing to compare with.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, waitForRoute } from './support/fixtures';
import { officeWrite } from './support/installedBase';
import { createJob, database, openJobList } from './support/jobs';
import { adminDesk } from './support/office';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';
import { newTechnicianAtHome } from './support/signIn';
import { phoneNow } from './support/datePicker';
import { notifications, recordNotifications } from './support/notifications';

/** A change of the office to a job, on the revision it stands at now. */
async function officeChange(desk: Page, id: string, action: string, body: Record<string, unknown>) {
  // The revision is read just before the write, so several changes in a row to one job each carry
  // the current number. The body is spread last, so a revision given there would win over the one
  // read here.
  const answer = await desk.request.get(`officeApi/jobs/${id}`);
  const { job } = (await answer.json()) as { job: { revision: number } };
  await officeWrite(desk, `/jobs/${id}/${action}`, { revision: job.revision, ...body });
}

/** The connection comes back: the system says so, as it does when a phone finds signal. */
async function signalReturns(context: BrowserContext) {
  // Going offline first guarantees a change of state, because a context that is already online
  // would not report a return of the connection. When it is offline already, this call changes
  // nothing.
  await context.setOffline(true);
  await context.setOffline(false);
}

async function backHome(page: Page, list: Awaited<ReturnType<typeof openJobList>>) {
  await list.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
}

test('a job the office added since the last list shows "New" until opened, kept across a restart, with one notification', async ({
  page,
  context,
  service,
}) => {
  // Permission and recorder are both in place before the technician reaches the home screen, so no
  // early notification is missed.
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  const technician = await newTechnicianAtHome(page, service, 'Suresh Vaghela');
  const first = await createJob(page.request, technician, {
    kind: 'tarvik',
    companyName: 'Rajkot Castings',
  });
  let list = await openJobList(page, 'tarvik');
  // The function reads `list` when it is called, so after `list` is assigned again the same helper
  // looks in the newly opened list.
  const card = (id: string) => list.locator(`[data-job-id="${id}"]`);
  await expect(card(first)).toBeVisible();
  // His first list: nothing is news.
  await expect(card(first).getByText('New', { exact: true })).toHaveCount(0);
  await backHome(page, list);

  // Added while the phone is on its home screen, so the card can first show up when the list is
  // opened again.
  const added = await createJob(page.request, technician, {
    kind: 'tarvik',
    companyName: 'Morbi Ceramics',
  });
  list = await openJobList(page, 'tarvik');
  await expect(card(added).getByText('New', { exact: true })).toBeVisible();
  await expect(card(first).getByText('New', { exact: true })).toHaveCount(0);
  // The whole array is compared, so a second notification or one for the first job would fail it.
  // Polling allows for a notification that comes a little after the card.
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
  // Answering "No" is enough: the mark goes because the job was opened, not because the visit was
  // started.
  await page.getByRole('button', { name: 'No' }).click();
  await expect(card(added).getByText('New', { exact: true })).toHaveCount(0);
  // The record starts empty after the reload, so an empty list means that neither the restart nor
  // opening the job raised a notification.
  expect(await notifications(page)).toEqual([]);
});

test("the office's moves, urgency and cancellation reach the cards on the next refresh, in one notification", async ({
  page,
  context,
  browser,
  service,
  pageErrors,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Board Dispatcher');
  const technician = await newTechnicianAtHome(page, service, 'Hitesh Parmar');
  const job = (companyName: string) =>
    createJob(page.request, technician, { kind: 'tarvik', companyName });
  const moved = await job('Jamnagar Brass Works');
  const urgent = await job('Gondal Oil Mills');
  const cancelled = await job('Wankaner Tiles');
  let list = await openJobList(page, 'tarvik');
  const card = (id: string) => list.locator(`[data-job-id="${id}"]`);
  await expect(card(cancelled)).toBeVisible();
  await backHome(page, list);

  // The first ten characters are the date: "2025-03-05 09:30:00" gives "2025-03-05", to which a
  // fixed 14:00 is added for the plan.
  const today = phoneNow().slice(0, 10);
  // The job stays with the same technician and just gets a start time. That is why the card
  // remains in his list and is marked as changed.
  await officeChange(desk, moved, 'plan', {
    technicianId: Number(technician.id),
    plannedStart: `${today} 14:00:00`,
  });
  await officeChange(desk, urgent, 'edit', { priority: 'urgent' });
  await officeChange(desk, cancelled, 'cancel', { reason: 'Logged twice' });

  // One opening of the list has to bring all three changes at once, which is what makes a single
  // notification possible.
  list = await openJobList(page, 'tarvik');
  await expect(card(cancelled)).toHaveCount(0);
  await expect(card(moved).getByText('Changed', { exact: true })).toBeVisible();
  await expect(card(moved).getByText('Today 14:00')).toBeVisible();
  await expect(card(urgent).getByText('Urgent', { exact: true })).toBeVisible();
  // The card's own lines stay as they were, in their order.
  await expect(card(moved).locator('.order-detail-label')).toHaveText([
    'Assigned To :',
    'Company :',
    'Contact No :',
    'Contact Person :',
    'City Name :',
    'Complaint :',
  ]);
  // The planned job and the urgent one make "2 changed", and the cancelled one makes "1 removed".
  // Three separate notifications would fail the comparison.
  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: 'Vormel jobs', body: '2 changed, 1 removed' }]);
  await page.screenshot({ path: test.info().outputPath('changed-cards.png') });
  await office.close();
});

test('a report kept without signal for a job the office then cancelled is told once, not retried, and kept by the service', async ({
  page,
  context,
  browser,
  service,
  pageErrors,
}) => {
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Cancel Dispatcher');
  const { id, report } = await openReport(page, service);
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  const answered: number[] = [];
  // Listening starts before the connection is cut, so every answer to the check-out from then on
  // is counted, including one to a retry.
  page.on('response', (response) => {
    if (response.url().includes('/proceed-tarvik-checkout')) answered.push(response.status());
  });

  await context.setOffline(true);
  await report.getByRole('button', { name: 'Submit Report' }).click();
  // The viewer opens although nothing could be sent: the report is held on the phone until the
  // signal returns.
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 30_000 });
  // The desk has its own context and is still online, so the cancellation reaches the service
  // before the report does.
  await officeChange(desk, id, 'cancel', { reason: 'Customer sold the machine' });

  await signalReturns(context);
  await expect(page.getByRole('status')).toHaveText('This job was cancelled by the office.', {
    timeout: 20_000,
  });
  await viewer.getByRole('button', { name: 'Back' }).click();
  const home = await waitForRoute(page, '/homeScreen');
  await expect(home.getByText(/waiting to upload/i)).toHaveCount(0);
  // An absence cannot be waited for, so the test gives a retry six seconds to happen. Exactly one
  // answer, the 409, may have arrived by then; a second attempt would add another entry.
  await page.waitForTimeout(6_000);
  expect(answered).toEqual([409]);
  const db = database(service, true);
  try {
    // The id is a string in the tests, so it is turned into a number to match the column. One row
    // with the column filled in shows that the refused report was stored once and marked as late.
    const kept = db
      .prepare('SELECT sent_after_cancel FROM job_reports WHERE job_id = ?')
      .all(Number(id)) as { sent_after_cancel: string | null }[];
    expect(kept).toHaveLength(1);
    expect(kept[0]!.sent_after_cancel).not.toBeNull();
  } finally {
    // Closed even when an expectation above throws, so a failed test does not leave the database
    // open.
    db.close();
  }
  // The office reads it on the job's page: the report, said to have come after the cancel.
  await desk.goto(`office/jobs/${id}`);
  await expect(desk.getByRole('tab', { name: /Work Done · .* · after the cancel/ })).toBeVisible();
  await expect(desk.getByText('Sent after the job was cancelled')).toBeVisible();
  await expect(desk.locator('iframe.report-frame')).toBeVisible();
  await expect(desk.locator('.mantine-Timeline-root')).toContainText(
    'Report received after the job was cancelled: Work Done',
  );
  await office.close();
});
