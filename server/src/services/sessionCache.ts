/**
 * Recently checked tokens, so a technician's burst of requests costs one database read a
 * second rather than one each. A token revoked or an account disabled elsewhere (by the
 * admin command, or a sixth sign-in) is refused within `ttlMs`; a token logged out here is
 * refused at once; expiry is checked on every request.
 */
export class SessionCache {
  private readonly entries = new Map<
    string,
    { technicianId: number; expiresAt: number; checkedUntil: number }
  >();
  /** Raised by every forget, so a check that began before one is not kept after it. */
  private forgets = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  get(token: string, now: number): number | undefined {
    const entry = this.entries.get(token);
    if (entry === undefined) return undefined;
    if (entry.checkedUntil <= now || entry.expiresAt <= now) {
      this.entries.delete(token);
      return undefined;
    }
    return entry.technicianId;
  }

  /** Taken when a check of the database begins; `set` keeps its result only if still current. */
  mark(): number {
    return this.forgets;
  }

  isCurrent(mark: number): boolean {
    return mark === this.forgets;
  }

  forget(token: string): void {
    this.forgets += 1;
    this.entries.delete(token);
  }

  /** Drops every token of a technician (disabled, or his password reset), here at once. */
  forgetTechnician(technicianId: number): void {
    this.forgets += 1;
    for (const [token, entry] of this.entries) {
      if (entry.technicianId === technicianId) this.entries.delete(token);
    }
  }

  set(token: string, technicianId: number, expiresAt: number, now: number, mark: number): void {
    if (!this.isCurrent(mark)) return;
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(token, { technicianId, expiresAt, checkedUntil: now + this.ttlMs });
  }
}
