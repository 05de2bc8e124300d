import type { JobStatus } from '@vormel/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/connect.js';
import type { JobKind, JobRow } from '../../db/schema.js';
import { jobsWithReport, WORK_DONE } from '../../repositories/jobs.js';
import type { JobWithTechnician } from '../jobViews.js';
import { containsText } from './textSearch.js';

/** Jobs with their technician's name (null while unassigned): the office's view of every list. */
export function jobsWithTechnician(db: Db) {
  return jobsWithReport(db)
    .leftJoin('technicians', 'technicians.id', 'jobs.technician_id')
    .select('technicians.full_name as technician_name');
}

/** A technician's jobs not yet done nor cancelled (through the open-jobs index). */
export function openJobsOf(db: Db, technicianId: number | undefined) {
  let query = db
    .selectFrom('jobs')
    .where((eb) =>
      eb.or([eb('jobs.work_remark', 'is', null), eb('jobs.work_remark', '<>', sql.lit(WORK_DONE))]),
    )
    .where('jobs.cancelled_at', 'is', null);
  if (technicianId !== undefined) query = query.where('jobs.technician_id', '=', technicianId);
  return query;
}

/** How many open jobs each technician holds. */
export async function openJobCounts(db: Db): Promise<Map<number, number>> {
  const rows = await openJobsOf(db, undefined)
    .select(['jobs.technician_id', (eb) => eb.fn.countAll<number | string>().as('open')])
    .where('jobs.technician_id', 'is not', null)
    .groupBy('jobs.technician_id')
    .execute();
  return new Map(rows.map((row) => [row.technician_id!, Number(row.open)]));
}

export function findJobWithTechnician(db: Db, id: number): Promise<JobWithTechnician | undefined> {
  return jobsWithTechnician(db).where('jobs.id', '=', id).executeTakeFirst();
}

/** What a line of the jobs table shows: a page reads these and no more. */
const tableColumns = [
  'jobs.id',
  'jobs.kind',
  'jobs.catype',
  'jobs.date',
  'jobs.companyName',
  'jobs.city',
  'jobs.contactPerson',
  'jobs.contact',
  'jobs.technician_id',
  'jobs.checkIn',
  'jobs.checkOut',
  'jobs.work_remark',
  'jobs.report_type',
  'jobs.created_at',
  'jobs.cancelled_at',
  'jobs.closed_at',
  'technicians.full_name as technician_name',
] as const;

export type JobTableRow = Pick<
  JobRow,
  | 'id'
  | 'kind'
  | 'catype'
  | 'date'
  | 'companyName'
  | 'city'
  | 'contactPerson'
  | 'contact'
  | 'technician_id'
  | 'checkIn'
  | 'checkOut'
  | 'work_remark'
  | 'report_type'
  | 'created_at'
  | 'cancelled_at'
  | 'closed_at'
> & { technician_name: string | null };

export type JobSort = 'id' | 'date' | 'companyName' | 'city';

/** Where a page ended: its last job's sort value and id. */
export interface JobCursor {
  value: string | number;
  id: number;
}

export interface JobFilter {
  technicianId?: number;
  kind?: JobKind;
  catype?: string;
  status?: JobStatus;
  /** First and last job date, yyyy-MM-dd; `untilDay` is the day after the last. */
  fromDay?: string;
  untilDay?: string;
  /**
   * Text in the company name, city, contact person, contact number, e-mail or P.I. number, or
   * the job's own number.
   */
  text?: string;
  customerId?: number;
  machineId?: number;
  /** Only the jobs waiting to be linked to the installed base. */
  unmatched?: boolean;
}

export interface JobPage {
  filter: JobFilter;
  sort: JobSort;
  descending: boolean;
  after?: JobCursor;
  limit: number;
}

/**
 * The sort value: text columns read as '' when empty, so both databases order the same way
 * and the expression indexes of the jobs table serve the order.
 */
function sortValue(sort: JobSort) {
  return sort === 'id'
    ? sql<number>`jobs.id`
    : sql<string>`coalesce(${sql.ref(`jobs.${sort}`)}, '')`;
}

export function cursorOf(job: JobTableRow, sort: JobSort): JobCursor {
  return { value: sort === 'id' ? job.id : (job[sort] ?? ''), id: job.id };
}

