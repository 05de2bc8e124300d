// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { keepAppShell } from './appShell';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

it('registers the worker only once the first screen is done, a frame drawn and the page idle', async () => {
  // Returns a promise because keepAppShell chains a catch on the result.
  const register = vi.fn(() => Promise.resolve({}));
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  // The built app registers it; a dev server serves no worker.
  vi.stubEnv('DEV', false);
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  // Both stubs only queue their callback, so the test decides when a frame is drawn and when the
  // page is idle.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  let done!: () => void;
  keepAppShell(new Promise((resolve) => (done = resolve)));
  window.dispatchEvent(new Event('load'));
  await Promise.resolve();
  // The page's load event alone must start nothing.
  expect([frames.length, register.mock.calls.length]).toEqual([0, 0]);

  done();
  // The frame is requested in a promise callback, so it appears shortly after done() rather than
  // during it.
  await vi.waitFor(() => expect(frames).toHaveLength(1));
  frames.shift()!();
  expect(register).not.toHaveBeenCalled();
  idle.shift()!();
  expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js');
});
