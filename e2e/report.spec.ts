/*
 * Takes the service report through the phone app as a technician would: filled in, signed,
 * submitted, put aside and picked up again. Most tests start from openReport, which gives the open
 * report screen and its job, and then compare what the screen says with what the service stored.
 * The full report is also checked inside its PDF, by form fields and by printed text. The later
 * tests turn to the draft on the phone: one ages it directly in the browser's database, another
 * lets the session lapse during Submit.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument, type PDFCheckBox } from 'pdf-lib';
import {
  expect,
  PREFERENCES_PREFIX,
  PreferenceKeys,
  test,
  TEST_POSITION,
  waitForRoute,
  writePreferences,
} from './support/fixtures';
import { draftHolding } from './support/drafts';
import { openJobList, storedJob } from './support/jobs';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';
import { signIn } from './support/signIn';

const snackbar = (page: Page) => page.getByRole('status');

/**
 * Pictures go to the running test's own output folder, so tests running side by side do not
 * overwrite each other's.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Maps each form field's name to whether it is ticked. The cast holds only while the PDF's form
 * has nothing but check boxes; a field of another kind has no isChecked and would throw here.
 */
function checkBoxStates(doc: PDFDocument): Record<string, boolean> {
  return Object.fromEntries(
    doc
      .getForm()
      .getFields()
      .map((field) => [field.getName(), (field as PDFCheckBox).isChecked()]),
  );
}

