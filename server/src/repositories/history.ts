import type { Db } from '../db/connect.js';
import { prepareOnPostgres } from '../db/preparedStatements.js';
import type { JobKind } from '../db/schema.js';
import { jobsWithReport, type JobWithReport } from './jobs.js';

/** Where the previous page ended: its last job's check-out time and id. */
export interface HistoryCursor {
  checkOut: string;
  id: number;
}

export interface HistoryWindow {
  technicianId: number;
  kind: JobKind;
  /** The work status of a finished job. */
  finished: string;
  /** First check-out day, yyyy-MM-dd. */
  fromDay: string;
  /** The day after the last check-out day, yyyy-MM-dd. */
  untilDay: string;
  /**
   * Only jobs after this one in the order (the next page); from the newest without it. Its
   * check-out must lie in [fromDay, untilDay).
   */
  after?: HistoryCursor;
  limit: number;
}

/**
 * Finished jobs checked out in [fromDay, untilDay), newest check-out first, the id breaking
 * ties. Check-out times are "yyyy-MM-dd HH:mm:ss" (or with "T") in business time, so
 * comparing the text with bare days selects whole days. A page starts after the previous
 * page's last job, so it reads only its own rows from the index and a job finished meanwhile
 * neither repeats nor pushes one out.
 */
export function finishedJobsQuery(db: Db, window: HistoryWindow) {
  const after = window.after;
  const query = jobsWithReport(db)
    .where('jobs.technician_id', '=', window.technicianId)
    .where('jobs.kind', '=', window.kind)
    .where('jobs.work_remark', '=', window.finished)
    .where('jobs.checkOut', '>=', window.fromDay)
    // The cursor alone bounds a later page (the caller keeps it inside the range), so the
    // index seeks straight to it rather than filtering the rows before it.
    .where(({ eb, refTuple, tuple }) =>
      after === undefined
        ? eb('jobs.checkOut', '<', window.untilDay)
        : eb(refTuple('jobs.checkOut', 'jobs.id'), '<', tuple(after.checkOut, after.id)),
    );
  return query.orderBy('jobs.checkOut', 'desc').orderBy('jobs.id', 'desc').limit(window.limit);
}

export async function listFinishedJobs(db: Db, window: HistoryWindow): Promise<JobWithReport[]> {
  // Two texts (first page, a later one) serve every search: plan them once a connection.
  const query = finishedJobsQuery(db, window).compile();
  prepareOnPostgres(query.sql);
  return (await db.executeQuery(query)).rows;
}
