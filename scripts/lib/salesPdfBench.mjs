// The sales visit's Submit Report in Chromium at phone size, against the real service: a
// 12-megapixel camera photo as the business card, a drawn signature, then the time from the tap
// to "Complaint Submitted" (scaling the card, building the inquiry PDF, position, address and
// upload) and the size of the PDF the service stored, for several visits.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { jobInserter, openPhone, signInDemo, withDemoTechnician } from './benchPhone.mjs';
import { cardPhoto } from './cardPhoto.mjs';
import { drawOnPad } from './signaturePad.mjs';

const VISITS = 3;
/**
 * Counted in decimal bytes, and the limit itself is excluded: a PDF of exactly 1,000,000 bytes
 * fails.
 */
export const PDF_BUDGET_BYTES = 1_000_000;

/** Gives the demo technician `count` other-company jobs checked in as sales visits. */
function seedSalesVisits(service, count) {
  // The ids are returned as strings because they are matched against the `data-job-id` attribute;
  // `storedReport` turns them back into numbers for its query.
  return withDemoTechnician(service, (db, id) => {
    const insert = jobInserter(db, id);
    const visit = {
      kind: 'other',
      machineType: 'OTHER',
      compressorHp: '25',
      address: '8-A Lakhdhirpur Road',
      city: 'Morbi',
      contact: '9879012340',
      email: 'purchase@bench.in',
      contactPerson: 'Jignesh Bhalodiya',
      productDescription: 'Second compressor for the glazing line',
      complainType: 'Visit',
      comp_description: 'Sales visit',
      status: 'In Progress',
      checkIn: '2026-03-05 11:15:00',
      report_type: 'Sales',
    };
    const ids = [];
    // `db.transaction` only wraps the function, and the trailing call runs it. If one insert
    // throws, none of the visits stay in the database.
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        ids.push(String(insert({ ...visit, companyName: `Bench Visit ${i}` })));
      }
    })();
    return ids;
  });
}

/**
 * Follows the job's `report_file_id` to the stored file's name and reads that file from the
 * reports directory. Call it only once the visit is submitted: without a joined row `get` returns
 * undefined, the destructuring throws, and the connection is still closed.
 */
function storedReport(dataDir, jobId) {
  const db = new Database(path.join(dataDir, 'vormel.db'), { readonly: true });
  try {
    const { name } = db
      .prepare('SELECT f.name FROM jobs j JOIN files f ON f.id = j.report_file_id WHERE j.id = ?')
      .get(Number(jobId));
    return readFileSync(path.join(dataDir, 'reports', name));
  } finally {
    db.close();
  }
}

/**
 * A page of the same route that is still in the document but marked `aria-hidden` is not matched,
 * so steps built on this locator act on the one in view.
 */
const top = (page, route) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`);

/**
 * Has to start where "My Complains" can be tapped, and ends on the home screen so that the next
 * visit can start the same way. Only the submit step is timed; filling in the form, the signature
 * and the card comes before the clock starts.
 */
async function submitVisit(page, jobId, photo) {
  await page.getByRole('button', { name: 'My Complains' }).click();
  await page.getByRole('button', { name: /Other Company Machine/ }).click();
  const list = top(page, '/otherCompanyMachineScreen');
  await list
    .locator(`[data-job-id="${jobId}"]`)
    .getByRole('button', { name: 'In Progress' })
    .click();
  const screen = top(page, '/complainSalesDetailScreen');
  await screen.waitFor();
  await screen.getByLabel('Name', { exact: true }).fill('Jignesh Bhalodiya');
  await screen.getByLabel('Organization').fill('Bharat Ceramics');
  await screen
    .getByLabel('Additional Comments')
    .fill('Wants a dryer quotation with the compressor.');
  await screen.getByRole('button', { name: 'Upload Signature' }).click();
  await drawOnPad(page);
  await screen.getByRole('img', { name: 'Signature' }).waitFor();
  await screen.getByRole('button', { name: '+ Upload Customer Business Card' }).click();
  // The wait is registered before the tap and not awaited yet: the chooser event could otherwise
  // pass unnoticed, and awaiting it here would block the tap that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery').click();
  await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('radio', { name: 'Original' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  // Once the card's picture is on the form, the work of choosing and cropping it is over and stays
  // out of the measured time.
  await screen.getByRole('img', { name: 'Customer business card' }).waitFor();

  // Both readings come from the bench's own clock, not the page's, so the figure includes
  // Playwright's overhead for the tap and for noticing the message.
  const started = performance.now();
  await screen.getByRole('button', { name: 'Submit Report' }).click();
  await page.getByRole('status').getByText('Complaint Submitted').waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  await top(page, '/pdfViewerPage').getByRole('button', { name: 'Back' }).click();
  await top(page, '/homeScreen').waitFor();
  return ms;
}

/**
 * Sorts a copy, numerically, since the default sort compares numbers as text. For three visits the
 * index is 1: 900, 700, 800 gives 800. An even count would give the upper of the two middle
 * values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs the sales benchmark against a started service; true when every PDF is under budget. */
export async function benchSalesPdf(service, cleanups) {
  // The visits are in the database before the phone signs in. The photo is drawn once and reused,
  // so each visit submits the same image and drawing it adds nothing to the times.
  const jobs = seedSalesVisits(service, VISITS);
  const page = await (await openPhone(cleanups)).newPage();
  const photo = await cardPhoto(page);
  console.log(
    `\n(d) Sales visit, ${VISITS}× Submit Report with a 4000 × 3000 card photo ` +
      `(${(photo.length / 1e6).toFixed(2)} MB JPEG), Chromium at 412 × 915`,
  );
  await signInDemo(page, service);

  const times = [];
  let sizesOk = true;
  for (const [index, jobId] of jobs.entries()) {
    const ms = await submitVisit(page, jobId, photo);
    // The size is read from the service's own data directory after the app has reported success,
    // so it is the length of the stored file and not a figure from the page.
    const bytes = storedReport(service.dataDir, jobId).length;
    times.push(ms);
    // One oversized PDF keeps this false for the rest of the run, while later visits are still
    // submitted and logged.
    sizesOk &&= bytes < PDF_BUDGET_BYTES;
    console.log(
      `    visit ${index + 1}: tap → "Complaint Submitted" ${Math.round(ms)} ms, ` +
        `inquiry PDF ${(bytes / 1000).toFixed(1)} kB`,
    );
  }
  console.log(
    `    median ${Math.round(median(times))} ms; every PDF under ${PDF_BUDGET_BYTES / 1e6} MB: ` +
      `${sizesOk ? 'PASS' : 'FAIL'}`,
  );
  // The median time is reported without a budget; only the sizes decide the result.
  return sizesOk;
}
