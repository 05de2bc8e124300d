import type { PaceClock } from '../src/services/paceClock.js';

export interface SteppedClock extends PaceClock {
  /** The time it stands at until the test moves it. */
  at: number;
  /** Every wait asked for, in order. */
  waits: number[];
  /** While set, each wait lasts until the test calls its ending, pushed here. */
  held: (() => void)[] | undefined;
}

/** A pace clock the test steps; each wait on it is noted and ends at once unless held. */
export function steppedClock(at = 0): SteppedClock {
  const clock: SteppedClock = {
    at,
    waits: [],
    held: undefined,
    now: () => clock.at,
    sleep: (ms) => {
      clock.waits.push(ms);
      const held = clock.held;
      return held ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve();
    },
  };
  return clock;
}
