import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { takeSweepTurn } from '../repositories/sweepTurns.js';
import { sweepOrphans, type SweepResult } from './orphanSweep.js';

export const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** A sweep by any instance within this long counts for all (a little under the period, so
 * the instance that swept last takes its next turn on time). */
const TURN_MS = SWEEP_EVERY_MS - 5 * 60 * 1000;

export interface HousekeepingResult {
  /** Undefined when another instance had the turn. */
  files: SweepResult | undefined;
}

/** What the service clears away now and then; the shared work on one instance at a time. */
export async function keepHouse(ctx: AppContext): Promise<HousekeepingResult> {
  const now = ctx.now();
  if (!(await takeSweepTurn(ctx.db, 'hourly', now, TURN_MS))) return { files: undefined };
  return { files: await sweepOrphans(ctx.db, ctx.files, now) };
}

/** Keeps house now, and every hour while the service runs. */
export async function startHousekeeping(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const sweep = async () => {
    try {
      const { files } = await keepHouse(ctx);
      if (files === undefined) return;
      if (files.spared > 0) {
        app.log.warn(
          { spared: files.spared },
          'the database names no stored file at all: the file store is left alone',
        );
      }
      app.log.info({ removed: files.removed }, 'stored files no record names removed');
    } catch (error) {
      app.log.warn({ err: error }, 'sweep of the file store failed');
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}
