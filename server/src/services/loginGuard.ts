import type { LoginLimits } from '../config.js';
import { HttpError } from '../http/errors.js';
import { FailureCounter } from './failureCounter.js';
import { KeyedSlots } from './keyedSlots.js';

/** At most this many steps of slowing: the wait stays well inside the app's 30 s limit. */
const MAX_SLOW_STEPS = 10;

function minutes(ms: number): string {
  const value = Math.max(1, Math.ceil(ms / 60_000));
  return value === 1 ? '1 minute' : `${value} minutes`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in limits. Failures lock out one e-mail from one client address only, so
 * nobody can lock a technician out by guessing his password from elsewhere; failures per
 * e-mail and per address beyond looser limits slow every sign-in of that e-mail or address
 * instead (the right password still gets in). Password checks run a few at a time per
 * address, which also keeps one client from taking all the CPU.
 */
export class LoginGuard {
  private readonly byAccountAndAddress: FailureCounter;
  private readonly byAccount: FailureCounter;
  private readonly byAddress: FailureCounter;
  private readonly checks: KeyedSlots;

  constructor(
    private readonly limits: LoginLimits,
    now: () => Date,
  ) {
    const windowMs = limits.windowMinutes * 60_000;
    this.byAccountAndAddress = new FailureCounter(windowMs, now);
    this.byAccount = new FailureCounter(windowMs, now);
    this.byAddress = new FailureCounter(windowMs, now);
    this.checks = new KeyedSlots(
      limits.maxConcurrentChecksPerAddress,
      limits.maxWaitingChecksPerAddress,
    );
  }

  /**
   * Runs `evaluate` (the password check: true when it holds) within the limits. Answers 429
   * without evaluating when the e-mail and address have used up their failures or the
   * address has too many sign-ins in progress.
   */
  async attempt(email: string, address: string, evaluate: () => Promise<boolean>) {
    const pair = `${email}\n${address}`;
    const failures = this.byAccountAndAddress.count(pair);
    if (failures >= this.limits.maxFailuresPerAccountAndAddress) {
      const wait = this.byAccountAndAddress.resetsIn(pair);
      throw new HttpError(429, `Too many failed sign-ins. Try again in ${minutes(wait)}.`);
    }
    // Counted before the check, so attempts sent at once cannot all get past the limit.
    const counters: [FailureCounter, string][] = [
      [this.byAccountAndAddress, pair],
      [this.byAccount, email],
      [this.byAddress, address],
    ];
    for (const [counter, key] of counters) counter.reserve(key);
    let outcome: boolean | undefined;
    try {
      const run = this.checks.run(address, async () => {
        const delay = this.slowdown(email, address);
        if (delay > 0) await sleep(delay);
        return evaluate();
      });
      if (run === undefined) {
        throw new HttpError(429, 'Too many sign-ins at once. Try again in 1 minute.');
      }
      outcome = await run;
      return outcome;
    } finally {
      // Only a failed check stays counted; a refusal above or an error evaluated nothing.
      if (outcome !== false) for (const [counter, key] of counters) counter.release(key);
      if (outcome === true) this.byAccountAndAddress.reset(pair);
    }
  }

  /** The wait before a check: one step per failure beyond the looser limits. */
  private slowdown(email: string, address: string): number {
    const over = Math.max(
      this.byAccount.count(email) - this.limits.slowAfterFailuresPerAccount,
      this.byAddress.count(address) - this.limits.slowAfterFailuresPerAddress,
    );
    return over > 0 ? Math.min(over, MAX_SLOW_STEPS) * this.limits.slowStepMs : 0;
  }
}
