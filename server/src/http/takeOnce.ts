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

/** A route's fault: its change must run in exactly one transaction of `takeOnce`. */
class TransactionMisused extends Error {}

/** The status of a kept answer: a change that is refused throws and keeps nothing. */
const ACCEPTED = 200;

/**
 * A refusal whose change still kept something (a report that reached a cancelled job): it is
 * answered with `status`, and so is every repeat, which keeps nothing a second time.
 */
export class KeptAnswer {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {}
}

/**
 * Takes a change once per submission id of the signed-in technician. `run` makes the change
 * in the transaction `transact` gives it, exactly once; the accepted answer is stored in that
 * same transaction, so of concurrent repeats (on any instance) one commits and the others
 * find its answer. A refusal is not kept: the phone may correct things and send the change
 * again.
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
  let used = false;
  const transact: Transact = (work) => {
    // A second transaction would keep a second answer, or fail on the first one's row.
    if (used) {
      return Promise.reject(
        new TransactionMisused(`The ${change.action} ran its transaction twice`),
      );
    }
    used = true;
    return ctx.db.transaction().execute(async (trx) => {
      const answer = await work(trx);
      const kept = answer instanceof KeptAnswer ? answer : undefined;
      if (kept !== undefined) reply.code(kept.status);
      if (submissionId !== undefined) {
        await insertSubmission(trx, {
          technician_id: technicianId,
          submission_id: submissionId,
          action: change.action,
          target_id: targetId,
          status: kept?.status ?? ACCEPTED,
          answer: String(reply.serialize(kept?.body ?? answer)),
          created_at: localDateTime(ctx.now(), ctx.config.businessTimeZone),
        });
      }
      return answer;
    });
  };
  // An answer given without the transaction was never kept for the repeats.
  const runOnce = async () => {
    const answer = await run(transact);
    if (!used) {
      throw new TransactionMisused(`The ${change.action} answered without its transaction`);
    }
    return answer instanceof KeptAnswer ? answer.body : answer;
  };
  if (submissionId === undefined) return runOnce();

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
    return await runOnce();
  } catch (error) {
    if (error instanceof TransactionMisused) throw error;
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
