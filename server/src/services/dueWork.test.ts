/*
 * Holds the queue busy with a hand-released task to check when `runOnce` merges requests under one
 * key.
 */
import { expect, it } from 'vitest';
import { DueWork } from './dueWork.js';

it('runs a task asked for again while it waits once, and once more when asked after it started', async () => {
  const work = new DueWork((error) => {
    throw error;
  });
  let release!: () => void;
  void work.run(() => new Promise<void>((resolve) => (release = resolve)));
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A queued task starts in a promise callback, so `release` is assigned only after this tick.
  await tick();
  const started: number[] = [];
  let unblock!: () => void;
  const walk = () => {
    started.push(started.length);
    return started.length === 1
      ? new Promise<void>((resolve) => (unblock = resolve))
      : Promise.resolve();
  };
  // Both requests arrive while the first task still blocks the queue, so they share one run.
  void work.runOnce('walk', walk);
  void work.runOnce('walk', walk);
  release();
  await tick();
  expect(started).toEqual([0]);
  // Asked while the first walk runs: it may have read the data before the change, so once more.
  void work.runOnce('walk', walk);
  unblock();
  await work.idle();
  expect(started).toEqual([0, 1]);
});
