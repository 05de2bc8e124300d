/*
 * Checks how finished check-outs and half-filled forms survive on the phone. A check-out test runs
 * for each entry of a table of forms: submit without signal, restart the app, then upload once.
 * Further tests cover a check-out the service refuses, drafts that outlive a lapsed session, and
 * the progress shown on a slow upload. Helpers watch the page's answers, read or alter the
 * service's database and walk through the draft steps; the answer listener must be attached before
 * the form is submitted.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, waitForRoute, type ServiceInfo } from './support/fixtures';
import { draftHolding } from './support/drafts';
import { checkedOutJob, openJobList } from './support/jobs';
import { cardPhoto } from '../scripts/lib/cardPhoto.mjs';
import {
  chooseCard,
  drawSignature,
  openSalesVisit,
  salesJobAtHome,
  SALES_SCREEN,
} from './support/salesVisit';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';
import { signIn } from './support/signIn';

const QUEUED = 'Saved on this phone. It uploads by itself when the connection returns.';

/** How many reports the service holds for the job. */
function reportsOf(service: ServiceInfo, id: string): number {
  // Read-only, unlike the connection in `closeJob`, and closed in `finally` whatever the query
  // does.
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT count(*) AS n FROM job_reports WHERE job_id = ?')
      .get(Number(id)) as { n: number };
    // A count gives a row even when no report matches, so the result is 0 for a job without
    // reports.
    return row.n;
  } finally {
    db.close();
  }
}

/** The office closes the job meanwhile, straight in the database. */
function closeJob(service: ServiceInfo, id: string): void {
  // Opened for writing. The change goes past the service, so the phone gets no word of it and
  // still sends its check-out, which is how the refusal is brought about.
  const db = new Database(path.join(service.dataDir, 'vormel.db'));
  try {
    db.prepare(`UPDATE jobs SET work_remark = 'Work Done', status = 'Closed' WHERE id = ?`).run(
      Number(id),
    );
  } finally {
    db.close();
  }
}

/** Check-outs the service answered, as the browser saw them. */
function answeredCheckOuts(page: Page): number[] {
  // Keeps every status, refusals included, so the length tells how many tries were answered. A
  // request that is aborted or made offline gets no answer and leaves no entry.
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (/proceed-(other|tarvik)-checkout/.test(response.url())) statuses.push(response.status());
  });
  return statuses;
}

/** The connection comes back: the system says so, as it does when a phone finds signal. */
async function signalReturns(context: BrowserContext) {
  // The context may already be online when this is called, and setting it online again would
  // change nothing. Going offline first makes a real change of state, so the page gets its
  // `online` event.
  await context.setOffline(true);
  await context.setOffline(false);
}

/** A check-out form filled to be submitted, on a job of the test's own. */
interface FilledForm {
  /**
   * The number in the service's database, used to find the job's card and its stored report.
   */
  id: string;
  /**
   * The open form, complete but not submitted; the shared test presses its "Submit Report".
   */
  screen: Locator;
}

const CHECK_OUT_FORMS: {
  name: string;
  /**
   * Chooses the job list to open and also completes the address `proceed-<kind>-checkout` that the
   * test blocks, so it must match the form's own check-out.
   */
  kind: 'tarvik' | 'other';
  /**
   * Runs while the service can still be reached, because it creates the job and opens its form.
   */
  fill: (page: Page, service: ServiceInfo) => Promise<FilledForm>;
}[] = [
  {
    name: 'a "Work Done" service report',
    kind: 'tarvik',
    fill: async (page, service) => {
      const { id, report } = await openReport(page, service);
      // "Work Done" finishes the job, which the shared test needs when it expects the card to
      // leave the list after the upload.
      await chooseWorkStatus(page, report, 'Work Done');
      await fillCustomer(report);
      await sign(page, report, 'Upload Signature');
      await sign(page, report, 'Upload Customer Signature');
      return { id, screen: report };
    },
  },
  {
    name: 'a sales visit',
    kind: 'other',
    fill: async (page, service) => {
      // A job is made for each run, so the list ends up empty once this one is finished.
      const { id } = await salesJobAtHome(page, service, 'Outbox Sales', 'other', 'Gokul Castings');
      const screen = await openSalesVisit(page, 'other', id);
      await screen.getByLabel('Name', { exact: true }).fill('Mehul Patel');
      await drawSignature(page);
      await chooseCard(page, await cardPhoto(page, 1600, 1200));
      return { id, screen };
    },
  },
];

