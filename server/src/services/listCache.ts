/**
 * Serialised list answers (kept encoded, ready to send) for a short time. This process's own
 * writes drop the writer's answers at once; changes made elsewhere (the admin command,
 * another instance) show within `ttlMs`.
 */
export class ListCache {
  private readonly entries = new Map<string, { body: Buffer; until: number }>();
  /** Bumped by every write of a technician, so an answer read before it is not kept. */
  private readonly generations = new Map<number, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 2000,
  ) {}

  private static key(technicianId: number, list: string): string {
    return `${technicianId}:${list}`;
  }

  get(technicianId: number, list: string, now: number): Buffer | undefined {
    const key = ListCache.key(technicianId, list);
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  /** Take before reading the data; `set` then keeps the answer only if no write came between. */
  generation(technicianId: number): number {
    return this.generations.get(technicianId) ?? 0;
  }

  set(technicianId: number, list: string, generation: number, body: Buffer, now: number): void {
    if (this.generation(technicianId) !== generation) return;
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(ListCache.key(technicianId, list), { body, until: now + this.ttlMs });
  }

  /** Drops every answer of the technician; call after changing his data. */
  forget(technicianId: number): void {
    this.generations.set(technicianId, this.generation(technicianId) + 1);
    for (const key of this.entries.keys()) {
      if (key.startsWith(`${technicianId}:`)) this.entries.delete(key);
    }
  }
}
