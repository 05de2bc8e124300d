/**
 * Counts failures per key in a fixed window (failed sign-ins per address or per e-mail).
 * Kept in memory: one service process serves the whole fleet.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** Milliseconds until the key may try again, or 0 while it is under the limit. */
  blockedFor(key: string): number {
    const entry = this.current(key);
    return entry && entry.count >= this.maxFailures ? entry.resetAt - this.now().getTime() : 0;
  }

  recordFailure(key: string): void {
    const entry = this.current(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.windows.size > 10_000) this.prune();
    this.windows.set(key, { count: 1, resetAt: this.now().getTime() + this.windowMs });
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
