/**
 * Counts sign-in failures per key in a fixed window. An attempt is counted before its
 * password is checked (`reserve`) and taken back when it succeeds (`release`), so attempts
 * sent at once are counted while they run. Kept in memory: one service process serves the
 * whole fleet.
 */
export class FailureCounter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** Failures (and attempts still running) of the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  resetsIn(key: string): number {
    const entry = this.current(key);
    return entry ? entry.resetAt - this.now().getTime() : 0;
  }

  reserve(key: string): void {
    const entry = this.current(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.windows.size > 10_000) this.prune();
    this.windows.set(key, { count: 1, resetAt: this.now().getTime() + this.windowMs });
  }

  release(key: string): void {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string) {
    const entry = this.windows.get(key);
    if (entry && entry.resetAt <= this.now().getTime()) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    const now = this.now().getTime();
    for (const [key, entry] of this.windows) if (entry.resetAt <= now) this.windows.delete(key);
  }
}
