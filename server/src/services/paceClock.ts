import { setTimeout as sleep } from 'node:timers/promises';

/** Milliseconds on a clock and a wait on it: what paced work keeps time by (tests step their own). */
export interface PaceClock {
  now(): number;
  sleep(ms: number): Promise<unknown>;
}

/** One process's pace, whatever the wall clock does meanwhile. */
export const monotonicPace: PaceClock = { now: () => performance.now(), sleep: (ms) => sleep(ms) };

/** Epoch milliseconds: a pace the instances share through the database. */
export const wallPace: PaceClock = { now: () => Date.now(), sleep: (ms) => sleep(ms) };
