/**
 * Serialised list answers (kept encoded, ready to send), each with the technician's change
 * number it was built under. An answer is reused only while that number is still the
 * technician's current one, which every instance reads from the database for each request,
 * so a change made through any instance shows on all of them at once. `ttlMs` bounds the
 * reuse for changes that bypass the counter (a hand-made fix in the database).
 */
export class ListCache {
  private readonly entries = new Map<string, { body: Buffer; changes: number; until: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 2000,
  ) {}

  private static key(technicianId: number, list: string): string {
    return `${technicianId}:${list}`;
  }

  get(technicianId: number, list: string, changes: number, now: number): Buffer | undefined {
    const key = ListCache.key(technicianId, list);
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until <= now || entry.changes !== changes) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  /** Keep `changes` as read before the data, so a change in between is not hidden. */
  set(technicianId: number, list: string, changes: number, body: Buffer, now: number): void {
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(ListCache.key(technicianId, list), { body, changes, until: now + this.ttlMs });
  }
}
