import type { ChangeNotifier } from './ChangeNotifier';

type Factories<T> = { [K in keyof T]: () => T[K] };

/**
 * Creates each state holder the first time it is looked up and keeps it for the whole
 * run; `dispose` ends them all when the root view goes away.
 */
export class ProviderRegistry<T extends { [K in keyof T]: ChangeNotifier }> {
  private readonly created = new Map<keyof T, ChangeNotifier>();

  constructor(private readonly factories: Factories<T>) {}

  get<K extends keyof T>(name: K): T[K] {
    let holder = this.created.get(name);
    if (!holder) {
      holder = this.factories[name]();
      this.created.set(name, holder);
    }
    return holder as T[K];
  }

  dispose(): void {
    for (const holder of this.created.values()) holder.dispose();
    this.created.clear();
  }
}
