import { monotonicPace, type PaceClock } from './paceClock.js';

/**
 * Starts requests to a source at most one per `gapMs`, in the order they come. A caller
 * that would wait longer than `maxWaitMs` is turned away at once.
 */
export class RequestPacer {
  /** The time on `clock` the next request may start. */
  private nextAt = 0;

  constructor(
    private readonly gapMs: number,
    private readonly maxWaitMs: number,
    private readonly clock: PaceClock = monotonicPace,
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
