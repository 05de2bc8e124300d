import { WORK_DONE, type LastReadings, type ReadingName } from '@vormel/contract';
import type { Db } from '../db/connect.js';
import { countJobChange } from './changes.js';
import type { KeptReading } from '../services/readings.js';

/**
 * Keeps a check-out's readings. The machine's other open jobs now show them as its last
 * visit's, so their technicians' lists count a change.
 */
export async function insertReadings(
  db: Db,
  visit: { jobId: number; machineId: number | null; reportId: number | null; takenAt: string },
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
    const latest = await db
      .selectFrom('readings')
      .select(['job_id', 'taken_at'])
      .where('installed_machine_id', '=', job.installed_machine_id)
      .where('job_id', '<>', job.id)
      .orderBy('taken_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!latest) continue;
    const rows = await db
      .selectFrom('readings')
      .select(['name', 'value', 'unit', 'text'])
      .where('job_id', '=', latest.job_id)
      .where('taken_at', '=', latest.taken_at)
      .orderBy('id')
      .execute();
    found.set(job.id, {
      date: latest.taken_at.slice(0, 10),
      readings: Object.fromEntries(
        rows.map((row) => [
          row.name as ReadingName,
          { text: row.text, value: row.value === null ? null : Number(row.value), unit: row.unit },
        ]),
      ),
    });
  }
  return found;
}
