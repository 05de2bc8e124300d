import type { ChangeNotifier } from './ChangeNotifier';

/** Builds a state holder; one whose code loads on demand answers a promise. */
type Factories<T> = { [K in keyof T]: () => T[K] | Promise<T[K]> };

/** A promise that says it is settled, as React's `use` reads it: no wait once it holds a value. */
type Ready<V> = Promise<V> & { status?: 'fulfilled'; value?: V };

function fulfilled<V>(promise: Ready<V>, value: V): V {
  promise.status = 'fulfilled';
  promise.value = value;
  return value;
}

/**
 * Creates each state holder the first time it is looked up and keeps it for the whole
 * run; `dispose` ends them all when the root view goes away. A holder whose code loads
 * with its screen exists once that code is in.
 */
export class ProviderRegistry<T extends { [K in keyof T]: ChangeNotifier }> {
  private readonly created = new Map<keyof T, ChangeNotifier>();
  private readonly ready = new Map<keyof T, Ready<ChangeNotifier>>();
  /** Counts `dispose` calls: a load begun before one is not kept. */
  private generation = 0;

  constructor(private readonly factories: Factories<T>) {}

  /** The holder, created (and its code loaded) first if need be: one promise per holder. */
  load<K extends keyof T>(name: K): Promise<T[K]> {
    const known = this.ready.get(name);
    if (known) return known as Promise<T[K]>;
    const made = this.factories[name]();
    if (!(made instanceof Promise)) {
      const ready: Ready<T[K]> = Promise.resolve(made);
      this.keep(name, ready, made);
      return ready;
    }
    const generation = this.generation;
    const ready: Ready<T[K]> = made.then(
      (holder) => {
        // One that finishes loading after the root view went away is ended at once.
        if (generation === this.generation) this.keep(name, ready, holder);
        else holder.dispose();
        return holder;
      },
      (error: unknown) => {
        // A chunk that failed to load (say, offline) is fetched again next time.
        if (this.ready.get(name) === ready) this.ready.delete(name);
        throw error;
      },
    );
    this.ready.set(name, ready);
    return ready;
  }

  /** The holder right now: for holders built without loading code, or loaded already. */
  get<K extends keyof T>(name: K): T[K] {
    if (!this.created.has(name)) this.load(name).catch(() => undefined);
    const holder = this.created.get(name);
    if (!holder) throw new Error(`${String(name)} is still loading`);
    return holder as T[K];
  }

  dispose(): void {
    this.generation++;
    for (const holder of this.created.values()) holder.dispose();
    this.created.clear();
    this.ready.clear();
  }

  private keep<K extends keyof T>(name: K, ready: Ready<T[K]>, holder: T[K]): void {
    fulfilled(ready, holder);
    this.ready.set(name, ready);
    this.created.set(name, holder);
  }
}
