import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext } from '@playwright/test';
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

const today = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
  };
};

/**
 * Gives a technician a job of his own through the service's API, as the app would log, check
 * in and type it, so a test can start at the job list.
 */
export async function createJob(
  request: APIRequestContext,
  technician: Technician,
  setup: JobSetup,
): Promise<string> {
  const { token } = await ok<{ token: string }>(
    await request.post(api('/login'), {
      data: { email: technician.email, password: technician.password },
    }),
  );
  const headers = { Authorization: `Bearer ${token}` };
  const { date, time } = today();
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

export interface CheckedOutJob {
  work_remark: string | null;
  check_out_location: string | null;
  check_out_address: string | null;
  /** The uploaded report as the service keeps it. */
  report: Buffer;
}

/** A job the service has checked out, with its report file read from the data directory. */
export function checkedOutJob(service: ServiceInfo, id: string): CheckedOutJob {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = db
      .prepare(
        `SELECT j.work_remark, j.check_out_location, j.check_out_address, f.name AS file
           FROM jobs j JOIN files f ON f.id = j.report_file_id WHERE j.id = ?`,
      )
      .get(Number(id)) as (Omit<CheckedOutJob, 'report'> & { file: string }) | undefined;
    if (!row) throw new Error(`Job ${id} has no report`);
    const { file, ...job } = row;
    return { ...job, report: readFileSync(path.join(service.dataDir, 'reports', file)) };
  } finally {
    db.close();
  }
}
