import type pg from 'pg';
import type { MaybePromise } from './precompiled.js';

/** The channel the `technician_changes` trigger notifies on; see migration 012. */
export const CHANGE_CHANNEL = 'vormel_job_changes';

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 10_000;
/** Past this many technicians the numbers are read anew rather than kept without bound. */
const MAX_KNOWN = 100_000;

export interface FeedLog {
  warn(details: object, message: string): void;
  info(message: string): void;
}

/**
 * Technicians' change numbers as PostgreSQL announces them, so a list request needs no
 * round trip to the database. One connection of its own listens on `CHANGE_CHANNEL`; every
 * committed change (through any instance, an admin command or a hand edit of the counter)
 * arrives on it. A number is kept only when it was read or heard while listening: one read
 * after the listen began plus every change announced since is the current number. While
 * the connection is down, and for technicians not yet known, `readFromDatabase` answers.
 */
export class ChangeFeed {
  private readonly known = new Map<number, number>();
  /** Bumped whenever kept numbers may have missed a change; a read older than it is not kept. */
  private epoch = 0;
  private listening = false;
  private client: pg.Client | undefined;
  private schema: string | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  private failing = false;
  private closed = false;

  constructor(
    private readonly newClient: () => pg.Client,
    private readonly readFromDatabase: (technicianId: number) => Promise<number>,
    private readonly log: FeedLog,
  ) {}

  start(): void {
    void this.listen();
  }

  read(technicianId: number): MaybePromise<number> {
    if (this.listening) {
      const known = this.known.get(technicianId);
      if (known !== undefined) return known;
    }
    const epoch = this.epoch;
    const keep = this.listening;
    return this.readFromDatabase(technicianId).then((read) => {
      if (!keep || epoch !== this.epoch) return read;
      return this.keep(technicianId, read);
    });
  }

  /**
   * A write through this instance has committed. Its announcement is on its way, but the
   * writer's next request may come first: read the numbers anew until then.
   */
  forgetAll(): void {
    this.known.clear();
    this.epoch += 1;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.drop();
    await client?.end().catch(() => undefined);
  }

  private keep(technicianId: number, changes: number): number {
    const known = this.known.get(technicianId);
    const current = known === undefined ? changes : Math.max(known, changes);
    if (known === undefined && this.known.size >= MAX_KNOWN) this.known.clear();
    this.known.set(technicianId, current);
    return current;
  }

  private heard(payload: string | undefined): void {
    if (!this.listening || payload === undefined) return;
    const [schema, technician, changes] = payload.split(' ');
    if (schema !== this.schema) return;
    const technicianId = Number(technician);
    const number = Number(changes);
    if (Number.isSafeInteger(technicianId) && Number.isSafeInteger(number)) {
      this.keep(technicianId, number);
    }
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = this.newClient();
    this.client = client;
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('The connection ended.')));
    client.on('notification', (message) => {
      if (this.client === client) this.heard(message.payload);
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
      this.schema = rows[0]?.schema;
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      this.lost(client, error);
      return;
    }
    if (this.client !== client) return;
    // Whatever was heard before the listen took hold may be incomplete.
    this.forgetAll();
    this.listening = true;
    this.retryMs = FIRST_RETRY_MS;
    if (this.failing) this.log.info('listening for job changes again');
    this.failing = false;
  }

  private lost(client: pg.Client, error: unknown): void {
    if (this.client !== client) return;
    this.drop();
    void client.end().catch(() => undefined);
    if (this.closed) return;
    if (!this.failing) {
      this.log.warn({ err: error }, 'not listening for job changes; reading them per request');
    }
    this.failing = true;
    this.retry = setTimeout(() => void this.listen(), this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private drop(): void {
    this.client = undefined;
    this.listening = false;
    this.forgetAll();
  }
}
