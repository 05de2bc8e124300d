/*
 * Takes a sales visit through the browser from the form to its outcome. The first test submits a
 * filled form and compares three views of the result: the check-out requests the page sent, the
 * job and report file the service stored, and the text inside the PDF. The second leaves the form
 * without submitting and expects the job to stay open. Each test gets its job before opening the
 * form, so neither depends on the other.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, waitForRoute } from './support/fixtures';
import { checkedOutJob, LISTS, openJobList } from './support/jobs';
import { cardPhoto } from '../scripts/lib/cardPhoto.mjs';
import {
  chooseCard,
  drawSignature,
  openSalesVisit,
  salesJobAtHome,
  SALES_SCREEN as SCREEN,
} from './support/salesVisit';

/**
 * The returned array is live: the listener keeps adding to it after the return, so call this
 * before the actions to be counted. Only URLs containing the `other` check-out path are kept.
 */
function checkOuts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/proceed-other-checkout')) seen.push(request.url());
  });
  return seen;
}

test.describe('sales visit', () => {
  test('a signed visit with a camera photo of the card checks out once and shows the inquiry form', async ({
    page,
    service,
  }, testInfo) => {
    const { technician, id } = await salesJobAtHome(
      page,
      service,
      'Sales Visit',
      'other',
      'Bharat Ceramics',
    );
    const sent = checkOuts(page);
    const screen = await openSalesVisit(page, 'other', id);

    await screen.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Upload Signature.');
    await drawSignature(page);
    // Saving a blank pad takes the signature back: it must be signed again.
    await screen.getByRole('button', { name: 'Upload Signature' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(screen.getByRole('img', { name: 'Signature' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Upload Signature.');
    await drawSignature(page);
    await screen.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Upload Business Card.');
    // Three submits have been refused by now, and none of them may have sent a check-out.
    expect(sent).toEqual([]);

    // Without `exact` the label would match as a substring and also find "Name Of Representative".
    await screen.getByLabel('Name', { exact: true }).fill('Jignesh Bhalodiya');
    await screen.getByLabel('Mobile').fill('98790123401234');
    // Fourteen digits go in and the field keeps the first ten: 98790123401234 becomes 9879012340.
    await expect(screen.getByLabel('Mobile')).toHaveValue('9879012340');
    await screen.getByLabel('Organization').fill('Bharat Ceramics');
    await screen.getByRole('radiogroup', { name: 'Existing Customer' }).getByLabel('No').check();
    await screen.getByRole('checkbox', { name: 'Corvane Series' }).click();
    await screen.getByRole('checkbox', { name: 'Non Lubricated' }).click();
    await screen.getByRole('checkbox', { name: 'Auto Drain Valves' }).click();
    await screen.getByLabel('Air Flow').fill('350');
    await screen.getByRole('radiogroup', { name: 'Require Quotation' }).getByLabel('Yes').check();
    await screen
      .getByLabel('Additional Comments')
      .fill('Wants a dryer quotation with the compressor.');
    await screen.getByLabel('Name Of Representative').fill(technician.name);

    const photo = await cardPhoto(page);
    // The photo must be large for the PDF limit further down to mean something: over 2,000,000
    // bytes in and under 1,000,000 out, so the report can't hold the picture at its original size.
    expect(photo.length).toBeGreaterThan(2_000_000);
    await chooseCard(page, photo);
    await page.screenshot({ path: testInfo.outputPath('sales-screen.png') });

    // Two quick taps: one inquiry is built and one check-out sent.
    const started = Date.now();
    await screen.getByRole('button', { name: 'Submit Report' }).dblclick();
    await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });
    const viewer = await waitForRoute(page, '/pdfViewerPage');
    const submitMs = Date.now() - started;
    await expect(viewer.getByLabel('Page 1')).toBeVisible();
    // Leaves time for a late second check-out to show up before the requests are counted.
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('viewer.png') });
    expect(sent).toHaveLength(1);

    const job = checkedOutJob(service, id);
    expect(job).toMatchObject({ work_remark: 'Work Done', check_out_location: '23.0225#72.5714' });
    const pdf = job.report;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.length).toBeLessThan(1_000_000);
    const pdfPath = testInfo.outputPath('inquiry.pdf');
    writeFileSync(pdfPath, pdf);
    // Needs the `pdftotext` program on the PATH. The final `-` sends the text to stdout, and
    // `-layout` keeps a label beside its value, as the patterns below expect.
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    expect(text).toContain('INQUIRY FORM');
    expect(text).toMatch(/Name :\s+Jignesh Bhalodiya/);
    expect(text).toMatch(/Existing Customer :\s+no/);
    await testInfo.attach('measures', {
      body: JSON.stringify({ photoBytes: photo.length, pdfBytes: pdf.length, submitMs }),
      contentType: 'application/json',
    });

    // The visit is done: back from the viewer goes home, and the job is no longer listed.
    await viewer.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homeScreen');
    const list = await openJobList(page, 'other');
    // Waiting for the empty-list picture comes first because a count of 0 would also pass while
    // the list is still loading. It requires that the technician has no other job in this list.
    await expect(list.getByRole('img', { name: 'No data found' })).toBeVisible();
    await expect(list.locator(`[data-job-id="${id}"]`)).toHaveCount(0);
  });

  test('back asks first; "No" keeps the form, "Yes" closes it', async ({ page, service }) => {
    const { id } = await salesJobAtHome(page, service, 'Sales Leave', 'tarvik', 'Maruti Food');
    const screen = await openSalesVisit(page, 'tarvik', id);
    await screen.getByLabel('Designation').fill('Plant Head');
    await screen.getByRole('button', { name: 'Back' }).click();
    // A locator is looked up anew at each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to close the tab ??' });
    await dialog.getByRole('button', { name: 'No' }).click();
    await waitForRoute(page, SCREEN);
    await expect(screen.getByLabel('Designation')).toHaveValue('Plant Head');
    await screen.getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // Back on the list, which loads again: the job is still open there.
    const list = await waitForRoute(page, LISTS.tarvik.route);
    await expect(list.locator(`[data-job-id="${id}"]`)).toBeVisible();
  });
});