const empty = (column: string) =>
  sql<SqlBool>`(${sql.ref(column)} IS NULL OR ${sql.ref(column)} = '')`;

/** The stages as `jobStatus` tells them, an office ending first. */
function statusCondition(status: JobStatus): Expression<SqlBool> {
  const notReported = empty('jobs.work_remark');
  const notCheckedIn = empty('jobs.checkIn');
  const notEnded = sql<SqlBool>`jobs.cancelled_at IS NULL AND jobs.closed_at IS NULL`;
  switch (status) {
    case 'open':
      return sql<SqlBool>`${notEnded} AND ${notReported} AND ${notCheckedIn}`;
    case 'checkedIn':
      return sql<SqlBool>`${notEnded} AND ${notReported} AND NOT ${notCheckedIn}`;
    case 'holding':
      return sql<SqlBool>`${notEnded} AND NOT ${notReported} AND jobs.work_remark <> ${WORK_DONE}`;
    case 'workDone':
      return sql<SqlBool>`${notEnded} AND jobs.work_remark = ${WORK_DONE}`;
    case 'cancelled':
      return sql<SqlBool>`jobs.cancelled_at IS NOT NULL`;
    case 'closed':
      return sql<SqlBool>`jobs.cancelled_at IS NULL AND jobs.closed_at IS NOT NULL`;
  }
}

const TEXT_COLUMNS = [
  'jobs.companyName',
  'jobs.city',
  'jobs.contactPerson',
  'jobs.contact',
  'jobs.email',
  'jobs.pi_no',
] as const;

function textCondition(text: string): Expression<SqlBool> {
  const inText = containsText(TEXT_COLUMNS, text);
  // A job number is found as itself: "12" is job 12, not every job whose number holds a 12.
  const number = /^\d{1,9}$/.test(text) ? Number(text) : undefined;
  return number === undefined ? inText : sql<SqlBool>`(${inText} OR jobs.id = ${number})`;
}

/**
 * One page of all jobs, filtered and sorted, starting after the previous page's last job: a
 * page reads only its own rows from the sort's index however deep it lies, and jobs added
 * meanwhile neither repeat nor push one out.
 */
export function jobPageQuery(db: Db, page: JobPage) {
  const { filter, sort, descending, after } = page;
  let query = db
    .selectFrom('jobs')
    .leftJoin('technicians', 'technicians.id', 'jobs.technician_id')
    .select(tableColumns);
  if (filter.technicianId !== undefined) {
    query = query.where('jobs.technician_id', '=', filter.technicianId);
  }
  if (filter.kind !== undefined) query = query.where('jobs.kind', '=', filter.kind);
  if (filter.catype !== undefined) query = query.where('jobs.catype', '=', filter.catype);
  if (filter.status !== undefined) query = query.where(statusCondition(filter.status));
  if (filter.fromDay !== undefined) query = query.where('jobs.date', '>=', filter.fromDay);
  if (filter.untilDay !== undefined) query = query.where('jobs.date', '<', filter.untilDay);
  if (filter.text) query = query.where(textCondition(filter.text));
  if (filter.customerId !== undefined) {
    query = query.where('jobs.customer_id', '=', filter.customerId);
  }
  if (filter.machineId !== undefined) {
    query = query.where('jobs.installed_machine_id', '=', filter.machineId);
  }
  if (filter.unmatched) query = query.where('jobs.base_match', '=', 'unmatched');
  const value = sortValue(sort);
  const direction = descending ? sql.raw('DESC') : sql.raw('ASC');
  if (after !== undefined) {
    const beyond = descending ? sql.raw('<') : sql.raw('>');
    query = query.where(
      sort === 'id'
        ? sql<SqlBool>`jobs.id ${beyond} ${after.id}`
        : // The row value's comparison, spelled so that SQLite too seeks in the index to the
          // cursor's sort value rather than reading the index from its start.
          sql<SqlBool>`${value} ${beyond}= ${after.value} AND (${value} ${beyond} ${after.value} OR jobs.id ${beyond} ${after.id})`,
    );
  }
  if (sort !== 'id') query = query.orderBy(sql`${value} ${direction}`);
  return query.orderBy(sql`jobs.id ${direction}`).limit(page.limit);
}
