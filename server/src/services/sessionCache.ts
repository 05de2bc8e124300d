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

  forget(token: string): void {
    this.entries.delete(token);
  }

  /** Drops every token of a technician (disabled, or his password reset), here at once. */
  forgetTechnician(technicianId: number): void {
    for (const [token, entry] of this.entries) {
      if (entry.technicianId === technicianId) this.entries.delete(token);
    }
  }

  set(token: string, technicianId: number, expiresAt: number, now: number): void {
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(token, { technicianId, expiresAt, checkedUntil: now + this.ttlMs });
  }
}
