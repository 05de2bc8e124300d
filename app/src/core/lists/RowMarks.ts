import { devLog } from '../devLog';
import type { LocalStore } from '../../platform/types';
import { keptListKey } from './KeptList';

/** A row the technician has not opened since the list brought it, or brought it changed. */
export type RowMark = 'new' | 'changed';

/** A row as a list answer gave it: its key and the version the service numbers its changes by. */
export interface RowVersion {
  key: string;
  version: number;
  /** The technician has begun it (checked in): its leaving the list is his own doing. */
  begun?: boolean;
}

/** What one answer brought, against the list the technician saw before it. */
export interface ListNews {
  added: number;
  changed: number;
  /** The keys of the rows that left the list. */
  removed: string[];
}

interface Stored {
  /** The version of each row of the last list seen. */
  seen: Record<string, number>;
  /** The rows of that list the technician had begun. */
  begun?: string[];
  marks: Record<string, RowMark>;
}

/**
 * The "New" and "Changed" marks of one list, kept beside it on the phone for the technician
 * who saw it (and swept with his lists): a row is new when the last list he saw did not hold
 * it, changed when its version rose since; the mark stays until he opens the row. His first
 * list ever marks nothing.
 */
export class RowMarks {
  private marks = new Map<string, RowMark>();
  private owner: string | null = null;
  private stored: Stored | null = null;

  constructor(
    private readonly store: LocalStore,
    private readonly name: string,
  ) {}

  markOf(key: string | undefined): RowMark | undefined {
    return key === undefined ? undefined : this.marks.get(key);
  }

  /** The marks kept for the technician, read once per technician. */
  async load(technicianId: string): Promise<void> {
    if (this.owner === technicianId) return;
    this.owner = technicianId;
    this.stored = null;
    try {
      const text = await this.store.getRecord(this.key(technicianId));
      this.stored = text === null ? null : (JSON.parse(text) as Stored);
    } catch (error) {
      devLog(`unreadable marks ${this.name}: ${String(error)}`, 'RowMarks');
    }
    this.marks = new Map(Object.entries(this.stored?.marks ?? {}));
  }

  /**
   * Takes a new answer of the list: marks what is new or changed (`ownKeys`: rows the phone
   * made or changed itself, never news) and keeps it as the list seen. A row that left is
   * news unless the technician had begun it.
   */
  async update(
    technicianId: string,
    rows: readonly RowVersion[],
    ownKeys: ReadonlySet<string> = new Set(),
  ): Promise<ListNews> {
    await this.load(technicianId);
    const before = this.stored;
    const news: ListNews = { added: 0, changed: 0, removed: [] };
    const marks = new Map<string, RowMark>();
    const seen: Record<string, number> = {};
    for (const { key, version } of rows) {
      seen[key] = version;
      const kept = this.marks.get(key);
      if (kept) marks.set(key, kept);
      if (!before || ownKeys.has(key)) continue;
      const last = before.seen[key];
      if (last === undefined) {
        marks.set(key, 'new');
        news.added++;
      } else if (version > last) {
        if (kept !== 'new') marks.set(key, 'changed');
        news.changed++;
      }
    }
    if (before) {
      const begun = new Set(before.begun);
      news.removed = Object.keys(before.seen).filter(
        (key) => !(key in seen) && !ownKeys.has(key) && !begun.has(key),
      );
    }
    this.marks = marks;
    const begun = rows.filter((row) => row.begun).map((row) => row.key);
    await this.save(technicianId, { seen, begun });
    return news;
  }

  /** The technician opened the row: its mark goes. */
  async open(key: string | undefined): Promise<void> {
    if (key === undefined || !this.marks.delete(key) || this.owner === null) return;
    await this.save(this.owner, { seen: this.stored?.seen ?? {}, begun: this.stored?.begun });
  }

  private async save(technicianId: string, list: Omit<Stored, 'marks'>): Promise<void> {
    this.stored = { ...list, marks: Object.fromEntries(this.marks) };
    try {
      await this.store.setRecord(this.key(technicianId), JSON.stringify(this.stored));
    } catch (error) {
      // Unkept marks cost only a mark after a restart; the list stays shown.
      devLog(`marks not kept ${this.name}: ${String(error)}`, 'RowMarks');
    }
  }

  private key(technicianId: string): string {
    return keptListKey(technicianId, `${this.name}.marks`);
  }
}
