import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export interface CountedFailures {
  /** Failures and attempts still running in the key's window, the new attempt included. */
  failures: number;
  /** When the key's window ends, in milliseconds since the epoch. */
  resetAt: number;
}

/** Expired windows are swept at most this often. */
const SWEEP_MS = 60_000;

/**
 * Counts sign-in failures per key in a fixed window, in the database, so that every instance
 * of the service counts against the same limits. An attempt is counted before its password
 * is checked (`reserve`, one atomic statement per key) and taken back unless it fails
 * (`release`, likewise), so attempts sent at once, to any instance, are counted while they
 * run.
 */
export class FailureCounter {
  private sweptAt = 0;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  async reserve(keys: readonly string[]): Promise<CountedFailures[]> {
    const now = this.now();
    await this.sweep(now);
    const nowIso = now.toISOString();
    const resetIso = new Date(now.getTime() + this.windowMs).toISOString();
    const counted: CountedFailures[] = [];
    for (const key of keys) {
      // A window that has ended starts again at this attempt.
      const { rows } = await sql<{ failures: number; reset_at: string }>`
        INSERT INTO login_failures (subject, failures, reset_at) VALUES (${key}, 1, ${resetIso})
        ON CONFLICT (subject) DO UPDATE SET
          failures = CASE WHEN login_failures.reset_at <= ${nowIso} THEN 1
                          ELSE login_failures.failures + 1 END,
          reset_at = CASE WHEN login_failures.reset_at <= ${nowIso} THEN excluded.reset_at
                          ELSE login_failures.reset_at END
        RETURNING failures, reset_at`.execute(this.db);
      const row = rows[0]!;
      counted.push({ failures: Number(row.failures), resetAt: Date.parse(row.reset_at) });
    }
    return counted;
  }

  async release(keys: readonly string[]): Promise<void> {
    const nowIso = this.now().toISOString();
    // One row a statement: a statement holding one row lock cannot be part of a deadlock,
    // which releases of overlapping keys on several instances otherwise run into.
    for (const key of keys) {
      await this.db
        .updateTable('login_failures')
        .set((eb) => ({ failures: eb('failures', '-', 1) }))
        .where('subject', '=', key)
        .where('failures', '>', 0)
        .where('reset_at', '>', nowIso)
        .execute();
    }
  }

  /**
   * Takes the next check slot of a pace key: the first moment from `earliest` on that is at
   * least `intervalMs` after the slot taken before. Answers the slot (epoch ms), or undefined
   * without taking one when it would start after `latest`. One statement on one row, so
   * instances taking slots at once each get their own.
   */
  async takeCheckSlot(
    key: string,
    slot: { earliest: number; latest: number; intervalMs: number },
  ): Promise<number | undefined> {
    const resetIso = new Date(this.now().getTime() + this.windowMs).toISOString();
    const earliest = Math.round(slot.earliest);
    const interval = Math.round(slot.intervalMs);
    const { rows } = await sql<{ next_check_at: number | string }>`
      INSERT INTO login_failures (subject, failures, reset_at, next_check_at)
      VALUES (${key}, 0, ${resetIso}, CAST(${earliest + interval} AS bigint))
      ON CONFLICT (subject) DO UPDATE SET
        next_check_at = CASE
            WHEN COALESCE(login_failures.next_check_at, 0) > CAST(${earliest} AS bigint)
            THEN login_failures.next_check_at
            ELSE CAST(${earliest} AS bigint) END + CAST(${interval} AS bigint),
          reset_at = excluded.reset_at
        WHERE COALESCE(login_failures.next_check_at, 0) <= CAST(${Math.round(slot.latest)} AS bigint)
      RETURNING next_check_at`.execute(this.db);
    const row = rows[0];
    return row === undefined ? undefined : Number(row.next_check_at) - interval;
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('subject', '=', key).execute();
  }

  private async sweep(now: Date): Promise<void> {
    if (now.getTime() - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = now.getTime();
    await this.db.deleteFrom('login_failures').where('reset_at', '<=', now.toISOString()).execute();
  }
}
