// The sales visit's Submit Report in Chromium at phone size, against the real service: a
// 12-megapixel camera photo as the business card, a drawn signature, then the time from the tap
// to "Complaint Submitted" (scaling the card, building the inquiry PDF, position, address and
// upload) and the size of the PDF the service stored, for several visits.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { cardPhoto } from './cardPhoto.mjs';
import { findChromium } from './chromium.mjs';

const VISITS = 3;
export const PDF_BUDGET_BYTES = 1_000_000;

/** Gives the demo technician `count` other-company jobs checked in as sales visits. */
function seedSalesVisits(dataDir, email, count) {
  const db = new Database(path.join(dataDir, 'vormel.db'));
  try {
    const { id } = db.prepare('SELECT id FROM technicians WHERE email = ?').get(email);
    const insert = db.prepare(
      `INSERT INTO jobs (kind, technician_id, date, machineType, compressorHp, companyName,
        address, city, contact, email, contactPerson, productDescription, catype,
        comp_assignTechnician, complainType, comp_description, status, created_at, created_by,
        "checkIn", report_type)
       VALUES ('other', @id, '2026-03-05', 'OTHER', '25', @company, '8-A Lakhdhirpur Road',
        'Morbi', '9879012340', 'purchase@bench.in', 'Jignesh Bhalodiya',
        'Second compressor for the glazing line', 'Complain', @assignee, 'Visit', 'Sales visit',
        'In Progress', '2026-03-05 10:00:00', 'bench', '2026-03-05 11:15:00', 'Sales')`,
    );
    const ids = [];
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        ids.push(
          String(
            insert.run({ id, company: `Bench Visit ${i}`, assignee: String(id) }).lastInsertRowid,
          ),
        );
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}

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

const top = (page, route) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`);

async function drawSignature(page, screen) {
  await screen.getByRole('button', { name: 'Upload Signature' }).click();
  const pad = page.getByLabel('Signature pad');
  await pad.waitFor();
  await page.waitForTimeout(300);
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 30, box.y + 140);
  await page.mouse.down();
  for (const [dx, dy] of [
    [70, 60],
    [110, 150],
    [160, 50],
    [220, 130],
    [270, 70],
  ]) {
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 8 });
  }
  await page.mouse.up();
  await page.getByRole('button', { name: 'Save' }).click();
  await screen.getByRole('img', { name: 'Signature' }).waitFor();
}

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
  await drawSignature(page, screen);
  await screen.getByRole('button', { name: '+ Upload Customer Business Card' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery').click();
  await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('radio', { name: 'Original' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await screen.getByRole('img', { name: 'Customer business card' }).waitFor();

  const started = performance.now();
  await screen.getByRole('button', { name: 'Submit Report' }).click();
  await page.getByRole('status').getByText('Complaint Submitted').waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  await top(page, '/pdfViewerPage').getByRole('button', { name: 'Back' }).click();
  await top(page, '/homeScreen').waitFor();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs the sales benchmark against a started service; true when every PDF is under budget. */
export async function benchSalesPdf(service, cleanups) {
  const jobs = seedSalesVisits(service.dataDir, service.demo.email, VISITS);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 23.0225, longitude: 72.5714 },
    permissions: ['geolocation', 'notifications', 'camera'],
  });
  const page = await context.newPage();
  const photo = await cardPhoto(page);
  console.log(
    `\n(d) Sales visit, ${VISITS}× Submit Report with a 4000 × 3000 card photo ` +
      `(${(photo.length / 1e6).toFixed(2)} MB JPEG), Chromium at 412 × 915`,
  );
  await page.goto(service.url);
  await page.locator('input[name=email]').fill(service.demo.email);
  await page.locator('input[name=password]').fill(service.demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await top(page, '/homeScreen').waitFor();

  const times = [];
  let sizesOk = true;
  for (const [index, jobId] of jobs.entries()) {
    const ms = await submitVisit(page, jobId, photo);
    const bytes = storedReport(service.dataDir, jobId).length;
    times.push(ms);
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
  return sizesOk;
}
