/*
 * Tests the registry that builds state holders on demand, from factories that return a holder at
 * once or a promise of one. get answers synchronously and throws while a holder is still loading;
 * load gives a promise that callers share unless the load fails. The deferred helper lets a test
 * decide when loading ends, so the states in between can be looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { ProviderRegistry } from './ProviderRegistry';

class Holder extends ChangeNotifier {
  ended = false;
  override dispose(): void {
    this.ended = true;
    super.dispose();
  }
}

/** A factory whose code "loads" when the test says so. */
function deferred() {
  // Set when the factory runs, so load must be called before finish or fail. After a second load
  // they belong to the newer promise.
  let finish!: (holder: Holder) => void;
  let fail!: (error: Error) => void;
  const factory = vi.fn(
    () =>
      new Promise<Holder>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Wrapped in arrows because finish and fail are not assigned yet when this object is built;
  // passed directly, they would be undefined.
  return { factory, finish: (holder: Holder) => finish(holder), fail: (e: Error) => fail(e) };
}

describe('ProviderRegistry', () => {
  it('builds a holder without code to load at once, and only once', () => {
    const factory = vi.fn(() => new Holder());
    const registry = new ProviderRegistry({ splash: factory });
    expect(registry.get('splash')).toBe(registry.get('splash'));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('answers one promise while a holder loads, then the holder itself', async () => {
    const lazy = deferred();
    const registry = new ProviderRegistry({ list: lazy.factory });
    const first = registry.load('list');
    expect(registry.load('list')).toBe(first);
    expect(() => registry.get('list')).toThrow('list is still loading');
    const holder = new Holder();
    lazy.finish(holder);
    expect(await first).toBe(holder);
    expect(registry.get('list')).toBe(holder);
    // React's `use` reads a settled promise without waiting.
    expect(registry.load('list')).toMatchObject({ status: 'fulfilled', value: holder });
    expect(lazy.factory).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const lazy = deferred();
    const registry = new ProviderRegistry({ list: lazy.factory });
    const failed = registry.load('list');
    lazy.fail(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');
    const retry = registry.load('list');
    // A rejected promise is not kept: the next load calls the factory again, which the count of
    // two confirms.
    expect(retry).not.toBe(failed);
    lazy.finish(new Holder());
    await retry;
    expect(lazy.factory).toHaveBeenCalledTimes(2);
  });

  it('dispose ends the holders it made, and one that finishes loading afterwards', async () => {
    const lazy = deferred();
    const registry = new ProviderRegistry({ splash: () => new Holder(), list: lazy.factory });
    const splash = registry.get('splash');
    const loading = registry.load('list');
    registry.dispose();
    expect(splash.ended).toBe(true);
    const late = new Holder();
    // The load was already under way when the registry was disposed, so the registry must end this
    // holder on arrival; otherwise it would live on without an owner.
    lazy.finish(late);
    await loading;
    expect(late.ended).toBe(true);
    // dispose also forgets the finished holders: the next get builds a new one.
    expect(registry.get('splash')).not.toBe(splash);
  });
});
