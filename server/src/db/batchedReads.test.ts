/*
 * Drives `batchedReads` against a store that the tests answer by hand, so they decide how long
 * each query stays out. A test asks for keys, lets pending callbacks run with `settle`, compares
 * the keys of the queries sent so far, then answers or fails one by its index in `queries`.
 */
import { describe, expect, it } from 'vitest';
import { batchedReads } from './batchedReads.js';

/** A store whose queries read when sent and answer only when told, recording their keys. */
function slowStore(values: Map<string, number>) {
  const queries: { keys: string[]; answer(): void; fail(error: Error): void }[] = [];
  const readMany = (keys: string[]) =>
    new Promise<Map<string, number>>((resolve, reject) => {
      // Values are copied when the query is sent, so a later change to `values` shows only in
      // queries sent after it.
      const found = new Map<string, number>();
      for (const key of keys) if (values.has(key)) found.set(key, values.get(key)!);
      queries.push({ keys, answer: () => resolve(found), fail: reject });
    });
  return { queries, readMany };
}

/**
 * Pending promise callbacks run before `setImmediate` fires, so a finished query has had its turn
 * to send the next batch.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('batched reads', () => {
  it('shares queries among waiting reads, never with one already out, within its limit', async () => {
    const values = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const store = slowStore(values);
    const read = batchedReads(store.readMany, 0, 1);

    const first = read('a');
    // Asked while the first query is out: a change made now must show, so they wait.
    values.set('a', 10);
    const again = read('a');
    const other = read('b');
    const unknown = read('c');
    await settle();
    expect(store.queries.map((query) => query.keys)).toEqual([['a']]);

    store.queries[0]!.answer();
    expect(await first).toBe(1);
    await settle();
    expect(store.queries.map((query) => query.keys)).toEqual([['a'], ['a', 'b', 'c']]);
    store.queries[1]!.answer();
    // The second query read 'a' after it became 10; 'c' is not in the store and gets the fallback
    // 0.
    expect([await again, await other, await unknown]).toEqual([10, 2, 0]);
  });

  it('goes out at once while below its limit, and fails only the reads of a failed query', async () => {
    const store = slowStore(new Map([['a', 1]]));
    const read = batchedReads(store.readMany, 0, 2);
    // With a limit of 2, 'a' and 'b' go out alone and 'c' waits until one of them ends, even by
    // failing.
    const results = Promise.allSettled([read('a'), read('b'), read('c')]);
    await settle();
    expect(store.queries.map((query) => query.keys)).toEqual([['a'], ['b']]);
    store.queries[1]!.fail(new Error('connection lost'));
    await settle();
    expect(store.queries.map((query) => query.keys)).toEqual([['a'], ['b'], ['c']]);
    store.queries[0]!.answer();
    store.queries[2]!.answer();
    expect((await results).map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
  });
});
