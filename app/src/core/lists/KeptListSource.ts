import { afterPaint } from '../afterPaint';
import { devLog } from '../devLog';
import { isNoConnection, type Failure } from '../network/failure';
import type { Outcome } from '../network/outcome';
import type { KeptList } from './KeptList';

/**
 * The rows a list screen shows and where they come from: the kept list at once, then the
 * service's answer, shown before it is kept. A refresh that fails leaves the rows shown and
 * marks them as the phone's, received at `savedAt`. Loads overlap harmlessly: only the latest
 * one counts, and answers are kept in the order they came.
 */
export class KeptListSource<T> {
  rows: T[] = [];
  /** When the rows shown were received from the service (ms), null before any. */
  savedAt: number | null = null;
  /** The last refresh failed: the rows shown are the phone's. */
  offline = false;
  /** The last refresh failed for want of a connection (whether or not rows are shown). */
  noConnection = false;
  private owner: string | null = null;
  private latest = 0;
  private answers = 0;
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly kept: KeptList<T>,
    private readonly now: () => number = Date.now,
    private readonly painted: () => Promise<void> = afterPaint,
  ) {}

  /**
   * Loads the list; `onShown` runs each time rows are shown before the load ends: the kept
   * ones while nothing is shown yet, then the answer. Rows that do not `fit` this load
   * (another search's) are not shown from the phone; without a connection, the rows shown
   * before stay shown (the failure says why they do not fit). Answers the failure of a refresh
   * that failed, null when it succeeded, undefined when a later load took over.
   */
  async load(
    fetch: () => Promise<Outcome<T[]>>,
    onShown: () => void,
    fits: (rows: readonly T[]) => boolean = () => true,
  ): Promise<Failure | null | undefined> {
    const load = ++this.latest;
    const technicianId = await this.kept.technicianId();
    if (load !== this.latest) return undefined;
    const before = technicianId === this.owner ? { rows: this.rows, savedAt: this.savedAt } : null;
    if (technicianId !== this.owner || !fits(this.rows)) this.reset(technicianId);
    if (this.rows.length === 0 && technicianId !== null) {
      const kept = await this.kept.read(technicianId);
      if (load !== this.latest) return undefined;
      if (kept && kept.rows.length > 0 && fits(kept.rows)) {
        this.rows = kept.rows;
        this.savedAt = kept.savedAt;
        onShown();
      }
    }
    const outcome = await fetch();
    if (load !== this.latest) return undefined;
    if (!outcome.ok) {
      this.noConnection = isNoConnection(outcome.failure);
      if (this.rows.length === 0 && this.noConnection && before && before.rows.length > 0) {
        this.rows = before.rows;
        this.savedAt = before.savedAt;
      }
      this.offline = this.rows.length > 0;
      return outcome.failure;
    }
    this.rows = outcome.value;
    this.offline = false;
    this.noConnection = false;
    this.savedAt = this.now();
    onShown();
    if (technicianId !== null) await this.keep(technicianId, outcome.value);
    return null;
  }

  /** When the rows shown were received, while they are the phone's; else null. */
  get offlineSince(): number | null {
    return this.offline ? this.savedAt : null;
  }

  /**
   * Keeps an answer once it is painted and the answers before it are kept; one a newer answer
   * overtook meanwhile is not written at all. Not left for an idle moment: a busy phone may
   * have none before the app is closed or the signal goes, and the list would be lost to the
   * visit that needs it. A list the phone cannot keep stays shown.
   */
  private keep(technicianId: string, rows: readonly T[]): Promise<void> {
    const answer = ++this.answers;
    this.keeping = this.keeping
      .then(async () => {
        await this.painted();
        if (answer === this.answers) await this.kept.keep(technicianId, rows);
      })
      .catch((error: unknown) => devLog(`list not kept: ${String(error)}`, 'KeptList'));
    return this.keeping;
  }

  private reset(technicianId: string | null): void {
    this.owner = technicianId;
    this.rows = [];
    this.savedAt = null;
    this.offline = false;
    this.noConnection = false;
  }
}
