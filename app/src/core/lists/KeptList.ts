import { devLog } from '../devLog';
import type { LocalStore } from '../../platform/types';

const PREFIX = 'lists/';

/** How a list's rows are written to the phone and read back. */
export interface RowCodec<T> {
  encode(row: T): unknown;
  decode(json: unknown): T;
}

/** A list as the service last sent it, and when that was (ms since the epoch). */
export interface KeptRows<T> {
  rows: T[];
  savedAt: number;
}

interface Stored {
  savedAt: number;
  rows: unknown[];
}

const technicianPrefix = (technicianId: string) => `${PREFIX}${encodeURIComponent(technicianId)}/`;

/**
 * The last answer of one list, kept on the phone per technician so it can be shown at once
 * and without signal. Only the technician who received it reads it back; keeping a list
 * drops every other technician's, so a phone handed on keeps nobody else's customers.
 */
export class KeptList<T> {
  constructor(
    private readonly store: LocalStore,
    private readonly technician: () => Promise<string | null>,
    private readonly name: string,
    private readonly codec: RowCodec<T>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whose lists are read and kept now. */
  technicianId(): Promise<string | null> {
    return this.technician();
  }

  async read(): Promise<KeptRows<T> | null> {
    const technicianId = await this.technician();
    if (technicianId === null) return null;
    const text = await this.store.getRecord(this.key(technicianId));
    if (text === null) return null;
    try {
      const stored = JSON.parse(text) as Stored;
      return { savedAt: stored.savedAt, rows: stored.rows.map((row) => this.codec.decode(row)) };
    } catch (error) {
      devLog(`unreadable kept list ${this.name}: ${String(error)}`, 'KeptList');
      return null;
    }
  }

  /** Keeps the rows as received now; answers when that was. */
  async keep(rows: readonly T[]): Promise<number> {
    const savedAt = this.now();
    const technicianId = await this.technician();
    if (technicianId === null) return savedAt;
    const own = technicianPrefix(technicianId);
    for (const key of await this.store.recordKeys(PREFIX)) {
      if (!key.startsWith(own)) await this.store.removeRecord(key);
    }
    const stored: Stored = { savedAt, rows: rows.map((row) => this.codec.encode(row)) };
    await this.store.setRecord(this.key(technicianId), JSON.stringify(stored));
    return savedAt;
  }

  private key(technicianId: string): string {
    return `${technicianPrefix(technicianId)}${encodeURIComponent(this.name)}`;
  }
}
