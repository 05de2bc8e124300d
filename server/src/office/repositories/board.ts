import { sql } from 'kysely';
import type { Db } from '../../db/connect.js';
import { WORK_DONE } from '../../repositories/jobs.js';
import { todayVersion } from './attendanceDays.js';

/** What a board block or queue line reads of a job, and no more. */
const boardColumns = [
  'jobs.id',
  'jobs.kind',
  'jobs.catype',
  'jobs.complainType',
  'jobs.companyName',
  'jobs.city',
  'jobs.address',
  'jobs.technician_id',
  'jobs.planned_start',
  'jobs.duration_minutes',
  'jobs.priority',
  'jobs.respond_by',
  'jobs.created_at',
  'jobs.checkIn',
  'jobs.checkOut',
  'jobs.work_remark',
  'jobs.closed_at',
  'jobs.revision',
  'jobs.seen_revision',
  'jobs.seen_at',
] as const;

function boardJobs(db: Db) {
  return db.selectFrom('jobs').select(boardColumns).where('jobs.cancelled_at', 'is', null);
}

export type BoardJobRow = Awaited<ReturnType<ReturnType<typeof boardJobs>['execute']>>[number];

/** Assigned jobs planned to start in [from, until) (business-local texts), by start. */
export function plannedJobs(db: Db, from: string, until: string): Promise<BoardJobRow[]> {
  return boardJobs(db)
    .where('jobs.planned_start', '>=', from)
    .where('jobs.planned_start', '<', until)
    .where('jobs.technician_id', 'is not', null)
    .orderBy('jobs.planned_start')
    .orderBy('jobs.id')
    .execute();
}

/**
 * Open jobs without a technician or a plan, through their partial index (its condition is
 * written here literal for literal). A technician's unplanned job he is at the site of is
 * being done, not waiting: it stays off the queue.
 */
export function queuedJobs(db: Db): Promise<BoardJobRow[]> {
  return boardJobs(db)
    .where(
      sql<boolean>`(jobs.technician_id is null or jobs.planned_start is null)
        and (jobs.work_remark is null or jobs.work_remark <> ${sql.lit(WORK_DONE)})`,
    )
    .where((eb) =>
      eb.or([
        eb('jobs.technician_id', 'is', null),
        eb('jobs.checkIn', 'is', null),
        eb('jobs.checkIn', '=', ''),
        eb.and([eb('jobs.work_remark', 'is not', null), eb('jobs.work_remark', '<>', '')]),
      ]),
    )
    .orderBy('jobs.id')
    .execute();
}

/** Every technician's site he is checked in at and not yet reported on, latest first. */
export function openSites(db: Db) {
  return db
    .selectFrom('jobs')
    .select([
      'jobs.id',
      'jobs.kind',
      'jobs.catype',
      'jobs.companyName',
      'jobs.city',
      'jobs.address',
      'jobs.technician_id',
      'jobs.checkIn',
      'jobs.check_in_address',
      'jobs.check_in_location',
    ])
    .where((eb) =>
      eb.or([eb('jobs.work_remark', 'is', null), eb('jobs.work_remark', '<>', sql.lit(WORK_DONE))]),
    )
    .where((eb) => eb.or([eb('jobs.work_remark', 'is', null), eb('jobs.work_remark', '=', '')]))
    .where('jobs.cancelled_at', 'is', null)
    .where('jobs.technician_id', 'is not', null)
    .where('jobs.checkIn', 'is not', null)
    .where('jobs.checkIn', '<>', '')
    .orderBy('jobs.checkIn', 'desc')
    .orderBy('jobs.id', 'desc')
    .execute();
}

/**
 * Changes with everything the board shows: what Today's version counts (job changes, the
 * day's attendance, the team), the queue's changes and the phones' seen marks.
 */
export async function boardVersion(db: Db, day: string): Promise<string> {
  const [today, queue] = await Promise.all([
    todayVersion(db, day),
    db
      .selectFrom('queue_changes')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('changes'), sql.lit(0)).as('n'))
      .executeTakeFirst(),
  ]);
  return `${today}.${String(queue?.n ?? 0)}`;
}
