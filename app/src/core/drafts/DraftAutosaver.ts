import { devLog } from '../devLog';
import type { DraftKey, DraftSnapshot, DraftStore } from './DraftStore';

export const AUTOSAVE_INTERVAL_MS = 1000;

/**
 * Keeps a form's draft at most a second behind what is on screen. Typing does not notify
 * (the text lives in controllers), so the form is read once a second and written only
 * when it differs from what was saved; an unchanged image is never rewritten.
 */
export class DraftAutosaver {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastValues = '';
  private lastFiles: Record<string, Blob | null> = {};
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly drafts: DraftStore,
    readonly key: DraftKey,
    private readonly read: () => DraftSnapshot,
    private readonly intervalMs = AUTOSAVE_INTERVAL_MS,
  ) {}

  /** Starts watching. The form as it is now counts as saved: opening a form makes no draft. */
  start(): void {
    const baseline = this.read();
    this.lastValues = JSON.stringify(baseline.values);
    this.lastFiles = { ...baseline.files };
    this.timer = setInterval(() => void this.saveIfChanged(), this.intervalMs);
  }

  /** Writes the form when it changed since the last write; resolves when that is stored. */
  saveIfChanged(): Promise<void> {
    if (this.stopped) return this.writing;
    const snapshot = this.read();
    const values = JSON.stringify(snapshot.values);
    const files: Record<string, Blob | null> = {};
    for (const name of new Set([...Object.keys(snapshot.files), ...Object.keys(this.lastFiles)])) {
      const file = snapshot.files[name] ?? null;
      if (file !== (this.lastFiles[name] ?? null)) files[name] = file;
    }
    if (values === this.lastValues && Object.keys(files).length === 0) return this.writing;
    this.lastValues = values;
    this.lastFiles = { ...snapshot.files };
    this.writing = this.writing
      .then(() => this.drafts.save(this.key, snapshot.values, files))
      .catch((error: unknown) => devLog(`draft not saved: ${String(error)}`, 'Drafts'));
    return this.writing;
  }

  /** Saves what is still unsaved and stops watching (the form closes). */
  async stop(): Promise<void> {
    await this.saveIfChanged();
    this.halt();
    await this.writing;
  }

  /** Stops watching and deletes the draft: the form was accepted or started again. */
  async discard(): Promise<void> {
    this.halt();
    await this.writing;
    await this.drafts.remove(this.key);
  }

  private halt(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }
}
