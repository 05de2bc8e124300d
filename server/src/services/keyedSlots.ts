/**
 * At most `slots` tasks at once per key, with up to `maxWaiting` more waiting their turn in
 * order. A key with no task running or waiting holds no memory.
 */
export class KeyedSlots {
  private readonly keys = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly slots: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs the task in a slot of the key; undefined (not run) when the key's queue is full. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> | undefined {
    let state = this.keys.get(key);
    if (state === undefined) {
      state = { running: 0, waiting: [] };
      this.keys.set(key, state);
    }
    if (state.running >= this.slots && state.waiting.length >= this.maxWaiting) return undefined;
    const entry = state;
    const turn =
      entry.running < this.slots
        ? Promise.resolve()
        : new Promise<void>((resolve) => entry.waiting.push(resolve));
    if (entry.running < this.slots) entry.running += 1;
    return turn.then(task).finally(() => this.leave(key, entry));
  }

  private leave(key: string, state: { running: number; waiting: (() => void)[] }): void {
    const next = state.waiting.shift();
    // The slot passes straight to the next in line.
    if (next) return next();
    state.running -= 1;
    if (state.running === 0) this.keys.delete(key);
  }
}
