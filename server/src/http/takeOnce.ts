import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { findSubmission, insertSubmission, type Submission } from '../repositories/submissions.js';
import { localDateTime } from '../services/time.js';
import { Refusal } from './errors.js';

export { submissionIdField } from '@vormel/contract';

/** The submission id the request carries, if any. */
export function submissionIdOf(request: FastifyRequest): string | undefined {
  return (request.body as { submission_id?: string } | undefined)?.submission_id || undefined;
}

/** Runs `work` in a transaction that also keeps its answer for the repeats. */
export type Transact = <A>(work: (trx: Db) => Promise<A>) => Promise<A>;

export interface Change {
  /** What the change is, as a person says it ("check-out", "site check-in" ...). */
  action: string;
  /** The job or machine it changes, when it changes one. */
  targetId?: number;
}

/**
 * Takes a change once per submission id of the signed-in technician. `run` makes the change
 * in the transaction `transact` gives it; the accepted answer is stored in that same
 * transaction, so of concurrent repeats (on any instance) one commits and the others find its
 * answer. A refusal is not kept: the phone may correct things and send the change again.
 */
export async function takeOnce(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  change: Change,
  run: (transact: Transact) => Promise<unknown>,
): Promise<unknown> {
  const submissionId = submissionIdOf(request);
  const technicianId = request.technicianId;
  const targetId = change.targetId ?? null;
  const transact: Transact = (work) =>
    ctx.db.transaction().execute(async (trx) => {
      const answer = await work(trx);
      if (submissionId !== undefined) {
        await insertSubmission(trx, {
          technician_id: technicianId,
          submission_id: submissionId,
          action: change.action,
          target_id: targetId,
          status: reply.statusCode,
          answer: String(reply.serialize(answer)),
          created_at: localDateTime(ctx.now(), ctx.config.businessTimeZone),
        });
      }
      return answer;
    });
  if (submissionId === undefined) return run(transact);

  const earlier = async (): Promise<Submission | undefined> => {
    const first = await findSubmission(ctx.db, technicianId, submissionId);
    if (first === undefined) return undefined;
    if (first.action !== change.action) {
      throw new Refusal('This submission id belongs to another change.');
    }
    if (first.target_id !== targetId) {
      throw new Refusal(`This submission id belongs to another ${change.action}.`);
    }
    return first;
  };
  const replay = (first: Submission) =>
    reply.code(first.status).type('application/json; charset=utf-8').send(first.answer);

  const first = await earlier();
  if (first !== undefined) return replay(first);
  try {
    return await run(transact);
  } catch (error) {
    // A repeat that raced the first and lost: its change was rolled back with its answer.
    const raced = await earlier();
    if (raced !== undefined) return replay(raced);
    throw error;
  }
}

/** `takeOnce` for a change made in one transaction of its own. */
export function changeOnce<A>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  change: Change,
  work: (trx: Db) => Promise<A>,
): Promise<unknown> {
  return takeOnce(ctx, request, reply, change, (transact) => transact(work));
}
