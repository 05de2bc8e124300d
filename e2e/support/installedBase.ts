/*
 * Puts customers, sites and machines into the service for tests, either by SQL on its database
 * file or through the office API from a signed-in desk page. Both ways go customer, site, machine,
 * because each step needs the id the one before it gave. The SQL helpers open a connection per
 * call and close it in a finally block, while the API helpers rely on the session of the page
 * passed in.
 */
import type { Page } from '@playwright/test';
import { database } from './jobs';
import type { ServiceInfo } from './service';

/**
 * One machine of the installed base, at a customer's site, with the given jobs on it: what the
 * office's linking leaves behind. Answers the machine's id.
 */
export function machineOfJobs(service: ServiceInfo, company: string, jobIds: string[]): number {
  const db = database(service, false);
  try {
    const at = '2026-01-05 10:00:00';
    // Drops everything but a-z and 0-9 after lower-casing, so "A & B Tiles-2" becomes "abtiles2";
    // names that differ only in case, spaces or punctuation get the same key.
    const key = company.toLowerCase().replace(/[^a-z0-9]+/g, '');
    const customer = db
      .prepare(
        `INSERT INTO customers (name, name_key, address, city, city_key, contact_person, mobile,
           mobile_key, email, created_at)
         VALUES (?, ?, '8-A Lakhdhirpur Road', 'Morbi', 'morbi', 'Jignesh Bhalodiya',
           '9879012340', '9879012340', 'purchase@example.in', ?)`,
      )
      .run(company, key, at).lastInsertRowid;
    const site = db
      .prepare(
        `INSERT INTO sites (customer_id, address, city, created_at)
         VALUES (?, '8-A Lakhdhirpur Road', 'Morbi', ?)`,
      )
      .run(customer, at).lastInsertRowid;
    const machine = db
      .prepare(
        `INSERT INTO installed_machines (site_id, customer_id, make, model, model_key, serial_no,
           serial_key, hp, kind, state, created_at)
         VALUES (?, ?, 'IR', 'VS-30', 'vs30', 'V2231', 'v2231', '25', 'screw', 'running', ?)`,
      )
      .run(site, customer, at).lastInsertRowid;
    const link = db.prepare(
      `UPDATE jobs SET customer_id = ?, site_id = ?, installed_machine_id = ?, base_match = 'linked'
        WHERE id = ?`,
    );
    // Job ids travel as strings and are turned into numbers for the id column. An id that matches
    // no job updates nothing and raises no error.
    for (const id of jobIds) link.run(customer, site, machine, Number(id));
    return Number(machine);
  } finally {
    db.close();
  }
}

export interface StoredReading {
  name: string;
  value: number | null;
  unit: string;
  text: string;
  installed_machine_id: number | null;
}

/** The readings the service keeps of a job's check-out, by name. */
export function storedReadings(service: ServiceInfo, jobId: string): Record<string, StoredReading> {
  const db = database(service, true);
  try {
    const rows = db
      .prepare(
        `SELECT name, value, unit, text, installed_machine_id FROM readings
          WHERE job_id = ? ORDER BY id`,
      )
      .all(Number(jobId)) as StoredReading[];
    // A later row replaces an earlier one of the same name, and the rows come in id order: of two
    // runningHours rows with ids 4 and 9, the one with id 9 stays. A job without readings gives an
    // empty object.
    return Object.fromEntries(rows.map((row) => [row.name, row]));
  } finally {
    db.close();
  }
}

/** A write of the office API as the signed-in console sends it, with the session's CSRF token. */
export async function officeWrite<T>(desk: Page, path: string, body: unknown): Promise<T> {
  // The request context shares the page's cookies, so the token belongs to the session signed in
  // on `desk`; it is fetched anew for each write.
  const session = await desk.request.get('officeApi/session');
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const answer = await desk.request.post(`officeApi${path}`, {
    data: body,
    headers: { 'X-CSRF-Token': csrfToken },
  });
  if (!answer.ok()) throw new Error(`${path}: ${answer.status()} ${await answer.text()}`);
  return (await answer.json()) as T;
}

export interface CustomerSetup {
  customerId: number;
  siteId: number;
  machineId: number;
}

/** A customer with one site and one machine (the given members over an ELGI screw), through the office API. */
export async function addCustomerWithMachine(
  desk: Page,
  name: string,
  machineFields: Record<string, string> = {},
): Promise<CustomerSetup> {
  const { customer } = await officeWrite<{ customer: { id: number } }>(desk, '/customers', {
    name,
    address: 'Survey 12, Wankaner Road',
    city: 'Morbi',
    contactPerson: 'Jignesh Bhalodiya',
    mobile: '9879012340',
    email: 'purchase@example.in',
  });
  const { site } = await officeWrite<{ site: { id: number } }>(
    desk,
    `/customers/${customer.id}/sites`,
    { address: 'Survey 12, Wankaner Road', city: 'Morbi' },
  );
  // The given members are spread last and so replace the defaults. The default serial number comes
  // from the clock in milliseconds, which keeps machines added at different moments apart.
  const { machine } = await officeWrite<{ machine: { id: number } }>(
    desk,
    `/sites/${site.id}/machines`,
    {
      make: 'ELGI',
      model: 'EG-22',
      serialNo: `E${Date.now().toString(36)}`,
      kind: 'screw',
      ...machineFields,
    },
  );
  return { customerId: customer.id, siteId: site.id, machineId: machine.id };
}
