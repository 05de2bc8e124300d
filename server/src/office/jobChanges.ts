import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { JobUpdate } from '../db/schema.js';
import { HttpError, notFound, Refusal } from '../http/errors.js';
import { changeJob, WORK_DONE, type JobGuard } from '../repositories/jobs.js';
import type { JobWithTechnician } from './jobViews.js';
import { auditedWrite, officeCreator, stamp } from './officeWrites.js';
import { auditOf } from './repositories/audit.js';
import { findJobWithTechnician } from './repositories/officeJobs.js';

export async function jobOr404(ctx: AppContext, id: number): Promise<JobWithTechnician> {
  const job = await findJobWithTechnician(ctx.db, id);
  if (job === undefined) throw notFound('Job');
  return job;
}

/**
 * The technician is at the site: checked in, his report not yet sent. A job left by a
 * disabled technician at the site waits unassigned for the next one.
 */
export const atTheSite = (
  job: Pick<JobWithTechnician, 'checkIn' | 'work_remark' | 'technician_id'>,
) => job.technician_id !== null && Boolean(job.checkIn) && !job.work_remark;

/** Refuses any change to a job the office or a report has ended. */
export function refuseEnded(job: JobWithTechnician): void {
  if (job.cancelled_at) throw new Refusal('This job was cancelled.');
  if (job.closed_at || job.work_remark === WORK_DONE) {
    throw new Refusal('This job is already closed.');
  }
}

/** Refuses what may change only before the technician reaches the site. */
export function refuseAtTheSite(what: string) {
  return (job: JobWithTechnician): void => {
    refuseEnded(job);
    if (atTheSite(job)) {
      throw new Refusal(`The technician has already checked in at the site; ${what}.`);
    }
  };
}

/** A job changed by someone else since it was read: the change would undo theirs unseen. */
async function changedMeanwhile(ctx: AppContext, job: JobWithTechnician): Promise<HttpError> {
  const last = (await auditOf(ctx.db, 'job', job.id)).at(-1);
  const by = last ? ` by ${last.userName}` : '';
  return new HttpError(
    409,
    `This job was changed${by} meanwhile. Look at it again and make your change on what it is now.`,
  );
}

export interface OfficeJobChange {
  /** Audited as. */
  action: string;
  /** What must hold in the statement that changes the job. */
  guard: JobGuard;
  /** Throws the refusal of the change as the job stands. */
  refuse: (job: JobWithTechnician) => void;
  changes: JobUpdate;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/**
 * One office change of a job, made only on the revision the office user saw and while the
 * guard holds, in one statement: of concurrent changes (on any instance) exactly one applies,
 * the others are refused as the job then stands, or with 409. The lists of the technician who
 * had the job and of the one who has it now are told, and the change is audited.
 */
export async function changeFromOffice(
  ctx: AppContext,
  request: FastifyRequest,
  job: JobWithTechnician,
  expectedRevision: number,
  change: OfficeJobChange,
): Promise<void> {
  change.refuse(job);
  if (job.revision !== expectedRevision) throw await changedMeanwhile(ctx, job);
  const applied = await auditedWrite(ctx, request, async (trx) => {
    const done = await changeJob(
      trx,
      job.id,
      change.guard,
      { ...change.changes, modified_by: officeCreator(request), modified_at: stamp(ctx) },
      { revision: expectedRevision },
    );
    if (!done) return { result: false, audit: undefined };
    // The revision held: the job was still with the technician it was read with.
    await ctx.notifier.officeChanged(trx, { jobId: job.id, technicianBefore: job.technician_id });
    const { action, before, after } = change;
    return { result: true, audit: { action, entity: 'job', entityId: job.id, before, after } };
  });
  if (applied) return;
  const now = await jobOr404(ctx, job.id);
  // Checked in, cancelled or closed meanwhile: refused as a later request is.
  change.refuse(now);
  throw await changedMeanwhile(ctx, now);
}
