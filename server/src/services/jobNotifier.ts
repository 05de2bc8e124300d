import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import type { JobKind } from '../db/schema.js';
import { countQueueChange, countTechnicianChange } from '../repositories/changes.js';

/**
 * How a technician learns that the office gave him a job, changed, moved or cancelled one.
 * The office's change calls `officeChanged` in its own transaction once it changed the job
 * (the change itself is counted for the job's technician as it is written); the phone's list
 * routes call `listDelivered` after every list answer they send.
 */
export interface JobNotifier {
  /**
   * The office changed the job, which `technicianBefore` had (null: the queue): tell him
   * too. Called after the job's row was written, so locks are taken in the order the
   * phone's changes take them (the job, then the change numbers).
   */
  officeChanged(trx: Db, change: { jobId: number; technicianBefore: number | null }): Promise<void>;
  /**
   * A list answer of `kind`, built while the technician's change number was `changeNumber`,
   * reached his phone at `at` (business time): its jobs are seen as they are now.
   */
  listDelivered(
    db: Db,
    delivery: { technicianId: number; kind: JobKind; changeNumber: number; at: string },
  ): Promise<void>;
}

/**
 * The phone finds changes when it refreshes its lists: a change counts against the
 * technician's change number, so his next list request is answered afresh, and the first
 * answer holding a job in its current revision marks it seen. Per instance and list, the seen
 * mark is written once per change number, so cached answers cost no write.
 */
export class ListRefreshNotifier implements JobNotifier {
  private readonly marked = new Map<string, number>();

  officeChanged(
    trx: Db,
    { technicianBefore }: Parameters<JobNotifier['officeChanged']>[1],
  ): Promise<void> {
    return countTechnicianChange(trx, technicianBefore);
  }

  async listDelivered(
    db: Db,
    { technicianId, kind, changeNumber, at }: Parameters<JobNotifier['listDelivered']>[1],
  ): Promise<void> {
    const key = `${technicianId}:${kind}`;
    if (this.marked.get(key) === changeNumber) return;
    // Only while the number is still the one the answer was built under: a change after it
    // was read is not what the phone was given.
    const { numAffectedRows } = await sql`
      UPDATE jobs SET seen_revision = revision, seen_at = ${at}
      WHERE technician_id = ${technicianId} AND kind = ${kind}
        AND seen_revision <> revision AND cancelled_at IS NULL
        AND (work_remark IS NULL OR work_remark <> 'Work Done')
        AND (SELECT changes FROM technician_changes WHERE technician_id = ${technicianId})
          = ${changeNumber}`.execute(db);
    // The board shows the seen marks: its version counts them.
    if (Number(numAffectedRows ?? 0) > 0) await countQueueChange(db, 'seen');
    if (this.marked.size >= 5000) this.marked.clear();
    this.marked.set(key, changeNumber);
  }
}
