import { devLog } from '../devLog';
import type { Failure } from '../network/failure';
import type { Outcome } from '../network/outcome';
import type { KeptList } from './KeptList';

/**
 * The rows a list screen shows and where they come from: the kept list at once, then the
 * service's answer. A refresh that fails leaves the rows shown and marks them as the
 * phone's, received at `savedAt`. Loads overlap harmlessly: only the latest one counts.
 */
export class KeptListSource<T> {
  rows: T[] = [];
  /** When the rows shown were received from the service (ms), null before any. */
  savedAt: number | null = null;
  /** The last refresh failed: the rows shown are the phone's. */
  offline = false;
  private owner: string | null = null;
  private latest = 0;

  constructor(
    private readonly kept: KeptList<T>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Loads the list; `onShown` runs when kept rows are shown before the answer. Answers the
   * failure of a refresh that failed, null when it succeeded, undefined when a later load
   * took over.
   */
  async load(
    fetch: () => Promise<Outcome<T[]>>,
    onShown: () => void,
  ): Promise<Failure | null | undefined> {
    const load = ++this.latest;
    const technicianId = await this.kept.technicianId();
    if (load !== this.latest) return undefined;
    if (technicianId !== this.owner) this.reset(technicianId);
    if (this.rows.length === 0) {
      const kept = await this.kept.read();
      if (load !== this.latest) return undefined;
      if (kept && kept.rows.length > 0) {
        this.rows = kept.rows;
        this.savedAt = kept.savedAt;
        onShown();
      }
    }
    const outcome = await fetch();
    if (load !== this.latest) return undefined;
    if (!outcome.ok) {
      this.offline = this.rows.length > 0;
      return outcome.failure;
    }
    this.rows = outcome.value;
    this.offline = false;
    this.savedAt = this.now();
    // The list is shown all the same when the phone cannot keep it.
    await this.kept
      .keep(outcome.value)
      .catch((error: unknown) => devLog(`list not kept: ${String(error)}`, 'KeptList'));
    return null;
  }

  /** When the rows shown were received, while they are the phone's; else null. */
  get offlineSince(): number | null {
    return this.offline ? this.savedAt : null;
  }

  private reset(technicianId: string | null): void {
    this.owner = technicianId;
    this.rows = [];
    this.savedAt = null;
    this.offline = false;
  }
}
