import {
  readingWarnings,
  WORK_DONE,
  type LastReadings,
  type ReadingName,
  type ReadingsMember,
} from '@vormel/contract';
import type { Db } from '../db/connect.js';
import { countJobChange } from './changes.js';
import type { KeptReading } from '../services/readings.js';

/** One check-out's readings: the job, its machine and report, the phone's time. */
export interface ReadingsVisit {
  jobId: number;
  machineId: number | null;
  reportId: number | null;
  takenAt: string;
}

/**
 * Keeps a check-out's readings with their warnings, worked out against the machine's visit
 * before this one. The machine's other open jobs now show them as its last visit's, so their
 * technicians' lists count a change.
 */
export async function insertReadings(
  db: Db,
  visit: ReadingsVisit,
  readings: readonly KeptReading[],
): Promise<void> {
  if (readings.length === 0) return;
  if (visit.machineId !== null) {
    const others = await db
      .selectFrom('jobs')
      .select('id')
      .where('installed_machine_id', '=', visit.machineId)
      .where('id', '<>', visit.jobId)
      .where((eb) => eb.or([eb('work_remark', 'is', null), eb('work_remark', '<>', WORK_DONE)]))
      .execute();
    for (const job of others) await countJobChange(db, job.id);
  }
  await db
    .insertInto('readings')
    .values(
      readings.map((reading) => ({
        job_id: visit.jobId,
        installed_machine_id: visit.machineId,
        report_id: visit.reportId,
        taken_at: visit.takenAt,
        name: reading.name,
        value: reading.kind === 'value' ? reading.value : null,
        unit: reading.kind === 'value' ? reading.unit : '',
        text: reading.text,
        not_a_number: reading.kind === 'text' && reading.notANumber ? 1 : 0,
      })),
    )
    .execute();
  await insertWarnings(
    db,
    visit,
    Object.fromEntries(readings.map((reading) => [reading.name, reading.text])),
  );
}

/** Works out the warnings of one visit's readings (as typed) and keeps them. */
export async function insertWarnings(
  db: Db,
  visit: ReadingsVisit,
  typed: ReadingsMember,
): Promise<void> {
  const last =
    visit.machineId === null
      ? undefined
      : await visitBefore(db, visit.machineId, visit.jobId, visit.takenAt);
  const warnings = readingWarnings(typed, last);
  if (warnings.length === 0) return;
  await db
    .insertInto('reading_warnings')
    .values(
      warnings.map((warning) => ({
        job_id: visit.jobId,
        report_id: visit.reportId,
        taken_at: visit.takenAt,
        rule: warning.rule,
        fields: warning.fields.join(','),
        message: warning.message,
      })),
    )
    .execute();
}

/** The readings of the machine's latest visit on another job (before a time, when given). */
async function visitBefore(
  db: Db,
  machineId: number,
  jobId: number,
  before?: string,
): Promise<LastReadings | undefined> {
  let latestQuery = db
    .selectFrom('readings')
    .select(['job_id', 'taken_at'])
    .where('installed_machine_id', '=', machineId)
    .where('job_id', '<>', jobId);
  if (before !== undefined) latestQuery = latestQuery.where('taken_at', '<', before);
  const latest = await latestQuery
    .orderBy('taken_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return undefined;
  const rows = await db
    .selectFrom('readings')
    .select(['name', 'value', 'unit', 'text'])
    .where('job_id', '=', latest.job_id)
    .where('taken_at', '=', latest.taken_at)
    .orderBy('id')
    .execute();
  return {
    date: latest.taken_at.slice(0, 10),
    readings: Object.fromEntries(
      rows.map((row) => [
        row.name as ReadingName,
        { text: row.text, value: row.value === null ? null : Number(row.value), unit: row.unit },
      ]),
    ),
  };
}

/**
 * For each job on a machine, the readings of that machine's latest visit on another job:
 * what it read last time.
 */
export async function lastReadingsOf(
  db: Db,
  jobs: readonly { id: number; installed_machine_id: number | null }[],
): Promise<Map<number, LastReadings>> {
  const found = new Map<number, LastReadings>();
  for (const job of jobs) {
    if (job.installed_machine_id === null) continue;
    const last = await visitBefore(db, job.installed_machine_id, job.id);
    if (last) found.set(job.id, last);
  }
  return found;
}
