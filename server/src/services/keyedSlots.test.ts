/*
 * Exercises the limits of KeyedSlots with tasks that finish only on command, so the test decides
 * when a slot frees up. A shared log shows the order of starts, and an undefined return marks a
 * refused task.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSlots } from './keyedSlots.js';

/** A task that runs until released, recording when it started. */
function held(log: string[], name: string) {
  // The executor runs at once, so release is already the resolver when returned.
  let release: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    task: async () => {
      log.push(name);
      await done;
      return name;
    },
    release,
  };
}

describe('KeyedSlots', () => {
  it('runs two at once per key, queues two more in order and refuses the rest', async () => {
    const slots = new KeyedSlots(2, 2);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((name) => held(log, name));
    const runs = tasks.map((entry) => slots.run('10.0.0.1', entry.task));
    const other = held(log, 'other key');
    const otherRun = slots.run('10.0.0.2', other.task);
    // Even a task with a free slot starts from a promise callback, so the log is empty until this
    // yields.
    await Promise.resolve();

    expect(runs.map((run) => run !== undefined)).toEqual([true, true, true, true, false]);
    expect(otherRun).toBeDefined();
    expect(log).toEqual(['a', 'b', 'other key']);

    tasks[1]!.release();
    await runs[1];
    // A timer turn lets the promise steps that hand b's slot to c finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['a', 'b', 'other key', 'c']);

    for (const entry of [...tasks, other]) entry.release();
    await expect(Promise.all([runs[0], runs[2], runs[3], otherRun])).resolves.toEqual([
      'a',
      'c',
      'd',
      'other key',
    ]);
    // Every slot is free again: a full round fits once more.
    expect(slots.run('10.0.0.1', async () => 'again')).toBeDefined();
  });

  it('frees the slot of a task that fails', async () => {
    // With no queue, a slot still held would make the second run return undefined.
    const slots = new KeyedSlots(1, 0);
    await expect(slots.run('k', () => Promise.reject(new Error('check failed')))).rejects.toThrow(
      'check failed',
    );
    await expect(slots.run('k', async () => 'next')).resolves.toBe('next');
  });
});
