import { addDaysTo, addMonthsTo, calendarDayOf, daysBetween, matchKey } from '@vormel/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { preventiveDateKeys, type InstalledMachineRow } from '../db/schema.js';
import { setJobLink } from '../repositories/installedBase.js';
import { insertJob } from '../repositories/jobs.js';
import { resolveLink, fieldsFromLink } from '../office/jobLinks.js';
import { newJob } from './newJob.js';

type ScheduleColumns = Pick<
  InstalledMachineRow,
  'amc_start' | 'amc_end' | 'amc_visits_per_year' | (typeof preventiveDateKeys)[number]
>;

/**
 * The days of an AMC contract's visits: from its start, evenly over the year (by whole months
 * when the visits divide the year, else by days), up to its end.
 */
export function amcVisitDays(start: string, end: string, visitsPerYear: number): string[] {
  const days: string[] = [];
  const byMonths = 12 % visitsPerYear === 0 ? 12 / visitsPerYear : undefined;
  const everyDays = Math.round(365 / visitsPerYear);
  for (let index = 0; ; index += 1) {
    const day =
      byMonths === undefined
        ? addDaysTo(start, index * everyDays)
        : addMonthsTo(start, index * byMonths);
    if (day > end) return days;
    days.push(day);
  }
}

/** The visits a machine's AMC and preventive dates plan, by source. */
export function scheduledVisits(machine: ScheduleColumns): Record<'amc' | 'preventive', string[]> {
  const { amc_start: start, amc_end: end, amc_visits_per_year: visits } = machine;
  const amc = start && end && visits ? amcVisitDays(start, end, visits) : [];
  const preventive = [
    ...new Set(
      preventiveDateKeys
        .map((key) => calendarDayOf(machine[key]))
        .filter((day): day is string => day !== null),
    ),
  ].sort();
  return { amc, preventive };
}

/**
 * Keeps the machine's planned visits as its AMC and preventive dates say: new days are added
 * (once: the key is the machine, source and day), days no longer planned are dropped while no
 * job was made for them. Visits with a job, done or passed stay as they are.
 */
export async function syncPlannedVisits(
  db: Db,
  machine: ScheduleColumns & { id: number },
  at: string,
): Promise<void> {
  const scheduled = scheduledVisits(machine);
  for (const source of ['amc', 'preventive'] as const) {
    const days = scheduled[source];
    let stale = db
      .deleteFrom('planned_visits')
      .where('installed_machine_id', '=', machine.id)
      .where('source', '=', source)
      .where('state', '=', 'planned');
    if (days.length > 0) stale = stale.where('planned_on', 'not in', days);
    await stale.execute();
    if (days.length === 0) continue;
    await db
      .insertInto('planned_visits')
      .values(
        days.map((day) => ({
          installed_machine_id: machine.id,
          source,
          planned_on: day,
          state: 'planned' as const,
          job_id: null,
          level_code: null,
          kit: null,
          done_on: null,
          done_hours: null,
          created_at: at,
        })),
      )
      .onConflict((conflict) =>
        conflict.columns(['installed_machine_id', 'source', 'planned_on']).doNothing(),
      )
      .execute();
  }
}

const MACHINE_TYPES: Record<InstalledMachineRow['kind'], string> = {
  screw: 'SCREW AIR COMPRESSOR',
  reciprocating: 'RECIPROCATING AIR COMPRESSOR',
  dryer: 'AIR DRYER',
  other: '',
};

export interface ServiceJob {
  /** The planned visit the job is made for. */
  visitId: number;
  machineId: number;
  /** None: the job waits in the office's queue. */
  technicianId: number | null;
  plannedOn: string;
  level: { code: string; name: string; kit: string } | null;
  createdBy: string;
}

/** What a service job's AMC description says of its level. */
const levelText = (level: ServiceJob['level']) =>
  level ? `Service ${level.code} (${level.name}): ${level.kit}`.slice(0, 500) : 'Planned service';

/**
 * A new open AMC job for the machine's planned service, linked to the machine and kept on its
 * planned visit.
 */
export async function insertServiceJob(
  db: Db,
  ctx: Pick<AppContext, 'now' | 'config'>,
  job: ServiceJob,
): Promise<number> {
  const picked = (await resolveLink(db, { machineId: job.machineId }))!;
  const machine = picked.machine!;
  const fields = fieldsFromLink(picked, {
    date: job.plannedOn,
    catype: 'AMC',
    machineType: MACHINE_TYPES[machine.kind],
    amc_description: levelText(job.level),
  });
  const kind = matchKey(machine.make) === 'vormel' ? 'tarvik' : 'other';
  const { businessTimeZone, planning } = ctx.config;
  const jobId = await insertJob(
    db,
    newJob(
      kind,
      job.technicianId,
      fields,
      ctx.now(),
      businessTimeZone,
      job.createdBy,
      undefined,
      planning,
    ),
  );
  await setJobLink(db, jobId, {
    customerId: picked.customer.id,
    siteId: picked.site?.id ?? null,
    machineId: machine.id,
  });
  await db
    .updateTable('planned_visits')
    .set({ job_id: jobId })
    .where('id', '=', job.visitId)
    .execute();
  return jobId;
}

