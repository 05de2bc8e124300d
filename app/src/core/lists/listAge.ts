const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether a list received at `since` (ms) is more than `days` days old at `now`. */
export function olderThanDays(since: number, days: number, now: number = Date.now()): boolean {
  return now - since > days * DAY_MS;
}
