// What the in-browser benchmarks share: a phone-sized Chromium and the demo technician.
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 23.0225, longitude: 72.5714 },
  permissions: ['geolocation', 'notifications', 'camera'],
};

/**
 * A Pixel-7-sized context with location and the app's permissions (`options` added to the
 * context's); closed by `cleanups`. Its `browser()` opens more with `anotherPhone`.
 */
export async function openPhone(cleanups, options = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  cleanups.push(() => browser.close());
  return anotherPhone(browser, options);
}

/** A fresh phone-sized context in `browser`: nothing stored from the ones before. */
export function anotherPhone(browser, options = {}) {
  return browser.newContext({ ...phone, ...options });
}

/** Opens the app and signs the demo technician in, up to the home screen. */
export async function signInDemo(page, service) {
  await page.goto(service.url);
  await page.locator('input[name=email]').fill(service.demo.email);
  await page.locator('input[name=password]').fill(service.demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-route="/homeScreen"]:not([aria-hidden="true"])').waitFor();
}

/** Runs `work` on the service's SQLite database with the demo technician's id. */
export function withDemoTechnician(service, work) {
  const db = new Database(path.join(service.dataDir, 'vormel.db'));
  try {
    const { id } = db.prepare('SELECT id FROM technicians WHERE email = ?').get(service.demo.email);
    return work(db, id);
  } finally {
    db.close();
  }
}

export const jobDefaults = {
  kind: 'tarvik',
  date: '2026-03-05',
  machineType: 'VORMEL',
  compressorHp: '30',
  companyName: 'Bench Customer',
  address: 'Plot 4, Aji GIDC',
  city: 'Rajkot',
  contact: '9824000000',
  email: 'plant@customer.in',
  contactPerson: 'Mahesh Patel',
  productDescription: 'Screw air compressor with dryer',
  catype: 'Complain',
  complainType: 'BreakDown',
  comp_description: 'Trips on high temperature',
  status: 'Open',
  checkIn: null,
  report_type: null,
  created_at: '2026-03-05 10:00:00',
  created_by: 'bench',
};
const jobColumns = Object.keys(jobDefaults);

/**
 * A function that adds a job assigned to `technicianId` straight into the database, with
 * everyday values for the columns its argument leaves out; answers the new job's id.
 */
export function jobInserter(db, technicianId) {
  const insert = db.prepare(
    `INSERT INTO jobs (technician_id, comp_assignTechnician, ${jobColumns.map((c) => `"${c}"`).join(', ')})
     VALUES (@technicianId, @assignee, ${jobColumns.map((c) => `@${c}`).join(', ')})`,
  );
  return (fields) =>
    insert.run({
      ...jobDefaults,
      ...fields,
      technicianId,
      assignee: String(technicianId),
    }).lastInsertRowid;
}
