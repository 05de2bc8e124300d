/**
 * This instance's background work on what is due, one task at a time: the day's turn and the
 * recomputes after a plan change. Closing stops a long task between its steps and waits for it.
 */
export class DueWork {
  private tail: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly waiting = new Set<string>();

  constructor(private readonly onError: (error: unknown) => void) {}

  get closing(): boolean {
    return this.stopped;
  }

  run(task: () => Promise<unknown>): Promise<void> {
    this.tail = this.tail.then(async () => {
      if (this.stopped) return;
      try {
        await task();
      } catch (error) {
        if (!this.stopped) this.onError(error);
      }
    });
    return this.tail;
  }

  /**
   * Queues `task` unless one under the same `key` waits to start: that one will read every
   * change made before it starts, so a run of plan edits costs one walk, not one each.
   */
  runOnce(key: string, task: () => Promise<unknown>): Promise<void> {
    if (this.waiting.has(key)) return this.tail;
    this.waiting.add(key);
    return this.run(() => {
      this.waiting.delete(key);
      return task();
    });
  }

  /** Settles once every task queued so far has. */
  idle(): Promise<void> {
    return this.tail;
  }

  close(): Promise<void> {
    this.stopped = true;
    return this.tail;
  }
}
