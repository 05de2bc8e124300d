import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import { repoRoot } from '../../scripts/lib/service.mjs';
import type { ServiceInfo } from './service';
import type { Technician } from './technicians';

export interface JobDetails {
  list: 'vormel' | 'other';
  type?: 'Complain' | 'AMC';
  company: string;
  city?: string;
  contact?: string;
  contactPerson?: string;
  make?: string;
}

/** Assigns a job to the technician through the service's admin tool; answers its id. */
export function assignJob(service: ServiceInfo, technician: Technician, job: JobDetails): string {
  const output = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'admin.ts'),
      'assign-job',
      ...['--email', technician.email, '--list', job.list, '--type', job.type ?? 'Complain'],
      ...['--company', job.company, '--city', job.city ?? 'Ahmedabad'],
      ...['--contact', job.contact ?? '9876543210'],
      ...['--contact-person', job.contactPerson ?? 'Mahesh Patel'],
      ...['--make', job.make ?? 'Vormel'],
    ],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: service.dataDir },
      encoding: 'utf8',
    },
  );
  const id = /Job (\d+) \(/.exec(output)?.[1];
  if (!id) throw new Error(`The admin tool did not report the job's id: ${output}`);
  return id;
}

export interface StoredJob {
  work_remark: string | null;
  checkOut: string | null;
  check_out_location: string | null;
  check_out_address: string | null;
  report_type: string | null;
  report_file: string | null;
}

/** A job's check-out columns and the stored name of its report file. */
export function storedJob(service: ServiceInfo, id: string): StoredJob {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT j.work_remark, j.checkOut, j.check_out_location, j.check_out_address, ' +
          'j.report_type, f.name AS report_file ' +
          'FROM jobs j LEFT JOIN files f ON f.id = j.report_file_id WHERE j.id = ?',
      )
      .get(Number(id)) as StoredJob;
  } finally {
    db.close();
  }
}