for (const form of CHECK_OUT_FORMS) {
  test(`${form.name} checked out without signal shows its PDF, waits on the phone through a restart and goes up once`, async ({
    page,
    context,
    service,
  }, testInfo) => {
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${form.kind}-${name}.png`) });
    const { id, screen } = await form.fill(page, service);
    // Attached before the connection is cut, so the first try and any later one are counted.
    const answered = answeredCheckOuts(page);

    // Cut after the form is filled and before it is submitted, so just the check-out has to wait.
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText(QUEUED, { timeout: 30_000 });
    // The customer sees the signed PDF on site.
    const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });
    // The PDF is drawn without a connection, so the phone has made it by itself.
    await expect(viewer.getByLabel('Page 1')).toBeVisible();
    await page.waitForTimeout(1000);
    await shot('offline-viewer');
    await viewer.getByRole('button', { name: 'Back' }).click();
    const home = await waitForRoute(page, '/homeScreen');
    await expect(home.getByText('1 change waiting to upload')).toBeVisible();
    await shot('offline-home');

    // The app is killed and started again while the service still cannot be reached.
    const checkOut = `**/proceed-${form.kind}-checkout`;
    // The block must stand before the context goes online, or the kept check-out could go up in
    // the gap. Other addresses work, so the app itself can be loaded again.
    await context.route(checkOut, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    // Whatever the app held in memory is gone after this; the waiting change has to come back from
    // the phone's storage.
    await page.reload();
    const again = await waitForRoute(page, '/homeScreen');
    await expect(again.getByText('1 change waiting to upload')).toBeVisible();
    const list = await openJobList(page, form.kind);
    const card = list.locator(`[data-job-id="${id}"]`);
    await expect(card.getByText('Waiting to upload')).toBeVisible();
    await shot('offline-card');

    // Signal again: it goes up once, the finished job leaves the list and the banner goes.
    await context.unroute(checkOut);
    // Removing the block is nothing the phone can notice. The change of connection is what prompts
    // it to send again.
    await signalReturns(context);
    await expect(card).toHaveCount(0, { timeout: 20_000 });
    await expect(list.getByRole('img', { name: 'No data found' })).toBeVisible();
    // A single 200: the blocked tries left no entry, and a second upload would have added one.
    expect(answered).toEqual([200]);
    await list.getByRole('button', { name: 'Back' }).click();
    const back = await waitForRoute(page, '/homeScreen');
    await expect(back.getByText(/waiting to upload/i)).toHaveCount(0);
    expect(reportsOf(service, id)).toBe(1);
    // The first five bytes of a PDF file are `%PDF-`, so this shows that the document itself
    // arrived and not just a row for it.
    expect(checkedOutJob(service, id).report.subarray(0, 5).toString()).toBe('%PDF-');
  });
}

test('a kept check-out the service refuses shows its reason with "Try again" and "Remove"', async ({
  page,
  context,
  service,
}, testInfo) => {
  const { id, report } = await openReport(page, service);
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  // The refusals counted below are check-out answers, so listening starts before the submit.
  const answered = answeredCheckOuts(page);
  await context.setOffline(true);
  await report.getByRole('button', { name: 'Submit Report' }).click();
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 30_000 });
  await viewer.getByRole('button', { name: 'Back' }).click();
  const home = await waitForRoute(page, '/homeScreen');

  // Done while the phone is still offline, so the check-out is out of date by the time it can be
  // sent.
  closeJob(service, id);
  await context.setOffline(false);
  await expect(home.getByText('1 not accepted: open to see why')).toBeVisible({ timeout: 20_000 });
  await home.getByRole('button', { name: /1 change waiting to upload/ }).click();
  await expect(home.getByRole('alert')).toHaveText('This job is already closed.');
  await page.screenshot({ path: testInfo.outputPath('refused.png') });
  // A refusal is not retried by itself, only when the technician asks.
  await page.waitForTimeout(6_000);
  // Six seconds on there is still one answer, so the refusal was not followed by another try.
  expect(answered).toEqual([400]);
  await home.getByRole('button', { name: 'Try again' }).click();
  // The second answer comes some time after the click, hence the polling. The job is still closed,
  // so it is refused again for the same reason.
  await expect.poll(() => answered).toEqual([400, 400]);
  await expect(home.getByRole('alert')).toHaveText('This job is already closed.');
  await home.getByRole('button', { name: 'Remove' }).click();
  await expect(home.getByText(/waiting to upload/i)).toHaveCount(0);
  // Neither try stored a report, and removing the change from the phone did not send it.
  expect(reportsOf(service, id)).toBe(0);
});

const DRAFT_QUESTION = 'Continue where you left off?';

/** The session lapses as the app is killed: every preference is gone, drafts are not. */
async function lapseAndSignInAgain(
  page: Page,
  technician: { email: string; password: string },
  saved: Parameters<typeof draftHolding>[1],
) {
  // The form is saved some time after the last input, so the test waits for the expected texts and
  // files before it takes the page away.
  await draftHolding(page, saved);
  // Clearing `localStorage` leaves IndexedDB alone.
  await page.evaluate(() => localStorage.clear());
  // Drops everything in memory, so what the form shows later can come from the stored draft alone.
  await page.reload();
  await signIn(page, technician);
  await waitForRoute(page, '/homeScreen');
}

/** Leaves a form through its back arrow and the "close the tab" question, then its list. */
async function leaveToHome(page: Page, form: string) {
  // Checks that the form is the current screen before pressing "Back", since other screens have a
  // button of that name too.
  await (await waitForRoute(page, form)).getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to close the tab ??' })
    .getByRole('button', { name: 'Yes' })
    .click();
  // Matches by the end of the route, as in `/manageTarvikMachineScreen`, so the helper need not be
  // told which list the form was opened from.
  await page.locator('[data-route$="MachineScreen"]').getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
}

/** Opens the job's form from its card ("In Progress"), over which its draft's question comes up. */
async function openWithDraft(page: Page, kind: 'tarvik' | 'other', id: string) {
  const list = await openJobList(page, kind);
  await list.locator(`[data-job-id="${id}"]`).getByRole('button', { name: 'In Progress' }).click();
  // Returns with the question open and unanswered; the caller chooses "Continue" or "Start again".
  await expect(page.getByRole('dialog', { name: DRAFT_QUESTION })).toBeVisible();
}

test('a half-filled report with both signatures survives a lapsed session; "Continue" brings it back, "Start again" empties it', async ({
  page,
  service,
}, testInfo) => {
  // The job is already checked in at this point, which is why its card later offers "In Progress"
  // and not "Proceed".
  const { technician, id, report: first } = await openReport(page, service);
  await first.getByRole('button', { name: 'Preventive' }).click();
  await first.getByPlaceholder('Model').fill('VR-15');
  const rec = first.getByRole('region', { name: 'RECIPROCATING AIR COMPRESSOR' });
  await rec.getByRole('checkbox', { name: 'N.R.V' }).click();
  await chooseWorkStatus(page, first, 'Holding');
  await first.getByPlaceholder('Customer Remark').fill('Oil seal to be ordered.');
  await sign(page, first, 'Upload Signature');
  await sign(page, first, 'Upload Customer Signature');

  // Both signatures are files beside the typed text, so they are waited for by name; either could
  // still be on its way when the remark is already stored.
  await lapseAndSignInAgain(page, technician, {
    texts: ['Oil seal to be ordered.'],
    files: ['engineer', 'customer'],
  });
  await openWithDraft(page, 'tarvik', id);
  // The locator is looked up at each use, so it also serves for the second time the question comes
  // up.
  const dialog = page.getByRole('dialog', { name: DRAFT_QUESTION });
  await expect(dialog).toContainText(/Last changed \d\d-\d\d-\d{4} at \d\d:\d\d/);
  await page.screenshot({ path: testInfo.outputPath('report-draft-dialog.png') });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  await expect(report.getByRole('button', { name: 'Preventive' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(report.getByPlaceholder('Model')).toHaveValue('VR-15');
  await expect(report.getByRole('checkbox', { name: 'N.R.V' })).toBeChecked();
  await expect(report.getByRole('button', { name: 'Holding' })).toBeVisible();
  await expect(report.getByPlaceholder('Customer Remark')).toHaveValue('Oil seal to be ordered.');
  // One image for the engineer and one for the customer.
  await expect(report.getByAltText('Signature')).toHaveCount(2);
  await report.getByAltText('Signature').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('report-draft-restored.png') });

  // The restored report is left without being submitted, so its draft is still there to be offered
  // a second time.
  await leaveToHome(page, '/complainDetailScreen');
  await openWithDraft(page, 'tarvik', id);
  // From here on the form must be as empty as on its first opening: choices, texts, ticks and
  // signatures alike.
  await dialog.getByRole('button', { name: 'Start again' }).click();
  const fresh = await waitForRoute(page, '/complainDetailScreen');
  await expect(fresh.getByRole('button', { name: 'Preventive' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(fresh.getByPlaceholder('Model')).toHaveValue('');
  await expect(fresh.getByRole('checkbox', { name: 'N.R.V' })).not.toBeChecked();
  await expect(fresh.getByRole('button', { name: 'Select Work Status' })).toBeVisible();
  await expect(fresh.getByAltText('Signature')).toHaveCount(0);
  // Started again and left untouched, nothing is left to offer.
  await leaveToHome(page, '/complainDetailScreen');
  const list = await openJobList(page, 'tarvik');
  // Opened by hand, because `openWithDraft` insists on the question that must not appear here.
  await list.locator(`[data-job-id="${id}"]`).getByRole('button', { name: 'In Progress' }).click();
  await waitForRoute(page, '/complainDetailScreen');
  // An absence check passes at once, so a question that comes up a little late is given half a
  // second to show itself first.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: DRAFT_QUESTION })).toHaveCount(0);
});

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
  // Reassigned after each return to the form, so the checks below read the form that is open at
  // the time.
  let screen = await openSalesVisit(page, 'tarvik', id);
  await screen.getByLabel('Name', { exact: true }).fill('Nirav Shah');
  await screen.getByLabel('Air Flow').fill('420');
  await screen.getByRole('checkbox', { name: 'uTX Series' }).click();
  await screen.getByRole('radiogroup', { name: 'Require Quotation' }).getByLabel('Yes').check();
  await drawSignature(page);
  await chooseCard(page, await cardPhoto(page, 1600, 1200));
  // The signature and the card photo are waited for as files, the typed name as text.
  await lapseAndSignInAgain(page, technician, {
    texts: ['Nirav Shah'],
    files: ['signature', 'card'],
  });
  const dialog = page.getByRole('dialog', { name: DRAFT_QUESTION });
  await openWithDraft(page, 'tarvik', id);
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
  // A full-page picture, since the form may be longer than the screen.
  await page.screenshot({ path: testInfo.outputPath('draft-restored.png'), fullPage: true });

  await leaveToHome(page, SALES_SCREEN);
  await openWithDraft(page, 'tarvik', id);
  await dialog.getByRole('button', { name: 'Start again' }).click();
  screen = await waitForRoute(page, SALES_SCREEN);
  await expect(screen.getByLabel('Name', { exact: true })).toHaveValue('');
  await expect(screen.getByRole('checkbox', { name: 'uTX Series' })).not.toBeChecked();
  // The draft's files have to go with its texts; an old signature must not reappear on a visit
  // that was started again.
  await expect(screen.getByRole('img', { name: 'Signature' })).toHaveCount(0);
  await expect(screen.getByRole('img', { name: 'Customer business card' })).toHaveCount(0);
});

test('a slow upload shows how much has gone on the busy button', async ({
  page,
  context,
  service,
}) => {
  const { id } = await salesJobAtHome(page, service, 'Slow Link', 'other', 'Hill Top Quarry');
  const screen = await openSalesVisit(page, 'other', id);
  await drawSignature(page);
  await chooseCard(page, await cardPhoto(page));
  // A weak signal on site: 40 kB/s up.
  const cdp = await context.newCDPSession(page);
  // Throughputs are bytes per second, so every 100 kB of the upload takes about 2.5 s, slow enough
  // for the percentage to be seen changing. A CDP session needs a Chromium browser.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 500_000,
    uploadThroughput: 40_000,
  });
  await screen.getByRole('button', { name: 'Submit Report' }).click();
  // Matches a button whose whole name is a number and a percent sign, such as "37%", so the
  // locator finds nothing before the upload starts.
  const percent = screen.getByRole('button', { name: /^\d+%$/ });
  await expect(percent).toBeVisible({ timeout: 30_000 });
  // The first reading seen, whatever it is; a fixed number would depend on how quickly the test
  // looks.
  const first = Number((await percent.textContent())!.replace('%', ''));
  // Read again until it has grown, which proves that the figure moves and is not just shown. An
  // element without text counts as 100, so the poll does not fail on a missing value.
  await expect
    .poll(async () => Number(((await percent.textContent()) ?? '100%').replace('%', '')))
    .toBeGreaterThan(first);
  await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });
});
