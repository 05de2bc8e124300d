/*
 * Checks the geocoding GET against a stubbed fetch and a fake clock, so the whole timeout passes
 * without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GEOCODING_TIMEOUT_MS, geocodingHttp } from './geocodingHttp';

afterEach(() => {
  // Also runs after a failed test, so neither the fake clock nor the stubbed fetch leaks into the
  // next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the address lookup', () => {
  it('sends the headers and gives up after a few seconds without an answer', async () => {
    vi.useFakeTimers();
    const sent: RequestInit[] = [];
    // A link that never answers: the request ends only when it is aborted.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    const lookup = geocodingHttp.get('/maps/api/geocode/json?latlng=1.0,2.0', {
      Authorization: 'Bearer t',
    });
    // The rejection gets its handler before the clock moves, so the abort cannot surface as an
    // unhandled one.
    const outcome = lookup.then(
      () => 'answered',
      () => 'gave up',
    );
    // At 3999 ms the signal is still live; the one millisecond left fires the abort.
    await vi.advanceTimersByTimeAsync(GEOCODING_TIMEOUT_MS - 1);
    expect(sent[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('gave up');
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer t' });
  });
});
