import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { phoneNow } from './datePicker';
import { waitForRoute } from './routes';
import Database from 'better-sqlite3';
import type { ServiceInfo } from './service';
import type { Technician } from './technicians';

const api = (path: string) => `mobileAppApi/${path}`;

async function ok<T>(response: Awaited<ReturnType<APIRequestContext['post']>>): Promise<T> {
  if (!response.ok())
    throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as T;
}

export interface JobSetup {
  kind: 'tarvik' | 'other';
  companyName: string;
  /** Checks the technician in at the site. */
  checkedIn?: boolean;
  reportType?: string;
}

// One sign-in per technician: the service keeps only a few sessions per technician, and
// each further one would end the oldest, the phone's own among them.
const tokens = new Map<string, string>();

export async function tokenOf(request: APIRequestContext, technician: Technician): Promise<string> {
  let token = tokens.get(technician.email);
  if (token === undefined) {
    ({ token } = await ok<{ token: string }>(
      await request.post(api('/login'), {
        data: { email: technician.email, password: technician.password },
      }),
    ));
    tokens.set(technician.email, token);
  }
  return token;
}

/**
 * Gives a technician a job of his own through the service's API, as the app would log, check
 * in and type it, so a test can start at the job list.
 */
export async function createJob(
  request: APIRequestContext,
  technician: Technician,
  setup: JobSetup,
): Promise<string> {
  const token = await tokenOf(request, technician);
  const headers = { Authorization: `Bearer ${token}` };
  // The phone's clock, as the app stamps a check-in.
  const [date, time] = phoneNow().split(' ') as [string, string];
  const added = await ok<{ data: { id: string } }>(
    await request.post(api(`/add-${setup.kind}-machine-amc`), {
      headers,
      data: {
        date,
        machineType: 'OTHER',
        compressorMake: 'IR',
        compressorHp: '25',
        companyName: setup.companyName,
        address: '8-A Lakhdhirpur Road',
        city: 'Morbi',
        contact: '9879012340',
        email: 'purchase@example.in',
        contactPerson: 'Jignesh Bhalodiya',
        productDescription: 'Second compressor for the glazing line',
        catype: 'Complain',
        comp_assignTechnician: technician.id,
        complainDate: date,
        complainType: 'Visit',
        comp_description: 'Sales visit',
        created_by: technician.id,
      },
    }),
  );
  const id = String(added.data.id);
  if (setup.checkedIn) {
    await ok(
      await request.post(api(`/proceed-${setup.kind}-checkin`), {
        headers,
        data: { id, latitude: '22.817#70.837', longitude: 'Morbi', checkIn: `${date} ${time}` },
      }),
    );
  }
  if (setup.reportType) {
    await ok(
      await request.post(api(`/${setup.kind}-service-report-type`), {
        headers,
        data: { id, report_type: setup.reportType },
      }),
    );
  }
  return id;
}

export interface StoredJob {
  work_remark: string | null;
  checkOut: string | null;
  check_out_location: string | null;
  check_out_address: string | null;
  report_type: string | null;
  /** The stored name of its uploaded report, if it has one. */
  report_file: string | null;
}

/** A job as the service stored it. */
export function storedJob(service: ServiceInfo, id: string): StoredJob {
  const db = database(service, true);
  try {
    const row = db
      .prepare(
        `SELECT j.work_remark, j.checkOut, j.check_out_location, j.check_out_address,
                j.report_type, f.name AS report_file
           FROM jobs j LEFT JOIN files f ON f.id = j.report_file_id WHERE j.id = ?`,
      )
      .get(Number(id)) as StoredJob | undefined;
    if (!row) throw new Error(`No job ${id}`);
    return row;
  } finally {
    db.close();
  }
}

export interface CheckedOutJob {
  work_remark: string | null;
  check_out_location: string | null;
  check_out_address: string | null;
  /** The uploaded report as the service keeps it. */
  report: Buffer;
}

/** A job the service has checked out, with its report file read from the data directory. */
export function checkedOutJob(service: ServiceInfo, id: string): CheckedOutJob {
  const { work_remark, check_out_location, check_out_address, report_file } = storedJob(
    service,
    id,
  );
  if (!report_file) throw new Error(`Job ${id} has no report`);
  return {
    work_remark,
    check_out_location,
    check_out_address,
    report: readFileSync(path.join(service.dataDir, 'reports', report_file)),
  };
}

export const LISTS = {
  other: { option: 'Other Company Machine', route: '/otherCompanyMachineScreen' },
  tarvik: { option: 'Manage Vormel Machine', route: '/manageTarvikMachineScreen' },
} as const;

/** Home → "My Complains" → the job's list; answers the list's page. */
export async function openJobList(page: Page, kind: keyof typeof LISTS) {
  await page.getByRole('button', { name: 'My Complains' }).click();
  await page.getByRole('button', { name: new RegExp(LISTS[kind].option) }).click();
  return waitForRoute(page, LISTS[kind].route);
}

export function database(service: ServiceInfo, readonly: boolean) {
  return new Database(path.join(service.dataDir, 'vormel.db'), { readonly, fileMustExist: true });
}

/**
 * A job of the technician's written straight into the database, as an older visit would stand:
 * checked in at the site at `checkIn`, and finished ("Work Done") at `checkOut` when given.
 */
function insertVisit(
  service: ServiceInfo,
  technician: Technician,
  kind: JobSetup['kind'],
  companyName: string,
  checkIn: string,
  checkOut: string | null,
): string {
  const db = database(service, false);
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO jobs (kind, technician_id, date, companyName, city, contact, contactPerson,
           catype, complainType, work_remark, status, "checkIn", "checkOut", created_at, created_by)
         VALUES (?, ?, substr(?, 1, 10), ?, 'Rajkot', '9824000000', 'Kiran Joshi', 'Complain',
           'Visit', ?, ?, ?, ?, ?, 'office')`,
      )
      .run(
        kind,
        Number(technician.id),
        checkIn,
        companyName,
        checkOut ? 'Work Done' : null,
        checkOut ? 'Closed' : null,
        checkIn,
        checkOut,
        checkIn,
      );
    return String(lastInsertRowid);
  } finally {
    db.close();
  }
}

/** A finished job of the technician's, checked out at `checkOut`, written as the office would. */
export const addFinishedJob = (
  service: ServiceInfo,
  technician: Technician,
  kind: JobSetup['kind'],
  companyName: string,
  checkOut: string,
): string => insertVisit(service, technician, kind, companyName, checkOut, checkOut);

/** A site the technician checked in at (`checkIn`, business time) and has not left. */
export const addOpenVisit = (
  service: ServiceInfo,
  technician: Technician,
  kind: JobSetup['kind'],
  companyName: string,
  checkIn: string,
): string => insertVisit(service, technician, kind, companyName, checkIn, null);

/** Where and when the service recorded the site check-in of a job. */
export function siteCheckInOf(service: ServiceInfo, id: string) {
  const db = database(service, true);
  try {
    return db
      .prepare('SELECT "checkIn", check_in_location, check_in_address FROM jobs WHERE id = ?')
      .get(Number(id)) as {
      checkIn: string | null;
      check_in_location: string | null;
      check_in_address: string | null;
    };
  } finally {
    db.close();
  }
}
