/** What the order rule needs to know of a change. */
export interface Ordered {
  subject: string;
  state: 'waiting' | 'refused';
}

/**
 * The changes that may go now, in the order they go: oldest first, and of each job or
 * machine only its oldest change still on the phone. A change behind a refused one of the
 * same subject, or behind one a form is sending right now (`busy`), waits: a job's report
 * type never goes before its check-in. Changes with no subject never wait for one another.
 */
export function sendOrder<T extends Ordered>(
  items: readonly T[],
  busy: ReadonlySet<string> = new Set(),
): T[] {
  const blocked = new Set(busy);
  const ready: T[] = [];
  for (const item of items) {
    if (item.subject !== '') {
      if (blocked.has(item.subject)) continue;
      blocked.add(item.subject);
    }
    if (item.state === 'waiting') ready.push(item);
  }
  return ready;
}

/** Whether a new change of `subject` must queue behind one already on the phone or going. */
export function mustWait(
  items: readonly Ordered[],
  busy: ReadonlySet<string>,
  subject: string,
): boolean {
  return subject !== '' && (busy.has(subject) || items.some((item) => item.subject === subject));
}
