import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { deleteSubmissionsBefore } from '../repositories/submissions.js';
import { takeSweepTurn } from '../repositories/sweepTurns.js';
import { sweepOrphans, type SweepResult } from './orphanSweep.js';
import { addDays, localDateTime } from './time.js';

export const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** A sweep by any instance within this long counts for all (a little under the period, so
 * the instance that swept last takes its next turn on time). */
const TURN_MS = SWEEP_EVERY_MS - 5 * 60 * 1000;

/**
 * Days a change's answer is kept for the phone's repeats. The phone keeps a change until the
 * service has answered it, with no age limit, and asks the technician to look once it has
 * failed for a day: this is a wide margin over any phone that still sends its queue.
 */
export const SUBMISSION_KEEP_DAYS = 90;

export interface HousekeepingResult {
  /** Addresses dropped from this instance's cache. */
  geocodes: number;
  /** The shared work; undefined when another instance had the turn. */
  shared: { files: SweepResult; submissions: number } | undefined;
}

/** What the service clears away now and then; the shared work on one instance at a time. */
export async function keepHouse(ctx: AppContext): Promise<HousekeepingResult> {
  const now = ctx.now();
  const geocodes = ctx.geocoder.prune(now);
  if (!(await takeSweepTurn(ctx.db, 'hourly', now, TURN_MS))) {
    return { geocodes, shared: undefined };
  }
  const files = await sweepOrphans(ctx.db, ctx.files, now);
  const since = localDateTime(addDays(now, -SUBMISSION_KEEP_DAYS), ctx.config.businessTimeZone);
  const submissions = await deleteSubmissionsBefore(ctx.db, since);
  return { geocodes, shared: { files, submissions } };
}

/** Keeps house now, and every hour while the service runs. */
export async function startHousekeeping(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const sweep = async () => {
    try {
      const { geocodes, shared } = await keepHouse(ctx);
      if (geocodes > 0) app.log.info({ geocodes }, 'old addresses dropped from the cache');
      if (shared === undefined) return;
      const { files, submissions } = shared;
      if (submissions > 0) app.log.info({ submissions }, 'old answers kept for repeats removed');
      if (files.spared > 0) {
        app.log.warn(
          { spared: files.spared },
          'the database names no stored file at all: the file store is left alone',
        );
      }
      app.log.info({ removed: files.removed }, 'stored files no record names removed');
    } catch (error) {
      app.log.warn({ err: error }, 'hourly sweep failed');
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}
