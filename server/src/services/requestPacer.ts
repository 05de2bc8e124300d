import { setTimeout as sleep } from 'node:timers/promises';

/** A monotonic clock in milliseconds and a wait on it; tests step their own. */
export interface PaceClock {
  now(): number;
  sleep(ms: number): Promise<unknown>;
}

const realTime: PaceClock = { now: () => performance.now(), sleep: (ms) => sleep(ms) };

/**
 * Starts requests to a source at most one per `gapMs`, in the order they come. A caller
 * that would wait longer than `maxWaitMs` is turned away at once.
 */
export class RequestPacer {
  /** The monotonic time the next request may start. */
  private nextAt = 0;

  constructor(
    private readonly gapMs: number,
    private readonly maxWaitMs: number,
    private readonly clock: PaceClock = realTime,
  ) {}

  /** Waits for this caller's start; answers how long it waited, or undefined when turned away. */
  async turn(): Promise<number | undefined> {
    const now = this.clock.now();
    const startAt = Math.max(now, this.nextAt);
    const wait = startAt - now;
    if (wait > this.maxWaitMs) return undefined;
    this.nextAt = startAt + this.gapMs;
    if (wait > 0) await this.clock.sleep(wait);
    return wait;
  }
}