/**
 * The job a machine's service is already made with and still open, if any: a second one for
 * the same machine would send two technicians for one service.
 */
export async function openServiceJob(db: Db, machineId: number): Promise<number | undefined> {
  const open = await db
    .selectFrom('planned_visits')
    .innerJoin('jobs', 'jobs.id', 'planned_visits.job_id')
    .select('planned_visits.job_id')
    .where('planned_visits.installed_machine_id', '=', machineId)
    .where('planned_visits.state', '=', 'job')
    .where('jobs.cancelled_at', 'is', null)
    .where('jobs.closed_at', 'is', null)
    .executeTakeFirst();
  return open?.job_id ?? undefined;
}

/**
 * Takes a planned visit for its job: only while it is still without one, in the statement that
 * marks it, so of instances making jobs at once exactly one makes this one.
 */
export async function takePlannedVisit(
  db: Db,
  visitId: number,
  level: ServiceJob['level'],
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('planned_visits')
    .set({ state: 'job', level_code: level?.code ?? null, kit: level?.kit ?? null })
    .where('id', '=', visitId)
    .where('state', '=', 'planned')
    .executeTakeFirst();
  return Number(numUpdatedRows) === 1;
}

/**
 * How far from its day a visit may be done: half the usual AMC quarter, so a job done a few
 * weeks early or late still is that visit, and never the one before or after it.
 */
export const VISIT_MATCH_DAYS = 45;

/** Of the days a job done on `day` may stand for, the nearest (the earlier of two as near). */
export function nearestVisitDay(days: readonly string[], day: string): string | undefined {
  const off = (each: string) => Math.abs(daysBetween(each, day));
  return days
    .filter((each) => off(each) <= VISIT_MATCH_DAYS)
    .sort((a, b) => off(a) - off(b) || a.localeCompare(b))[0];
}

/**
 * A job done closes its planned visit: the level it did, on the day and at the hours read. A job
 * made from the Due list also stands for the contract's visit near its day; an AMC job made
 * another way (typed by the office, linked to the machine later) closes the machine's AMC or
 * preventive visit nearest its day that no other job has taken.
 */
export async function closePlannedVisit(
  db: Db,
  job: { id: number; installed_machine_id: number | null; catype: string | null },
  done: { day: string; hours: number | null },
): Promise<boolean> {
  const closed = { state: 'done' as const, done_on: done.day, done_hours: done.hours };
  const own = await db
    .updateTable('planned_visits')
    .set(closed)
    .where('job_id', '=', job.id)
    .where('state', '=', 'job')
    .returning('source')
    .executeTakeFirst();
  if (own) {
    if (own.source === 'due' && job.installed_machine_id !== null) {
      // The contract's visit keeps no job: the job is its Due visit's.
      await closeNearestVisit(db, job.installed_machine_id, done.day, closed, null);
    }
    return true;
  }
  const already = await db
    .selectFrom('planned_visits')
    .select('id')
    .where('job_id', '=', job.id)
    .executeTakeFirst();
  if (already || job.installed_machine_id === null || job.catype !== 'AMC') return false;
  return closeNearestVisit(db, job.installed_machine_id, done.day, closed, job.id);
}

/** Closes the machine's untaken AMC or preventive visit nearest `day`, within the match days. */
async function closeNearestVisit(
  db: Db,
  machineId: number,
  day: string,
  closed: { state: 'done'; done_on: string; done_hours: number | null },
  jobId: number | null,
): Promise<boolean> {
  const open = await db
    .selectFrom('planned_visits')
    .select(['id', 'planned_on'])
    .where('installed_machine_id', '=', machineId)
    .where('source', 'in', ['amc', 'preventive'])
    .where('state', 'in', ['planned', 'overdue'])
    .where('planned_on', '>=', addDaysTo(day, -VISIT_MATCH_DAYS))
    .where('planned_on', '<=', addDaysTo(day, VISIT_MATCH_DAYS))
    .execute();
  const nearest = nearestVisitDay(
    open.map((visit) => visit.planned_on),
    day,
  );
  const visit = open.find((each) => each.planned_on === nearest);
  if (visit === undefined) return false;
  // Guarded by its state: the day's turn may be taking it for a job of its own at this moment.
  const { numUpdatedRows } = await db
    .updateTable('planned_visits')
    .set({ ...closed, job_id: jobId })
    .where('id', '=', visit.id)
    .where('state', 'in', ['planned', 'overdue'])
    .executeTakeFirst();
  return Number(numUpdatedRows) > 0;
}
