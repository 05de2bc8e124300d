/** What an answer was built under: a change number, or a version text. */
type Stamp = number | string;

/**
 * Answers (for the phone's lists serialised, ready to send), each with its owner's change
 * number it was built under: a technician's (`ChangeNumbers`), or a machine's. An answer is
 * reused only while that number is still the owner's current one, so a change made through
 * any instance shows on all of them. `ttlMs` bounds the reuse for changes that bypass the
 * counter (a hand-made fix in the database).
 */
export class ListCache<Body = Buffer> {
  private readonly entries = new Map<string, { body: Body; changes: Stamp; until: number }>();
  private readonly building = new Map<string, { changes: Stamp; body: Promise<Body> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 2000,
  ) {}

  private static key(owner: number, list: string): string {
    return `${owner}:${list}`;
  }

  get(owner: number, list: string, changes: Stamp, now: number): Body | undefined {
    const key = ListCache.key(owner, list);
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until <= now || entry.changes !== changes) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  /**
   * Builds and keeps the answer under `changes` (read before the data, so a change in between
   * is not hidden). Requests that miss meanwhile under the same number share this build: when
   * an answer expires under load, the database builds it once rather than once per request.
   */
  async build(
    owner: number,
    list: string,
    changes: Stamp,
    now: number,
    make: () => Promise<Body>,
  ): Promise<Body> {
    const key = ListCache.key(owner, list);
    const running = this.building.get(key);
    if (running !== undefined && running.changes === changes) return running.body;
    const entry = { changes, body: make() };
    this.building.set(key, entry);
    try {
      const body = await entry.body;
      this.set(owner, list, changes, body, now);
      return body;
    } finally {
      if (this.building.get(key) === entry) this.building.delete(key);
    }
  }

  /** Keep `changes` as read before the data, so a change in between is not hidden. */
  private set(owner: number, list: string, changes: Stamp, body: Body, now: number): void {
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(ListCache.key(owner, list), { body, changes, until: now + this.ttlMs });
  }
}
