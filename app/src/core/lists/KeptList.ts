import { devLog } from '../devLog';
import type { LocalStore } from '../../platform/types';

const PREFIX = 'lists/';
/** Whose lists the phone holds; outside the prefix, so sweeping the lists leaves it. */
const OWNER = 'lists-owner';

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

/** Where a technician's list, or what is kept beside it, lives: swept with his lists. */
export const keptListKey = (technicianId: string, name: string) =>
  `${technicianPrefix(technicianId)}${encodeURIComponent(name)}`;

/**
 * The last answer of one list, kept on the phone per technician so it can be shown at once
 * and without signal. Each technician's lists are apart; the first list a technician keeps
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

  /** The technician's list as kept; null when there is none or it cannot be read. */
  async read(technicianId: string): Promise<KeptRows<T> | null> {
    try {
      const text = await this.store.getRecord(this.key(technicianId));
      if (text === null) return null;
      const stored = JSON.parse(text) as Stored;
      return { savedAt: stored.savedAt, rows: stored.rows.map((row) => this.codec.decode(row)) };
    } catch (error) {
      devLog(`unreadable kept list ${this.name}: ${String(error)}`, 'KeptList');
      return null;
    }
  }

  /** Keeps the rows as the technician received them now. */
  async keep(technicianId: string, rows: readonly T[]): Promise<void> {
    const stored: Stored = { savedAt: this.now(), rows: rows.map((row) => this.codec.encode(row)) };
    // Only a new owner costs a look through the lists.
    if ((await this.store.getRecord(OWNER)) !== technicianId) {
      const own = technicianPrefix(technicianId);
      for (const key of await this.store.recordKeys(PREFIX)) {
        if (!key.startsWith(own)) await this.store.removeRecord(key);
      }
      await this.store.setRecord(OWNER, technicianId);
    }
    await this.store.setRecord(this.key(technicianId), JSON.stringify(stored));
  }

  private key(technicianId: string): string {
    return keptListKey(technicianId, this.name);
  }
}
