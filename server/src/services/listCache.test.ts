/*
 * Tests how ListCache shares builds in progress and what it keeps afterwards. Builds finish only
 * when the test resolves or rejects them, so requests can overlap, and the count of started builds
 * tells a joined request from a new one.
 */
import { describe, expect, it } from 'vitest';
import { ListCache } from './listCache.js';

/** A build that answers when told, counting how often it was started. */
function slowBuild() {
  const started: { resolve(body: Buffer): void; reject(error: Error): void }[] = [];
  const make = () =>
    new Promise<Buffer>((resolve, reject) => {
      started.push({ resolve, reject });
    });
  return { started, make };
}

describe('list cache builds', () => {
  it('share one build among requests under the same number, never across numbers', async () => {
    const cache = new ListCache(1000);
    const build = slowBuild();
    const first = cache.build(1, 'tarvik', 5, 0, build.make);
    const second = cache.build(1, 'tarvik', 5, 0, build.make);
    // Takes over the in-progress entry of the same key; the build for 5 still answers its own
    // callers and leaves this entry in place.
    const newer = cache.build(1, 'tarvik', 6, 0, build.make);
    const otherList = cache.build(1, 'other', 5, 0, build.make);
    expect(build.started).toHaveLength(3);

    build.started[0]!.resolve(Buffer.from('five'));
    build.started[1]!.resolve(Buffer.from('six'));
    build.started[2]!.resolve(Buffer.from('other'));
    expect(String(await first)).toBe('five');
    expect(String(await second)).toBe('five');
    expect(String(await newer)).toBe('six');
    expect(String(await otherList)).toBe('other');
    // Kept at 0 for 1000 ms, so still valid at 10; six was stored after five and replaced it.
    expect(String(cache.get(1, 'tarvik', 6, 10))).toBe('six');
  });

  it('keep no failed build: the next request builds again', async () => {
    const cache = new ListCache(1000);
    const build = slowBuild();
    const failed = cache.build(1, 'tarvik', 5, 0, build.make);
    const joined = cache.build(1, 'tarvik', 5, 0, build.make);
    build.started[0]!.reject(new Error('database gone'));
    await expect(failed).rejects.toThrow('database gone');
    await expect(joined).rejects.toThrow('database gone');

    // The failed build has left the in-progress map, so this starts a second one instead of
    // joining the rejection.
    const again = cache.build(1, 'tarvik', 5, 0, build.make);
    expect(build.started).toHaveLength(2);
    build.started[1]!.resolve(Buffer.from('back'));
    expect(String(await again)).toBe('back');
    expect(cache.get(1, 'tarvik', 5, 10)).toBeDefined();
  });
});
