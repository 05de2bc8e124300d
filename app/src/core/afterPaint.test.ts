/*
 * Checks that afterPaint resolves at the next animation frame, or at its time limit when no frame
 * comes, using fake timers and a hand-driven requestAnimationFrame.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('waits for the next frame to be drawn, and no longer than the time allowed where none comes', async () => {
  vi.useFakeTimers();
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  const drawn = vi.fn();
  void afterPaint(100).then(drawn);
  await vi.advanceTimersByTimeAsync(50);
  expect(drawn).not.toHaveBeenCalled();
  frames.shift()!();
  // Advancing by nothing still runs timers already due and lets promise callbacks finish.
  await vi.advanceTimersByTimeAsync(0);
  expect(drawn).toHaveBeenCalledOnce();

  // A page in the background draws nothing.
  const hidden = vi.fn();
  // Its frame callback is left uncalled, so only the limit can end the wait.
  void afterPaint(100).then(hidden);
  await vi.advanceTimersByTimeAsync(99);
  expect(hidden).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(hidden).toHaveBeenCalledOnce();
});
