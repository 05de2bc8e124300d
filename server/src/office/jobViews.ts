/*
 * Shapes a job for the office console at three sizes: a table line, a history line cut from it,
 * and the full view. All three take the status from jobStatus, which works it out from four
 * columns, so lists and the job page agree. The full view starts from the phone's record and adds
 * the visit, links, planning and revision.
 */
import { WORK_DONE, type Company, type JobStatus, type PlanningSettings } from '@vormel/contract';
import type { JobKind } from '../db/schema.js';
import { jobRecord, type JobRecord } from '../records/jobRecord.js';
import type { JobWithReport } from '../repositories/jobs.js';
import { mapUrl } from './mapLinks.js';
import { planningOf } from './planningView.js';
import type { JobTableRow } from './repositories/officeJobs.js';

export type { Company };

/**
 * The two maps are inverses, and a kind or company added to one has to be added to the other.
 */
export const companyOfKind: Record<JobKind, Company> = { tarvik: 'vormel', other: 'other' };
export const kindOfCompany: Record<Company, JobKind> = { vormel: 'tarvik', other: 'other' };

type StatusColumns = Pick<JobWithReport, 'checkIn' | 'work_remark' | 'cancelled_at' | 'closed_at'>;

/**
 * The first match wins, so the order is the rule: a job reported done and then closed reads
 * 'closed', and a cancelled one reads 'cancelled' whatever else it holds. A remark other than
 * WORK_DONE means 'holding', even though checkIn is set too.
 */
export function jobStatus(job: StatusColumns): JobStatus {
  if (job.cancelled_at) return 'cancelled';
  if (job.closed_at) return 'closed';
  if (job.work_remark === WORK_DONE) return 'workDone';
  if (job.work_remark) return 'holding';
  return job.checkIn ? 'checkedIn' : 'open';
}

export type JobWithTechnician = JobWithReport & { technician_name: string | null };

/** A line of the jobs table. */
export function jobRow(job: JobTableRow) {
  return {
    id: job.id,
    company: companyOfKind[job.kind],
    catype: job.catype,
    status: jobStatus(job),
    date: job.date,
    companyName: job.companyName,
    city: job.city,
    contactPerson: job.contactPerson,
    contact: job.contact,
    technicianId: job.technician_id,
    technicianName: job.technician_name,
    checkIn: job.checkIn || null,
    checkOut: job.checkOut || null,
    workStatus: job.work_remark || null,
    reportType: job.report_type || null,
    createdAt: job.created_at,
  };
}

/** A job as a customer's or machine's history lists it. */
export function historyJobView(job: JobTableRow) {
  // Picked from jobRow, so an empty remark becomes null here as well.
  const { id, date, catype, status, technicianName, workStatus } = jobRow(job);
  return { id, date, catype, status, technicianName, workStatus };
}

/** What the office's reading of a job's planning depends on: the settings and the time. */
export interface PlanningClock {
  settings: PlanningSettings;
  /** Business-local "yyyy-MM-dd HH:mm:ss". */
  now: string;
}

/** Every value of a job: the phone's record, and what the office adds to it. */
export function jobView(
  job: JobWithTechnician,
  createdByName: string | null,
  clock: PlanningClock,
) {
  const planning = planningOf(job, clock.settings, clock.now);
  // The latest report's stored name is the phone's download path; the console lists reports.
  const values: Partial<JobRecord> = jobRecord(job);
  // Partial makes the member optional, which TypeScript asks of what delete removes.
  delete values.report_file;
  // The record is spread first, so the members named below win over its own. A map link waits for
  // its check-in or check-out time, a cancelled job is not shown as late, and seenAt counts for
  // the current revision alone: seen at 2 with the job now at 3 gives null.
  return {
    ...values,
    id: job.id,
    company: companyOfKind[job.kind],
    stage: jobStatus(job),
    technicianId: job.technician_id,
    technicianName: job.technician_name,
    createdByName,
    checkInAddress: job.check_in_address,
    checkInPosition: job.check_in_location,
    checkInMapUrl: job.checkIn ? mapUrl(job.check_in_location, job.check_in_address) : null,
    checkOutAddress: job.check_out_address,
    checkOutPosition: job.check_out_location,
    checkOutMapUrl: job.checkOut ? mapUrl(job.check_out_location, job.check_out_address) : null,
    customerId: job.customer_id,
    siteId: job.site_id,
    machineId: job.installed_machine_id,
    match: job.base_match,
    plannedStart: planning.plannedStart,
    durationMinutes: planning.durationMinutes,
    priority: planning.priority,
    respondBy: planning.respondBy,
    late: planning.late && !job.cancelled_at,
    cancelledAt: job.cancelled_at,
    cancelReason: job.cancel_reason,
    closedAt: job.closed_at,
    closeReason: job.close_reason,
    revision: job.revision,
    seenAt: job.seen_revision === job.revision ? job.seen_at : null,
  };
}
