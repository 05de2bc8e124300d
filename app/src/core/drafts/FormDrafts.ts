import { AUTOSAVE_INTERVAL_MS, DraftAutosaver } from './DraftAutosaver';
import type { Draft, DraftKey, DraftSnapshot, DraftStore } from './DraftStore';

const id = (key: DraftKey) => JSON.stringify([key.technicianId, key.form]);

/**
 * The drafts of the forms on screen: each open form is watched by one autosaver, and a
 * draft deleted from anywhere (an accepted submission, "Start again") stops its autosaver
 * first and waits for its last write, so nothing writes it back.
 */
export class FormDrafts {
  private readonly watching = new Map<string, DraftAutosaver>();
  private readonly settling = new Map<string, Promise<void>>();

  constructor(
    readonly store: DraftStore,
    private readonly intervalMs = AUTOSAVE_INTERVAL_MS,
  ) {}

  async load(key: DraftKey): Promise<Draft | null> {
    await this.settling.get(id(key));
    return this.store.load(key);
  }

  /** Starts saving the form as it changes; the form as it is now is the starting point. */
  watch(key: DraftKey, read: () => DraftSnapshot): void {
    void this.close(key);
    const saver = new DraftAutosaver(this.store, key, read, this.intervalMs);
    this.watching.set(id(key), saver);
    saver.start();
  }

  /** The form closes: what is unsaved is saved, and the draft stays. */
  close(key: DraftKey): Promise<void> {
    return this.settle(key, (saver) => saver?.stop());
  }

  /** The draft is done with: deleted, and no longer saved while its form stays open. */
  discard(key: DraftKey): Promise<void> {
    return this.settle(key, (saver) => (saver ? saver.discard() : this.store.remove(key)));
  }

  /** Runs one step on the key's draft after the steps before it. */
  private settle(
    key: DraftKey,
    step: (saver: DraftAutosaver | undefined) => Promise<void> | undefined,
  ): Promise<void> {
    const saver = this.watching.get(id(key));
    this.watching.delete(id(key));
    const before = this.settling.get(id(key)) ?? Promise.resolve();
    const done = before.then(() => step(saver));
    this.settling.set(id(key), done);
    const forget = () => {
      if (this.settling.get(id(key)) === done) this.settling.delete(id(key));
    };
    done.then(forget, forget);
    return done;
  }
}
