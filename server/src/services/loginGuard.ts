import type { LoginLimits } from '../config.js';
import type { Db } from '../db/connect.js';
import { HttpError } from '../http/errors.js';
import { FailureCounter } from './failureCounter.js';
import { KeyedSlots } from './keyedSlots.js';
import { wallPace, type PaceClock } from './paceClock.js';

/** At most this many steps of slowing: the wait stays well inside the app's 30 s limit. */
const MAX_SLOW_STEPS = 10;

function minutes(ms: number): string {
  const value = Math.max(1, Math.ceil(ms / 60_000));
  return value === 1 ? '1 minute' : `${value} minutes`;
}

/**
 * The sign-in limits. Failures lock out one e-mail from one client address only, so
 * nobody can lock a technician out by guessing his password from elsewhere; failures per
 * e-mail and per address beyond looser limits slow every sign-in of that e-mail or address
 * instead (the right password still gets in): an e-mail's checks are then paced, an
 * address's delayed. Password checks run a few at a time per
 * address, which also keeps one client from taking all the CPU.
 */
export class LoginGuard {
  private readonly failures: FailureCounter;
  private readonly checks: KeyedSlots;

  constructor(
    private readonly limits: LoginLimits,
    db: Db,
    private readonly now: () => Date,
    /** Real time, whatever `now` says: the slots are shared by every instance. */
    private readonly pace: PaceClock = wallPace,
  ) {
    this.failures = new FailureCounter(db, limits.windowMinutes * 60_000, now);
    this.checks = new KeyedSlots(
      limits.maxConcurrentChecksPerAddress,
      limits.maxWaitingChecksPerAddress,
    );
  }

  /**
   * Runs `evaluate` (the password check: true when it holds) within the limits. Answers 429
   * without evaluating when the e-mail and address have used up their failures or the
   * address has too many sign-ins in progress on this instance.
   */
  async attempt(email: string, address: string, evaluate: () => Promise<boolean>) {
    // The slot is taken first: a flood from one address is turned away without a database
    // round, and the attempts that do run are counted before their check.
    const run = this.checks.run(address, () => this.counted(email, address, evaluate));
    if (run === undefined) {
      throw new HttpError(429, 'Too many sign-ins at once. Try again in 1 minute.');
    }
    return run;
  }

  private async counted(email: string, address: string, evaluate: () => Promise<boolean>) {
    const pair = `pair:${email}\n${address}`;
    const keys = [pair, `email:${email}`, `address:${address}`];
    // Counted before the check, so attempts sent at once cannot all get past the limit.
    const [byPair, byAccount, byAddress] = await this.failures.reserve(keys);
    let outcome: boolean | undefined;
    try {
      if (byPair!.failures > this.limits.maxFailuresPerAccountAndAddress) {
        const wait = byPair!.resetAt - this.now().getTime();
        throw new HttpError(429, `Too many failed sign-ins. Try again in ${minutes(wait)}.`);
      }
      const addressDelay = this.addressDelay(byAddress!.failures);
      if (byAccount!.failures > this.limits.slowAfterFailuresPerAccount) {
        await this.paced(email, pair, byPair!.failures === 1, addressDelay);
      } else if (addressDelay > 0) {
        await this.pace.sleep(addressDelay);
      }
      outcome = await evaluate();
      return outcome;
    } finally {
      // Only a failed check stays counted; a refusal above or an error evaluated nothing.
      if (outcome !== false) await this.failures.release(keys);
      if (outcome === true) await this.failures.reset(pair);
    }
  }

  /** The wait before a check from an address: one step per failure beyond its limit. */
  private addressDelay(addressFailures: number): number {
    const over = addressFailures - this.limits.slowAfterFailuresPerAddress;
    return over > 0 ? Math.min(over, MAX_SLOW_STEPS) * this.limits.slowStepMs : 0;
  }

  /**
   * Waits for a check slot of a guessed account, at most one every `checkIntervalMs` over
   * every instance, and never longer than `maxCheckWaitMs` (429 when the queue is that long).
   * An address's first sign-in of the account in the window queues apart from its later
   * ones, refused or not: a flood must bring a new address for each guess to crowd out the
   * technician's own first try.
   */
  private async paced(
    email: string,
    pair: string,
    noFailures: boolean,
    addressDelay: number,
  ): Promise<void> {
    // Counted once and never taken back: it marks the address as having tried.
    const firstTry =
      noFailures && (await this.failures.reserve([`tries:${pair}`]))[0]!.failures === 1;
    const lane = firstTry ? 'first' : 'again';
    const now = this.pace.now();
    const latest = now + this.limits.maxCheckWaitMs;
    const slot = await this.failures.takeCheckSlot(`pace:${lane}:${email}`, {
      earliest: Math.min(now + addressDelay, latest),
      latest,
      intervalMs: this.limits.checkIntervalMs,
    });
    if (slot === undefined) {
      throw new HttpError(429, 'Too many sign-ins at once. Try again in 1 minute.');
    }
    const wait = slot - this.pace.now();
    if (wait > 0) await this.pace.sleep(wait);
  }
}