test('a full report goes out as the signed PDF and the job leaves the list', async ({
  page,
  service,
}) => {
  const { id, company, report, kind } = await openReport(page, service);

  await report.getByRole('button', { name: 'Preventive' }).click();
  // Names match by part and without regard to case unless exact is set, so a plain "Service" could
  // also catch a longer label containing the word.
  await report.getByRole('button', { name: 'Service', exact: true }).click();
  await expect(report.getByRole('button', { name: 'Preventive' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await report.getByPlaceholder('Complain Type').fill('Low pressure at the line end');
  await report.getByPlaceholder('Model').fill('VR-15');
  const rec = report.getByRole('region', { name: 'RECIPROCATING AIR COMPRESSOR' });
  await rec.getByRole('checkbox', { name: 'CRANK CASE CLEAN' }).click();
  await rec.getByRole('checkbox', { name: 'N.R.V' }).click();
  const screw = report.getByRole('region', { name: 'SCREW COMPRESSOR' });
  await screw.getByRole('checkbox', { name: 'RUNNING HOURS' }).click();
  await screw.getByPlaceholder('Running Hours').fill('1200');
  await screw.getByRole('checkbox', { name: 'INCOMING VOLTAGE' }).click();
  // The Y phase between these two is left empty, to see further down how the PDF prints a missing
  // value.
  await screw.getByPlaceholder('R', { exact: true }).fill('415');
  await screw.getByPlaceholder('B', { exact: true }).fill('410');
  await screw.getByPlaceholder('Others').fill('Belt guard refitted');
  await chooseWorkStatus(page, report, 'Work Done');
  await report.getByPlaceholder('Technician Remark').fill('Replaced the air filter element.');
  await fillCustomer(report);
  await report.getByLabel('Fill pressure', { exact: true }).fill('7');
  await report.getByLabel('Fill time', { exact: true }).fill('2:10');

  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  await expect(report.getByAltText('Signature')).toHaveCount(2);
  await shot(page, 'report-signed');

  await report.getByRole('button', { name: 'Submit Report' }).click();
  // Building the PDF and uploading it take a moment on a busy machine.
  await expect(snackbar(page)).toHaveText('Complaint Submitted', { timeout: 30_000 });
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });
  await expect(viewer.locator('[data-pages="2"]')).toBeVisible();
  const firstPage = viewer.getByLabel('Page 1');
  // 412 times 2.625 is 1081.5, so the canvas must be 1081 pixels wide. It is polled because the
  // canvas gets that width only when the page is drawn.
  await expect
    .poll(() => firstPage.evaluate((canvas: HTMLCanvasElement) => canvas.width))
    .toBe(Math.floor(412 * 2.625));
  await shot(page, 'viewer');

  // The service holds the PDF with what was entered.
  const job = storedJob(service, id);
  expect(job.work_remark).toBe('Work Done');
  // Latitude and longitude are stored as one text with "#" between them.
  expect(job.check_out_location).toBe(`${TEST_POSITION.latitude}#${TEST_POSITION.longitude}`);
  expect(job.checkOut).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(job.report_file).toMatch(/\.pdf$/);
  // page.request does not pass through the app's own code, so the token is read from where the app
  // keeps it and sent by hand.
  const token = await page.evaluate(
    (key) => localStorage.getItem(key),
    PREFERENCES_PREFIX + PreferenceKeys.authToken,
  );
  const download = await page.request.get(`mobileAppApi/reports/${job.report_file}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(download.status()).toBe(200);
  expect(download.headers()['content-type']).toBe('application/pdf');
  const bytes = await download.body();
  // The limit is 307,200 bytes, with both signatures inside the PDF.
  expect(bytes.length).toBeLessThan(300 * 1024);
  const states = checkBoxStates(await PDFDocument.load(bytes));
  // Counts the boxes whether ticked or not. The next check looks only at ticked ones and would not
  // notice an empty box gone from the form.
  expect(Object.keys(states)).toHaveLength(37);
  // Exactly the six boxes tapped above may be on, two in each group. Both sides are sorted, so the
  // order of the fields in the PDF does not matter.
  expect(
    Object.entries(states)
      .filter(([, on]) => on)
      .map(([name]) => name)
      .sort(),
  ).toEqual(
    [
      'reciprocating.CRANK CASE CLEAN',
      'reciprocating.N.R.V',
      'screw.INCOMING VOLTAGE',
      'screw.RUNNING HOURS',
      'types.Preventive',
      'types.Service',
    ].sort(),
  );
  // The first "-" reads the PDF from standard input, the second writes the text to standard
  // output, so no file is needed in between.
  const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString();
  // Some entries are printed with words added: 1200 becomes "1200 Hrs", and pressure 7 with time
  // 2:10 becomes "0 TO 7 KG : 2:10 MIN/SEC".
  for (const expected of [
    company,
    'Low pressure at the line end',
    'VR-15',
    '1200 Hrs',
    'Belt guard refitted',
    '0 TO 7 KG : 2:10 MIN/SEC',
    'Replaced the air filter element.',
    'Customer Name : Mahesh Patel',
    'Name : Ravi Kumar',
  ]) {
    expect(text).toContain(expected);
  }
  // The empty Y phase keeps its label and prints as a gap, so B cannot be mistaken for Y.
  expect(text).toMatch(/R : 415 \| Y :\s+\| B : 410/);
  // The file on the service's disk must be the downloaded one byte for byte.
  expect(readFileSync(path.join(service.dataDir, 'reports', job.report_file!)).equals(bytes)).toBe(
    true,
  );

  // No share sheet in this browser: the file is handed over as a download.
  const shared = page.waitForEvent('download');
  // The wait for the download is set up before this tap; started afterwards, it could miss the
  // event.
  await viewer.getByRole('button', { name: 'Share' }).click();
  expect((await shared).suggestedFilename()).toBe('Report.pdf');

  // Back goes home, never to the report; the finished job has left the list.
  await viewer.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
  // The job is looked for in the list of its own kind, as its absence from another list would
  // prove nothing.
  const jobs = await openJobList(page, kind);
  await expect(jobs.getByText('Proceed')).toHaveCount(0);
  await expect(jobs.getByText(company)).toHaveCount(0);
});

test('"Holding" goes out without position or time', async ({ page, service }) => {
  const { id, report } = await openReport(page, service, 'other');
  await chooseWorkStatus(page, report, 'Holding');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  let positionAsked = false;
  // Gives the page a function that runs in the test process, so a call made in the browser can set
  // the flag out here.
  await page.exposeFunction('positionAsked', () => (positionAsked = true));
  // Wraps the browser's position call to note its use and then pass it on, so the app would still
  // get its answer. It is put in place after the report is open, since loading the page anew would
  // drop it.
  await page.evaluate(() => {
    // The browser's method works only when called on the geolocation object, hence the bind.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (...args) => {
      void (window as unknown as { positionAsked: () => void }).positionAsked();
      original(...args);
    };
  });
  // Set up before Submit is tapped, so that a quick request is not missed.
  const sent = page.waitForRequest((request) => request.url().endsWith('/proceed-other-checkout'));
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await sent;
  // Building the PDF and uploading it take a moment on a busy machine.
  await expect(snackbar(page)).toHaveText('Complaint Submitted', { timeout: 30_000 });
  await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });
  const job = storedJob(service, id);
  // With "Holding" the visit is not over: the status is stored, but check-out time, place and
  // address stay empty.
  expect(job).toMatchObject({
    work_remark: 'Holding',
    checkOut: null,
    check_out_location: null,
    check_out_address: null,
  });
  expect(job.report_file).toMatch(/\.pdf$/);
  // Read only after the report has gone out, when any request for a position on the way would
  // already have set the flag.
  expect(positionAsked).toBe(false);
});

test('submit says what is missing and keeps what was typed', async ({ page, service }) => {
  const { report } = await openReport(page, service);
  const submit = report.getByRole('button', { name: 'Submit Report' });

  await submit.click();
  // The message names all the required fields, while the texts below mark the single ones still
  // empty.
  await expect(snackbar(page)).toHaveText(
    'Please fill all required fields (Company Name, Customer Name, Customer Mobile No, Customer Remark).',
  );
  await expect(report.getByText('Add Customer Name')).toBeVisible();
  await expect(report.getByText('Add Remark')).toBeVisible();

  await fillCustomer(report);
  // Five digits are refused under the field itself; the ten digits filled in afterwards let Submit
  // get on to the signatures.
  await report.getByPlaceholder('Customer Mobile No').fill('98765');
  await submit.click();
  await expect(report.getByText('Enter valid mobile number')).toBeVisible();
  await report.getByPlaceholder('Customer Mobile No').fill('9876543210');

  // Neither status nor signatures: the signature message is the one left on screen.
  await submit.click();
  await expect(snackbar(page)).toHaveText('technician or customer Signature is missing.');

  await sign(page, report, 'Upload Signature');
  await submit.click();
  // One signature of the two is not enough, and the message does not say which is missing.
  await expect(snackbar(page)).toHaveText('technician or customer Signature is missing.');

  await sign(page, report, 'Upload Customer Signature');
  await expect(report.getByAltText('Signature')).toHaveCount(2);
  // Saving a blank pad takes that signature back (the other stays): it must be signed again.
  await report.getByRole('button', { name: 'Upload Signature', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('Signature pad')).toBeHidden();
  await expect(report.getByAltText('Signature')).toHaveCount(1);
  await submit.click();
  await expect(snackbar(page)).toHaveText('technician or customer Signature is missing.');
  await sign(page, report, 'Upload Signature');
  await submit.click();
  // The status message can be seen only now that both signatures are there; until then the
  // signature message covered it.
  await expect(snackbar(page)).toHaveText('Add Work Status of report.');
  // What was typed before the first refusals is still in its field after all of them.
  await expect(report.getByPlaceholder('Customer Name')).toHaveValue('Mahesh Patel');
  await expect(page.locator('[data-route="/complainDetailScreen"]')).toBeVisible();
});

test('the report type dialog and the leave dialog', async ({ page, service }) => {
  const { id, report } = await openReport(page, service);

  await report.getByRole('button', { name: 'Observation' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Report Type' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // "Yes" without a choice only shows the message. The dialog stays open, so the choice below is
  // made in the same one.
  await expect(snackbar(page)).toHaveText('Select Report Type');
  await dialog.getByLabel('Service').check();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toBeHidden();
  await expect(report.getByRole('button', { name: 'Observation' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The type reaches the service as soon as it is chosen, without the report being submitted. It
  // is polled because the dialog may close before the service has stored it.
  await expect.poll(() => storedJob(service, id).report_type).toBe('Service');

  // The arrow asks first; "No" leaves the page as it was.
  await report.getByPlaceholder('Customer Name').fill('Mahesh Patel');
  await report.getByRole('button', { name: 'Back' }).click();
  const leave = page.getByRole('dialog', { name: 'Are you sure you want to close the tab ??' });
  await leave.getByRole('button', { name: 'No' }).click();
  await expect(leave).toBeHidden();
  await expect(report.getByPlaceholder('Customer Name')).toHaveValue('Mahesh Patel');

  // Observation again unselects; picking it once more and "Sales" hands the job over.
  await report.getByRole('button', { name: 'Observation' }).click();
  await expect(report.getByRole('button', { name: 'Observation' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await report.getByRole('button', { name: 'Observation' }).click();
  await dialog.getByLabel('Sales').check();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // "Sales" leaves this report for another screen, whereas "Service" above stayed on it.
  await waitForRoute(page, '/complainSalesDetailScreen');
  await expect.poll(() => storedJob(service, id).report_type).toBe('Sales');
});

/** Moves every draft's last change `days` back, as if the phone had lain in a drawer. */
function ageDrafts(page: Page, days: number) {
  // The function runs inside the page and cannot see this file's variables, so the shift is handed
  // over as an argument: 2 days are 172,800,000 ms.
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vormel-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction covers all the drafts, so either each of them is moved back or, on an
          // error, none is.
          const tx = open.result.transaction('entries', 'readwrite');
          const entries = tx.objectStore('entries');
          const cursor = entries.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // The cursor is null after the last entry. Asking for no more lets the transaction
            // finish, which also covers a store with no entries.
            if (!at) return;
            // The store holds other records besides drafts; those keep their times.
            if (String(at.key).startsWith('record:drafts/')) {
              // Entries are kept as JSON text, so the value is parsed, changed and written back as
              // text. Only savedAt moves; the rest of the draft stays as it was.
              const stored = JSON.parse(at.value as string) as { savedAt: number };
              stored.savedAt -= ms;
              at.update(JSON.stringify(stored));
            }
            // Calls onsuccess again with the next entry, so this callback is the loop. It must
            // also run for entries that are not drafts, or the walk would stop at the first of
            // them.
            at.continue();
          };
          // Resolves when the transaction is complete, not when the cursor runs out, so the new
          // times are stored before the caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    days * 24 * 60 * 60 * 1000,
  );
}

test('a draft from an earlier day comes back without its signatures, and says so', async ({
  page,
  service,
}, testInfo) => {
  const { id, report: first } = await openReport(page, service);
  await chooseWorkStatus(page, first, 'Holding');
  await fillCustomer(first);
  await sign(page, first, 'Upload Signature');
  await sign(page, first, 'Upload Customer Signature');
  // Saved; then the phone is put away until another day.
  await draftHolding(page, { texts: ['Mahesh Patel'], files: ['engineer', 'customer'] });
  await ageDrafts(page, 2);
  // Reloading drops the report held in memory, so what comes back can only be from the aged draft.
  await page.reload();
  await waitForRoute(page, '/homeScreen');

  const list = await openJobList(page, 'tarvik');
  await list.locator(`[data-job-id="${id}"]`).getByRole('button', { name: 'In Progress' }).click();
  const dialog = page.getByRole('dialog', { name: 'Continue where you left off?' });
  await expect(dialog).toContainText('The signatures were not kept: ask for them again.');
  await page.screenshot({ path: testInfo.outputPath('draft-signatures-not-kept.png') });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  await expect(report.getByPlaceholder('Customer Name')).toHaveValue('Mahesh Patel');
  await expect(report.getByRole('button', { name: 'Holding' })).toBeVisible();
  // The typed text and the status came back, the two signatures did not, and Submit asks for them
  // as on a new report.
  await expect(report.getByAltText('Signature')).toHaveCount(0);
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await expect(snackbar(page)).toHaveText('technician or customer Signature is missing.');

  // Signed again today, the new signatures are the ones a later return brings back.
  await sign(page, report, 'Upload Customer Signature');
  await draftHolding(page, { files: ['customer'] });
  await page.reload();
  await waitForRoute(page, '/homeScreen');
  const again = await openJobList(page, 'tarvik');
  await again.locator(`[data-job-id="${id}"]`).getByRole('button', { name: 'In Progress' }).click();
  await expect(dialog).toBeVisible();
  // This draft was saved today, so its signature is kept and the dialog has nothing to warn about.
  await expect(dialog).not.toContainText('The signatures were not kept');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(
    (await waitForRoute(page, '/complainDetailScreen')).getByAltText('Signature'),
  ).toHaveCount(1);
});

test('a session that lapsed during Submit loses nothing: the report waits on home after the next sign-in', async ({
  page,
  service,
}, testInfo) => {
  const { technician, company, report } = await openReport(page, service);
  await chooseWorkStatus(page, report, 'Holding');
  await fillCustomer(report);
  await report.getByPlaceholder('Model').fill('VR-15');
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  // The service no longer knows the phone's session.
  await writePreferences(page, { CUSTAUTHKEY: 'a-session-that-has-lapsed' });
  // Waits for the 401 in particular, which shows that the service refused the report and that the
  // app did not merely fail to send it.
  const refused = page.waitForResponse(
    (response) => response.url().endsWith('/proceed-tarvik-checkout') && response.status() === 401,
  );
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await refused;
  await waitForRoute(page, '/loginScreen', { timeout: 20_000 });
  await expect(snackbar(page)).toHaveText('Your session has ended. Please sign in again.');
  await page.screenshot({ path: testInfo.outputPath('lapsed-submit-login.png') });

  // The same technician signs in again, and the unsent report is offered to him on home.
  await signIn(page, technician);
  const home = await waitForRoute(page, '/homeScreen');
  const unsent = home.getByRole('button', { name: '1 report not sent yet' });
  await expect(unsent).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('lapsed-submit-home.png') });
  await unsent.click();
  await page
    .getByRole('dialog', { name: 'Continue where you left off?' })
    .getByRole('button', { name: 'Continue' })
    .click();
  const again = await waitForRoute(page, '/complainDetailScreen');
  await expect(again.getByText(company)).toBeVisible();
  await expect(again.getByPlaceholder('Model')).toHaveValue('VR-15');
  // Unlike the draft from an earlier day, this one is only moments old, so both signatures come
  // back and it can be sent without signing again.
  await expect(again.getByAltText('Signature')).toHaveCount(2);
  await again.getByRole('button', { name: 'Submit Report' }).click();
  await expect(snackbar(page)).toHaveText('Complaint Submitted', { timeout: 30_000 });
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });
  await viewer.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
  // Once the report is accepted nothing is left to remind him of, so the button must be gone from
  // home.
  await expect(page.getByRole('button', { name: /not sent yet/ })).toHaveCount(0);
});
