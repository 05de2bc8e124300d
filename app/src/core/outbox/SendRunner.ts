/**
 * Who is sending what right now: the queue's pass and the change it is sending, and the
 * changes forms are sending themselves. Changes of a subject being sent wait behind it.
 */
export class SendRunner {
  /** The change the queue's pass is sending now. */
  sendingId: string | null = null;
  private pass: Promise<void> | null = null;
  private again = false;
  /** Changes forms are sending themselves, by id, with their subjects. */
  private readonly held = new Map<string, string>();

  /** The pass under way, if any. */
  get running(): Promise<void> | null {
    return this.pass;
  }

  /** The subjects forms are sending right now. */
  get busy(): ReadonlySet<string> {
    return new Set(this.held.values());
  }

  holds(id: string): boolean {
    return this.held.has(id);
  }

  /** Runs one pass at a time; one asked for during a pass runs once more after it. */
  async run(pass: () => Promise<void>): Promise<void> {
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    this.pass = pass().finally(() => (this.pass = null));
    await this.pass;
    if (this.again) {
      this.again = false;
      await this.run(pass);
    }
  }

  /** A form's own try of a change: the queue leaves it and its subject alone meanwhile. */
  async hold<T>(id: string, subject: string, work: () => Promise<T>): Promise<T> {
    this.held.set(id, subject);
    try {
      return await work();
    } finally {
      this.held.delete(id);
    }
  }

  /** The pass's try of one change. */
  async send<T>(id: string, work: () => Promise<T>): Promise<T> {
    this.sendingId = id;
    try {
      return await work();
    } finally {
      this.sendingId = null;
    }
  }
}
