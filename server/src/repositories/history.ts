import type { Db } from '../db/connect.js';
import type { JobKind } from '../db/schema.js';
import { jobsWithReport, type JobWithReport } from './jobs.js';

export interface HistoryWindow {
  technicianId: number;
  kind: JobKind;
  /** The work status of a finished job. */
  finished: string;
  /** First check-out day, yyyy-MM-dd. */
  fromDay: string;
  /** The day after the last check-out day, yyyy-MM-dd. */
  untilDay: string;
  offset: number;
  limit: number;
}

/**
 * Finished jobs checked out in [fromDay, untilDay), newest check-out first. Check-out
 * times are "yyyy-MM-dd HH:mm:ss" (or with "T") in business time, so comparing the text
 * with bare days selects whole days.
 */
export function finishedJobsQuery(db: Db, window: HistoryWindow) {
  return jobsWithReport(db)
    .where('jobs.technician_id', '=', window.technicianId)
    .where('jobs.kind', '=', window.kind)
    .where('jobs.work_remark', '=', window.finished)
    .where('jobs.checkOut', '>=', window.fromDay)
    .where('jobs.checkOut', '<', window.untilDay)
    .orderBy('jobs.checkOut', 'desc')
    .orderBy('jobs.id', 'desc')
    .limit(window.limit)
    .offset(window.offset);
}

export function listFinishedJobs(db: Db, window: HistoryWindow): Promise<JobWithReport[]> {
  return finishedJobsQuery(db, window).execute();
}
